// Browser flows: Debian's chromium through playwright-core, against the built client served by the reference
// data service on an ephemeral port with a fresh in-memory database.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ServerOptions } from '../server/app';
import { unwrapAnswer } from '../src/data/answers';
import { startTestServer } from '../test/server';
import { assertBuilt, distDir, launchBrowser, phoneContext } from './browser';
import { seenWithin } from './ui';

export * from './accessibility';
export * from './browser';
export * from './ui';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** The flows' today on both sides: Thursday 5 March 2026, 09:00 in Ho Chi Minh City. */
export const flowNow = new Date('2026-03-05T09:00:00+07:00');

/**
 * The service's clock for a flow: it starts at `flowNow` and runs, as the phone's does. (Stopped, two photos of
 * one group taken from one fixture would carry the same server time and picture: a repeated upload.)
 */
export function runningFlowClock(): () => Date {
  const started = Date.now();
  return () => new Date(flowNow.getTime() + (Date.now() - started));
}

export function startAppServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  assertBuilt();
  return startTestServer({ clientDir: distDir, now: runningFlowClock(), ...options });
}

/** One request the page sent to the data service, with its query parameters percent-decoded (literals kept). */
export interface SentRequest {
  /** Operation or entity-set path after "DataService.svc/", e.g. "LichLamViec". */
  name: string;
  method: string;
  params: Record<string, string>;
  authorization: string | undefined;
}

export interface Flow {
  page: Page;
  context: BrowserContext;
  server: TestServer;
  /** Everything the page sent to the data service so far, in order. */
  sent: SentRequest[];
  /** The requests of one operation. */
  calls(name: string): SentRequest[];
  /** The answers of one operation so far, unwrapped as the client unwraps them (undefined for a failure). */
  answers(name: string): Promise<unknown[]>;
}

export interface OpenOptions {
  /** A server of its own for this test (password changes, lockouts), closed after it. */
  ownServer?: Partial<ServerOptions>;
  /** Let the app shell's service worker run (blocked in every other flow). */
  serviceWorkers?: boolean;
  /** The phone's time zone, Ho Chi Minh City's unless given. */
  timezoneId?: string;
  /** The phone's clock at the start, `flowNow` unless given. */
  phoneTime?: Date;
  /** The phone's language, when not the flows' Vietnamese (e.g. "en-US"). */
  locale?: string;
}

function parseSent(url: string, method: string, authorization: string | undefined): SentRequest | undefined {
  const parsed = new URL(url);
  const at = parsed.pathname.indexOf('/DataService.svc/');
  if (at < 0) return undefined;
  const params: Record<string, string> = {};
  // OData queries are not form-encoded ("+" is a plus): split by hand, never URLSearchParams.
  for (const pair of parsed.search.replace(/^\?/, '').split('&').filter(Boolean)) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    params[decodeURIComponent(key)] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1));
  }
  return { name: decodeURIComponent(parsed.pathname.slice(at + '/DataService.svc/'.length)), method, params, authorization };
}

/**
 * Registers the hooks of one flow file: one browser and one service (fresh in-memory database) for the file,
 * a fresh browser context for every test.
 */
export function useFlows(serverOptions: Partial<ServerOptions> = {}): { open(options?: OpenOptions): Promise<Flow> } {
  let browser: Browser | undefined;
  let shared: TestServer | undefined;
  const cleanups: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    assertBuilt();
    [browser, shared] = await Promise.all([launchBrowser(), startAppServer(serverOptions)]);
  });
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), shared?.close()]);
  });

  async function open(options: OpenOptions = {}): Promise<Flow> {
    if (!browser || !shared) throw new Error('useFlows: the browser or the service did not start');
    let server = shared;
    if (options.ownServer) {
      const own = await startAppServer({ ...serverOptions, ...options.ownServer });
      cleanups.push(() => own.close());
      server = own;
    }
    const context = await browser.newContext({
      ...phoneContext,
      timezoneId: options.timezoneId ?? phoneContext.timezoneId,
      locale: options.locale ?? phoneContext.locale,
      serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    });
    cleanups.push(() => context.close());
    const page = await context.newPage();
    // The phone's clock starts at a known instant and keeps running, timers untouched. A frozen Date would make
    // Vue drop every click handler above the first one on the event's path (it compares Date.now() stamps).
    await page.clock.setSystemTime(options.phoneTime ?? flowNow);
    const sent: SentRequest[] = [];
    const answered: { name: string; body: Promise<unknown> }[] = [];
    page.on('request', (request) => {
      const entry = parseSent(request.url(), request.method(), request.headers()['authorization']);
      if (entry) sent.push(entry);
    });
    page.on('response', (response) => {
      const entry = parseSent(response.url(), response.request().method(), undefined);
      if (!entry) return;
      const body = response.ok() ? response.json().then(unwrapAnswer, () => undefined) : Promise.resolve(undefined);
      answered.push({ name: entry.name, body });
    });
    await page.goto(server.origin + '/');
    return {
      page,
      context,
      server,
      sent,
      calls: (name) => sent.filter((entry) => entry.name === name),
      answers: (name) => Promise.all(answered.filter((entry) => entry.name === name).map((entry) => entry.body)),
    };
  }

  return { open };
}

/** Polls what read() answers until the assertion holds, for as long as a user would wait for the screen. */
export function eventually<T>(read: () => Promise<T> | T) {
  return expect.poll(read, { timeout: seenWithin, interval: 100 });
}
