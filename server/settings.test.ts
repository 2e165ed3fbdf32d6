// npm start's settings: environment variables, flags over them, and refusals that name the fault.
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('start settings', () => {
  it('has the documented defaults', () => {
    expect(readSettings([], {})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: 'data/vortix.sqlite',
      timeZone: 'Asia/Ho_Chi_Minh',
      buildNumber: 1,
      demoPassword: '123456',
      logLevel: 'warn',
    });
    expect(readSettings([], {}).now).toBeUndefined();
    expect(readSettings([], {}).allowedOrigins).toBeUndefined();
    expect(readSettings(['--allowed-origins', 'capacitor://localhost, https://localhost'], {}).allowedOrigins).toEqual([
      'capacitor://localhost',
      'https://localhost',
    ]);
  });

  it('reads every setting from the environment and lets a flag (either form) override it', () => {
    const env = {
      VORTIX_PORT: '9000',
      VORTIX_HOST: '0.0.0.0',
      VORTIX_DB: '/srv/a.sqlite',
      VORTIX_TIME_ZONE: 'UTC',
      VORTIX_NOW: '2026-03-05T02:30:00Z',
      VORTIX_BUILD_NUMBER: '3',
      VORTIX_DEMO_PASSWORD: 'env-pass',
      VORTIX_LOG: 'info',
      VORTIX_PHOTO_DIR: '/srv/photos',
      VORTIX_DB_SCHEMA: 'vortix',
      VORTIX_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
    };
    const fromEnv = readSettings([], env);
    expect(fromEnv).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbPath: '/srv/a.sqlite',
      timeZone: 'UTC',
      buildNumber: 3,
      demoPassword: 'env-pass',
      logLevel: 'info',
    });
    expect(fromEnv).toMatchObject({ imagesDir: '/srv/photos', dbSchema: 'vortix', trustProxy: '127.0.0.1,10.0.0.0/8' });
    expect(fromEnv.now?.().toISOString()).toBe('2026-03-05T02:30:00.000Z');

    const flags = [
      '--port',
      '0',
      '--host=::1',
      '--db',
      ':memory:',
      '--time-zone',
      'Asia/Tokyo',
      '--now=2027-01-01T00:00:00+07:00',
      '--build-number',
      '12',
      '--demo-password',
      'a=b c',
      '--log',
      'silent',
    ];
    const fromFlags = readSettings(flags, env);
    expect(fromFlags).toMatchObject({
      port: 0,
      host: '::1',
      dbPath: ':memory:',
      timeZone: 'Asia/Tokyo',
      buildNumber: 12,
      demoPassword: 'a=b c',
      logLevel: 'silent',
    });
    expect(fromFlags.now?.().toISOString()).toBe('2026-12-31T17:00:00.000Z');
  });

  it.each([
    [['--port', '70000'], {}, /port/],
    [['--port', '80x'], {}, /port/],
    [[], { VORTIX_BUILD_NUMBER: '-1' }, /build number/],
    [['--time-zone', 'Nowhere/Else'], {}, /time zone/],
    [['--now', 'yesterday'], {}, /ISO instant/],
    [['--db'], {}, /needs a value/],
    [['--verbose'], {}, /Unknown argument/],
    [['--allowed-origins', '*'], {}, /allowed origin/],
    [[], { VORTIX_ALLOWED_ORIGINS: 'https://a.example/app' }, /allowed origin/],
    [['--log', 'debug'], {}, /log level/],
    [['--trust-proxy', 'true'], {}, /trusted proxies/],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => readSettings(argv, env)).toThrow(message);
  });
});
