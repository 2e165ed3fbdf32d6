// Imported first by main.ts: libuv's thread pool runs the password checks (scrypt) and the photo files' writes
// and syncs, four at a time by default, so that a morning's sign-ins and uploads queue behind each other. It is
// sized when first used, which is after this module ran. UV_THREADPOOL_SIZE set outside is kept.
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.min(16, Math.max(4, availableParallelism())));
