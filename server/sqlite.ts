// The SQLite binding of the Node that runs the service. better-sqlite3 13 is a Node-API module, shipped built for
// every platform, and the one that works on Node 22 and 24 (12 builds there, but on Node 24 it aborts the process
// when a statement is garbage-collected: its objects use the plain node::ObjectWrap, whose destructor asks for a
// current environment that the collector does not have). 13 does not run on Node 20, which keeps 12, built at
// install. Both have one API; its types are @types/better-sqlite3's.
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';

const nodeMajor = Number(process.versions.node.split('.')[0]);

const Database: typeof BetterSqlite3 = createRequire(import.meta.url)(nodeMajor >= 22 ? 'better-sqlite3-napi' : 'better-sqlite3');

export default Database;
