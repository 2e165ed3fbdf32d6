// The reference data service: the OData protocol with this system's sets and operations, the logo, the stored
// photos and the built client, all from one origin.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { makeAuthenticator } from './auth';
import { makeClock } from './clock';
import { afterSeed, openDatabase, type Db } from './db';
import { frameworkErrors, registerOData } from './odata';
import type { ReportDeclaration } from '../src/data/reports';
import { makeOperations } from './operations';
import { operationSignatures } from './operations/signatures';
import { copyDemoPhotos, seedDatabase, topUpCustomers, topUpPhotos, topUpReports, topUpSchedules, topUpStaffAdmin } from './seed';
import { makePhotoFiles, photoDirOf, photoFileName } from './photos';
import { makeSets } from './sets';
import { ODataError } from './odata';
import type { PasswordCost } from './passwords';

export interface ServerOptions {
  /**
   * An SQLite file, ':memory:' for tests (npm start uses data/vortix.sqlite), or a PostgreSQL address
   * "postgres://user:password@host:port/database".
   */
  dbPath: string;
  /** PostgreSQL only: the schema that holds the service's tables (made when missing); default the search path. */
  dbSchema?: string;
  /** Default 'Asia/Ho_Chi_Minh'. */
  timeZone?: string;
  /** A fixed clock for tests; default () => new Date(). */
  now?: () => Date;
  /** The number after "@" in URLHINH; default 1. */
  buildNumber?: number;
  /** Password of every seeded demo account; default "123456". */
  demoPassword?: string;
  /** Folder of the built client served at "/"; absent: not served. */
  clientDir?: string;
  /**
   * Folder of stored photos (VORTIX_PHOTO_DIR), served under /images/, the image base address; the demo photos are
   * copied into it. Default: images/ beside an SQLite file, data/images for PostgreSQL, a temporary folder
   * (removed at close) for ':memory:'. Instances that share a PostgreSQL database share this folder too.
   */
  imagesDir?: string;
  /**
   * Addresses (or CIDR ranges) of the proxies in front of the service, comma-separated: their X-Forwarded-Proto,
   * -Host and -For are taken, so that addresses handed out (the image base address, entity links) say https when
   * the proxy terminates TLS, and the source address is the phone's. None by default: the headers are ignored.
   */
  trustProxy?: string;
  /** Files that no photo names are removed at start once this old (crashed inserts); default 10 minutes. */
  orphanPhotoAgeMs?: number;
  /**
   * Origins whose pages may call the service (a packaged app's WebView, a client served from another host), each
   * exactly as the browser sends it ("https://app.example"); none by default: only the service's own origin.
   */
  allowedOrigins?: string[];
  /**
   * What the log holds: 'info' one line per request (method, path without query, status, time); 'warn' warnings,
   * errors and a summary line each minute with requests; 'error' errors only; 'silent' (the default) nothing.
   */
  logLevel?: LogLevel;
  /** Where log lines go (tests capture them); default standard output. */
  logStream?: { write(line: string): void };
  /** How often the summary line is written; default a minute. */
  summaryMs?: number;
  /** The scrypt cost of the passwords this service stores; default the production cost (tests pass a cheap one). */
  passwordCost?: PasswordCost;
  /** The product quantity reports served; default the app's report table (a test adds a report). */
  reports?: readonly ReportDeclaration[];
}

export const logLevels = ['silent', 'error', 'warn', 'info'] as const;
export type LogLevel = (typeof logLevels)[number];

export const defaults = { timeZone: 'Asia/Ho_Chi_Minh', buildNumber: 1, demoPassword: '123456' } as const;

const assets = join(dirname(fileURLToPath(import.meta.url)), 'assets');

interface CameraSettings {
  I_Width: number;
  I_Height: number;
}

/** Room for the base64 text of a worst-case JPEG at the camera size (3 bytes a pixel), plus 64 KB of record. */
export function bodyLimitFor({ I_Width, I_Height }: CameraSettings): number {
  return Math.ceil((I_Width * I_Height * 3 * 4) / 3) + 64 * 1024;
}

/** Keeps the stored image address and puts this build's number after its "@". */
async function storeBuildNumber(db: Db, buildNumber: number) {
  const row = await db.prepare<[], { URLHINH: string | null }>('SELECT URLHINH FROM HT_HETHONG WHERE ID = 1').get();
  const base = (row?.URLHINH ?? '/images/').split('@')[0];
  await db.prepare('UPDATE HT_HETHONG SET URLHINH = ? WHERE ID = 1').run(`${base}@${buildNumber}`);
}

/**
 * Seeds a new database and keeps the demo data of today. Instances that share a database take turns: the first
 * seeds, the others find it seeded.
 */
async function prepareData(db: Db, clock: ReturnType<typeof makeClock>, options: ServerOptions) {
  await db.exclusive('seed', async () => {
    const seeded = await db.prepare('SELECT 1 FROM HT_HETHONG WHERE ID = 1').get();
    if (!seeded) await seedDatabase(db, clock, options.demoPassword ?? defaults.demoPassword, options.passwordCost);
    await topUpSchedules(db, clock);
    await topUpPhotos(db, clock);
    await topUpReports(db, clock);
    await topUpCustomers(db, clock);
    await topUpStaffAdmin(db, clock);
    await storeBuildNumber(db, options.buildNumber ?? defaults.buildNumber);
    await afterSeed(db);
  });
}

/** Counts answers between summary lines; writes one plain line, for the person watching, for a period with requests. */
function requestSummary(out: { write(line: string): void }) {
  let requests = 0;
  let failed = 0;
  let slowest = 0;
  let total = 0;
  return {
    count(status: number, ms: number) {
      requests++;
      if (status >= 500) failed++;
      slowest = Math.max(slowest, ms);
      total += ms;
    },
    write() {
      if (requests === 0) return;
      const ms = (n: number) => `${(Math.round(n * 10) / 10).toFixed(1)} ms`;
      const when = new Date().toISOString().slice(0, 19).replace('T', ' ');
      out.write(
        `${when} UTC  ${requests} ${requests === 1 ? 'request' : 'requests'} since the last summary, ${failed} failed (5xx), mean ${ms(total / requests)}, slowest ${ms(slowest)}\n`,
      );
      requests = failed = slowest = total = 0;
    },
  };
}

/**
 * The page's Content-Security-Policy as a header, with what a meta tag cannot say (frame-ancestors): the policy
 * of the built index.html, so header and tag never disagree; a strict one when no client is served.
 */
export function securityHeaders(clientDir: string | undefined): Record<string, string> {
  let policy = "default-src 'self'";
  const page = clientDir ? join(clientDir, 'index.html') : undefined;
  if (page && existsSync(page)) {
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(readFileSync(page, 'utf8'));
    if (meta)
      policy = meta[1]
        .replace(/&#39;|&apos;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&');
  }
  return {
    'content-security-policy': `${policy}; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

export const corsMessages = {
  refusedOrigin: (origin: string) =>
    `Refused the page of ${origin}: its browser hides the service's answers, so it shows the network error. If the ` +
    `page is yours, add its origin to VORTIX_ALLOWED_ORIGINS (or --allowed-origins).`,
} as const;

/**
 * A page of an origin that is not allowed shows only the network error text (the browser hides the refusal
 * from it): the service, which sees the refused Origin, says so once per origin, naming the setting.
 */
function warnOfRefusedOrigins(server: FastifyInstance, allowed: ReadonlySet<string>) {
  const warned = new Set<string>();
  const warnedLimit = 100;
  server.addHook('onRequest', async (request) => {
    const origin = request.headers.origin;
    if (origin === undefined || allowed.has(origin) || warned.has(origin) || warned.size >= warnedLimit) return;
    let host: string;
    try {
      host = new URL(origin).host;
    } catch {
      host = '';
    }
    // The service's own pages send their Origin too (on POST): that one is always allowed.
    if (host !== '' && host === request.headers.host) return;
    warned.add(origin);
    request.log.warn({ origin }, corsMessages.refusedOrigin(origin));
  });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = makeClock(options.timeZone ?? defaults.timeZone, options.now);
  const { db } = await openDatabase(options.dbPath, clock, { schema: options.dbSchema });
  let app: FastifyInstance | undefined;
  const temporaryImages =
    options.imagesDir === undefined && options.dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'vortix-photos-')) : undefined;
  const dropTemporaryImages = () => temporaryImages && rmSync(temporaryImages, { recursive: true, force: true });
  try {
    await prepareData(db, clock, options);
    const camera = await db.prepare<[], CameraSettings>('SELECT I_Width, I_Height FROM HT_HETHONG WHERE ID = 1').get();
    if (!camera) throw new Error('The system settings row HT_HETHONG(1) is missing.');

    const level = options.logLevel ?? 'silent';
    app = Fastify({
      bodyLimit: bodyLimitFor(camera),
      ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
      // Fastify's own request lines carry the query string, where ChangePassword and KiemTraNguoiDung keep
      // secrets: ours (onResponse below) carry the path only.
      logController: new LogController({ disableRequestLogging: true }),
      logger: level === 'silent' ? false : { level, ...(options.logStream ? { stream: options.logStream } : {}) },
      // An address Fastify cannot decode answers the protocol's error body too.
      frameworkErrors,
    });
    const server = app;
    const summary = requestSummary(options.logStream ?? process.stdout);
    const timer = level === 'warn' || level === 'info' ? setInterval(() => summary.write(), options.summaryMs ?? 60_000) : undefined;
    timer?.unref();
    server.addHook('onClose', async () => {
      clearInterval(timer);
      await db.close();
      dropTemporaryImages();
    });
    server.addHook('onResponse', async (request, reply) => {
      summary.count(reply.statusCode, reply.elapsedTime);
      request.log.info(
        {
          method: request.method,
          path: request.url.split('?', 1)[0],
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
    });
    const headers = securityHeaders(options.clientDir);
    server.addHook('onSend', async (_request, reply) => {
      reply.headers(headers);
    });

    await server.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
    const allowed = new Set(options.allowedOrigins ?? []);
    warnOfRefusedOrigins(server, allowed);
    if (allowed.size > 0) {
      // Before the data service's routes, so a preflight is answered without credentials. Basic authorization
      // travels in its header; no cookie is ever needed, so credentialed requests stay refused.
      await server.register(fastifyCors, {
        origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
        methods: ['GET', 'POST'],
        allowedHeaders: ['Authorization', 'Accept', 'Content-Type', 'X-HTTP-Method'],
        credentials: false,
        maxAge: 600,
      });
    }

    const imagesDir = temporaryImages ?? (photoDirOf(options) as string);
    copyDemoPhotos(imagesDir);
    const photos = makePhotoFiles(db, imagesDir);
    await photos.sweep(options.orphanPhotoAgeMs);

    const auth = makeAuthenticator(db, clock, options.passwordCost);
    const sets = makeSets(db, photos);
    await registerOData(server, {
      db,
      sets,
      operations: makeOperations({ db, clock, auth, reports: options.reports }),
      signatures: operationSignatures(options.reports),
      authenticate: (request, operation) => auth.authenticate(request, operation),
    });

    const logo = readFileSync(join(assets, 'logo.png'));
    server.get('/logo.png', (_request, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(logo));

    // A stored photo is served when a photo row names it. With a password, the caller must be one who may read that
    // row in the photo set; an <img> of the client carries none, and then the file's name, which only readers of the
    // row learn (and which nobody can guess for an upload), is what admits it.
    const photoSet = sets.find((set) => set.name === 'QL_Store_HinhAnh');
    const namedBy = db.prepare<[string]>('SELECT 1 FROM QL_Store_HinhAnh WHERE HinhAnh = ? AND IsBase64 = 0 LIMIT 1');
    await server.register(fastifyStatic, { root: resolve(imagesDir), serve: false, index: false, dotfiles: 'deny', cacheControl: false });
    server.get<{ Params: { name: string } }>('/images/:name', async (request, reply) => {
      const { name } = request.params;
      const missing = () => reply.code(404).type('text/plain').send('Not found');
      if (!photoFileName.test(name) || !(await namedBy.get(name))) return missing();
      if (request.headers.authorization !== undefined) {
        let caller;
        try {
          caller = await auth.authenticate(request, undefined);
        } catch (error) {
          if (!(error instanceof ODataError)) throw error;
          return reply.code(error.status).header('www-authenticate', 'Basic realm="DataService"').type('text/plain').send(error.message);
        }
        const scope = photoSet?.rules.read?.(caller);
        const visible = scope
          ? await db
              .prepare(`SELECT 1 FROM QL_Store_HinhAnh WHERE HinhAnh = ? AND IsBase64 = 0 AND (${scope.sql}) LIMIT 1`)
              .get(name, ...scope.params)
          : true;
        if (!visible) return missing();
      }
      return reply.header('cache-control', 'private, max-age=86400').sendFile(name, resolve(imagesDir));
    });
    if (options.clientDir) {
      await server.register(fastifyStatic, {
        root: resolve(options.clientDir),
        prefix: '/',
        decorateReply: false,
        dotfiles: 'deny',
        // The build writes "file.br" beside its scripts and styles at the highest level: sent as they are.
        preCompressed: true,
        cacheControl: false,
        // Vite names the files under assets/ by their content: they never change, so they may be kept a year.
        // index.html names the current ones and must be asked for again every time.
        setHeaders: (reply, path) =>
          reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
      });
    }

    await server.ready();
    return server;
  } catch (error) {
    if (app) await app.close();
    else {
      await db.close();
      dropTemporaryImages();
    }
    throw error;
  }
}
