// Pages of other origins (a packaged app's WebView, a client on another host) reach the service only when the
// service's allowed-origins setting names them; the preflight is answered without credentials.
import { afterEach, describe, expect, it } from 'vitest';
import { basicAuthorization } from '../src/data/basicAuth';
import { startTestServer, type TestServer } from '../test/server';

const app = 'https://app.example';
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

function preflight(origin: string) {
  return fetch(`${server!.base}GetTime`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,accept' },
  });
}

describe('cross-origin requests', () => {
  it.each([
    ['no origin allowed', undefined],
    ['another origin allowed', [app]],
  ])('are warned of once per refused origin, naming the setting, with %s', async (_case, allowedOrigins) => {
    const lines: string[] = [];
    server = await startTestServer({ allowedOrigins, logLevel: 'warn', logStream: { write: (line) => void lines.push(line) } });
    const ask = (origin: string) =>
      fetch(`${server!.base}GetTime`, { headers: { origin, authorization: basicAuthorization('na01', '123456') } });
    for (const origin of ['https://shop.example', 'https://shop.example', 'http://10.0.0.7:8080', app, server.origin]) {
      await (await ask(origin)).arrayBuffer();
    }
    await (await preflight('https://shop.example')).arrayBuffer();
    const warnings = lines.map((line) => JSON.parse(line) as { level: number; msg: string; origin: string });
    const refused = ['https://shop.example', 'http://10.0.0.7:8080', ...(allowedOrigins ? [] : [app])];
    expect(warnings.map((w) => [w.level, w.origin])).toEqual(refused.map((origin) => [40, origin]));
    for (const warning of warnings) expect(warning.msg).toContain('VORTIX_ALLOWED_ORIGINS');
  });

  it('are allowed for no origin by default', async () => {
    server = await startTestServer();
    expect((await preflight(app)).headers.get('access-control-allow-origin')).toBeNull();
    const answer = await fetch(`${server.base}GetTime`, { headers: { origin: app, authorization: basicAuthorization('na01', '123456') } });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('are allowed for the named origins only, with the Authorization header and the tunnelled methods', async () => {
    server = await startTestServer({ allowedOrigins: [app] });
    const allowed = await preflight(app);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(app);
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('X-HTTP-Method');
    expect(allowed.headers.get('access-control-allow-credentials')).toBeNull();

    const answer = await fetch(`${server.base}GetTime`, { headers: { origin: app, authorization: basicAuthorization('na01', '123456') } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(app);

    const other = await preflight('https://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
