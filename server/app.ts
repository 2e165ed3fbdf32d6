// The reference data service: the OData protocol with this system's sets and operations, the logo, the stored
// photos and the built client, all from one origin.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import { makeAuthenticator } from './auth';
import { makeClock } from './clock';
import { openDatabase } from './db';
import { frameworkErrors, registerOData } from './odata';
import type { ReportDeclaration } from '../src/data/reports';
import { makeOperations } from './operations';
import { operationSignatures } from './operations/signatures';
import { copyDemoPhotos, demoPhotoDir, seedDatabase, topUpCustomers, topUpPhotos, topUpReports, topUpSchedules, topUpStaffAdmin } from './seed';
import { makeSets } from './sets';
import type { PasswordCost } from './passwords';

export interface ServerOptions {
  /** ':memory:' for tests; npm start uses data/vortix.sqlite. */
  dbPath: string;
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
   * Folder of stored photos served under /images/ (the demo photos are copied into it); default: images/ beside
   * the database file, and for ':memory:' the demo photos' own folder.
   */
  imagesDir?: string;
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
function storeBuildNumber(db: Database, buildNumber: number) {
  const row = db.prepare<[], { URLHINH: string | null }>('SELECT URLHINH FROM HT_HETHONG WHERE ID = 1').get();
  const base = (row?.URLHINH ?? '/images/').split('@')[0];
  db.prepare('UPDATE HT_HETHONG SET URLHINH = ? WHERE ID = 1').run(`${base}@${buildNumber}`);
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
    if (meta) policy = meta[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');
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
  const { db, empty } = openDatabase(options.dbPath, clock);
  let app: FastifyInstance | undefined;
  try {
    if (empty) await seedDatabase(db, clock, options.demoPassword ?? defaults.demoPassword, options.passwordCost);
    topUpSchedules(db, clock);
    topUpPhotos(db, clock);
    topUpReports(db, clock);
    topUpCustomers(db, clock);
    topUpStaffAdmin(db, clock);
    storeBuildNumber(db, options.buildNumber ?? defaults.buildNumber);
    const camera = db.prepare<[], CameraSettings>('SELECT I_Width, I_Height FROM HT_HETHONG WHERE ID = 1').get();
    if (!camera) throw new Error('The system settings row HT_HETHONG(1) is missing.');

    const level = options.logLevel ?? 'silent';
    app = Fastify({
      bodyLimit: bodyLimitFor(camera),
      // Fastify's own request lines carry the query string, where ChangePassword and KiemTraNguoiDung keep
      // secrets: ours (onResponse below) carry the path only.
      logController: new LogController({ disableRequestLogging: true }),
      logger:
        level === 'silent'
          ? false
          : { level, ...(options.logStream ? { stream: options.logStream } : {}) },
      // An address Fastify cannot decode answers the protocol's error body too.
      frameworkErrors,
    });
    const server = app;
    const summary = requestSummary(options.logStream ?? process.stdout);
    const timer = level === 'warn' || level === 'info' ? setInterval(() => summary.write(), options.summaryMs ?? 60_000) : undefined;
    timer?.unref();
    server.addHook('onClose', async () => {
      clearInterval(timer);
      db.close();
    });
    server.addHook('onResponse', async (request, reply) => {
      summary.count(reply.statusCode, reply.elapsedTime);
      request.log.info({
        method: request.method,
        path: request.url.split('?', 1)[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      }, 'request');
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

    const auth = makeAuthenticator(db, clock, options.passwordCost);
    await registerOData(server, {
      db,
      sets: makeSets(db),
      operations: makeOperations({ db, clock, auth, reports: options.reports }),
      signatures: operationSignatures(options.reports),
      authenticate: (request, operation) => auth.authenticate(request, operation),
    });

    const logo = readFileSync(join(assets, 'logo.png'));
    server.get('/logo.png', (_request, reply) =>
      reply.type('image/png').header('cache-control', 'public, max-age=86400').send(logo),
    );

    const imagesDir = options.imagesDir ?? (options.dbPath === ':memory:' ? demoPhotoDir : join(dirname(resolve(options.dbPath)), 'images'));
    copyDemoPhotos(imagesDir);
    await server.register(fastifyStatic, {
      root: resolve(imagesDir),
      prefix: '/images/',
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', 'public, max-age=86400'),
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
          reply.header(
            'cache-control',
            /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
          ),
      });
    }

    await server.ready();
    return server;
  } catch (error) {
    if (app) await app.close();
    else db.close();
    throw error;
  }
}
