import { describe, expect, it } from 'vitest';
import { buildSettingFault, insecureAddressMessage, invalidTileAddressMessage } from './addresses';
import { readSettings } from './settings';

const origin = 'https://field.example.vn';

describe('settings', () => {
  it('defaults to the page origin and the endpoint path', () => {
    expect(readSettings({ PROD: true }, origin, 'DataService.svc/')).toEqual({
      ok: true,
      settings: {
        dataServiceUrl: 'https://field.example.vn/DataService.svc/',
        pushSenderId: '',
        requestTimeoutMs: 20000,
        uploadTimeoutMs: 120000,
      },
    });
  });

  it('takes the build settings over the default', () => {
    const env = {
      PROD: true,
      VITE_DATA_SERVICE_URL: 'https://api.example.vn/DataService.svc',
      VITE_PUSH_SENDER_ID: '123456789012',
      VITE_REQUEST_TIMEOUT_MS: ' 45000 ',
      VITE_UPLOAD_TIMEOUT_MS: '90000',
    };
    expect(readSettings(env, origin, 'DataService.svc/')).toEqual({
      ok: true,
      settings: {
        dataServiceUrl: 'https://api.example.vn/DataService.svc/',
        pushSenderId: '123456789012',
        requestTimeoutMs: 45000,
        uploadTimeoutMs: 90000,
      },
    });
  });

  it.each(['', '0', '-5', '1.5', '20s', '1e3', '99999999999999999999'])('takes the default time-out for %j', (value) => {
    const result = readSettings({ PROD: true, VITE_REQUEST_TIMEOUT_MS: value }, origin, 'DataService.svc/');
    expect(result.ok && result.settings.requestTimeoutMs).toBe(20000);
  });

  it.each([
    { address: 'http://10.0.0.5:8080/DataService.svc/', production: true, allowed: false },
    { address: 'http://10.0.0.5:8080/DataService.svc/', production: false, allowed: true },
    { address: 'https://10.0.0.5/DataService.svc/', production: true, allowed: true },
    { address: 'http://127.0.0.1:8080/DataService.svc/', production: true, allowed: true },
    { address: 'http://127.8.9.10/DataService.svc/', production: true, allowed: true },
    { address: 'http://localhost/DataService.svc/', production: true, allowed: true },
    { address: 'http://[::1]:8080/DataService.svc/', production: true, allowed: true },
    { address: 'http://127.0.0.1.example.com/DataService.svc/', production: true, allowed: false },
    { address: 'http://localhost.example.com/DataService.svc/', production: true, allowed: false },
    { address: 'ftp://127.0.0.1/DataService.svc/', production: false, allowed: false },
  ])('$address in production=$production: allowed=$allowed', ({ address, production, allowed }) => {
    const result = readSettings({ PROD: production, VITE_DATA_SERVICE_URL: address }, origin, 'DataService.svc/');
    expect(result.ok).toBe(allowed);
    if (!result.ok) expect(result).toMatchObject({ setting: 'VITE_DATA_SERVICE_URL', message: insecureAddressMessage });
  });

  it.each([
    { tiles: undefined, production: true, read: undefined },
    { tiles: '  ', production: true, read: undefined },
    { tiles: ' https://tiles.example.vn/{z}/{x}/{y}.png ', production: true, read: 'https://tiles.example.vn/{z}/{x}/{y}.png' },
    {
      tiles: 'https://{s}.tiles.example.vn/osm/{z}/{x}/{y}{r}.png',
      production: true,
      read: 'https://{s}.tiles.example.vn/osm/{z}/{x}/{y}{r}.png',
    },
    { tiles: 'http://10.0.0.5/{z}/{x}/{y}.png', production: false, read: 'http://10.0.0.5/{z}/{x}/{y}.png' },
    { tiles: 'http://10.0.0.5/{z}/{x}/{y}.png', production: true, read: null },
    { tiles: 'https://tiles.example.vn/{z}/{x}.png', production: true, read: null },
    { tiles: 'tiles.example.vn/{z}/{x}/{y}.png', production: false, read: null },
  ])('the tile address $tiles in production=$production reads as $read (null: refused)', ({ tiles, production, read }) => {
    const result = readSettings({ PROD: production, VITE_MAP_TILE_URL: tiles }, origin, 'DataService.svc/');
    if (read === null)
      expect(result).toEqual({ ok: false, setting: 'VITE_MAP_TILE_URL', value: tiles?.trim(), message: invalidTileAddressMessage });
    else expect(result.ok && result.settings.mapTileUrl).toBe(read);
  });

  it('refuses a plain-http page origin in production when nothing is configured', () => {
    expect(readSettings({ PROD: true }, 'http://192.168.1.20:8080', 'DataService.svc/').ok).toBe(false);
  });
});

describe("the build's own check of the settings", () => {
  const insecure = { setting: 'VITE_DATA_SERVICE_URL', message: insecureAddressMessage };
  const badTiles = { setting: 'VITE_MAP_TILE_URL', message: invalidTileAddressMessage };
  it.each([
    { env: { PROD: true }, fault: undefined },
    { env: { PROD: true, VITE_DATA_SERVICE_URL: '  ' }, fault: undefined },
    { env: { PROD: true, VITE_DATA_SERVICE_URL: 'https://api.example.vn/DataService.svc/' }, fault: undefined },
    { env: { PROD: true, VITE_DATA_SERVICE_URL: 'http://127.0.0.1:8080/DataService.svc/' }, fault: undefined },
    { env: { PROD: false, VITE_DATA_SERVICE_URL: 'http://10.0.0.5:8080/DataService.svc' }, fault: undefined },
    {
      env: { PROD: true, VITE_DATA_SERVICE_URL: 'http://10.0.0.5:8080/DataService.svc' },
      fault: { ...insecure, value: 'http://10.0.0.5:8080/DataService.svc/' },
    },
    {
      env: { PROD: false, VITE_DATA_SERVICE_URL: 'api.example.vn/DataService.svc/' },
      fault: { ...insecure, value: 'api.example.vn/DataService.svc/' },
    },
    { env: { PROD: true, VITE_MAP_TILE_URL: 'https://tiles.example.vn/{z}/{x}/{y}.png' }, fault: undefined },
    {
      env: { PROD: true, VITE_MAP_TILE_URL: 'http://tiles.example.vn/{z}/{x}/{y}.png' },
      fault: { ...badTiles, value: 'http://tiles.example.vn/{z}/{x}/{y}.png' },
    },
    {
      env: { PROD: false, VITE_MAP_TILE_URL: 'https://tiles.example.vn/{z}/{y}.png' },
      fault: { ...badTiles, value: 'https://tiles.example.vn/{z}/{y}.png' },
    },
  ])('$env gives $fault', ({ env, fault }) => {
    expect(buildSettingFault(env)).toEqual(fault);
  });

  it('names the data service address first when both are wrong, as the app would', () => {
    const env = { PROD: true, VITE_DATA_SERVICE_URL: 'http://10.0.0.5/', VITE_MAP_TILE_URL: 'nonsense' };
    expect(buildSettingFault(env)?.setting).toBe('VITE_DATA_SERVICE_URL');
    expect(readSettings(env, origin, 'DataService.svc/')).toMatchObject({ ok: false, setting: 'VITE_DATA_SERVICE_URL' });
  });
});
