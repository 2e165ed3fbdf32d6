// Deployment settings, fixed at build time: the data service base address, the push sender id, the map
// tile server and the request time-outs.
// Without an address setting the client talks to the origin that served it, so one build works behind any host.
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../data/dataContext';

export interface BuildEnv {
  VITE_DATA_SERVICE_URL?: string;
  VITE_PUSH_SENDER_ID?: string;
  VITE_MAP_TILE_URL?: string;
  /** Milliseconds, a whole number above 0. */
  VITE_REQUEST_TIMEOUT_MS?: string;
  /** Milliseconds, a whole number above 0: for requests that carry a picture. */
  VITE_UPLOAD_TIMEOUT_MS?: string;
  PROD: boolean;
}

export interface Settings {
  /** Ends with "/" (the endpoint path "DataService.svc/" included). */
  dataServiceUrl: string;
  pushSenderId: string;
  /** A Leaflet tile address ("https://tiles.example/{z}/{x}/{y}.png"); undefined: the map's own default. */
  mapTileUrl?: string;
  /** How long a data request may take before it fails. */
  requestTimeoutMs: number;
  /** How long a photo upload may take before it fails (and the photo waits on the phone). */
  uploadTimeoutMs: number;
}

/** The configured time-out, or the default for a setting that is missing or not a whole number above 0. */
function readTimeout(value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  const ms = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  return ms > 0 && Number.isSafeInteger(ms) ? ms : fallback;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; message: string };

export const insecureAddressMessage =
  'Địa chỉ máy chủ dữ liệu không an toàn: ứng dụng chỉ kết nối qua HTTPS.';

export const invalidTileAddressMessage = 'Địa chỉ máy chủ bản đồ không hợp lệ.';

function isLoopback(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** Credentials travel in every request, so a production build only talks HTTPS (or to this machine). */
export function isAllowedAddress(address: string, production: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return !production || isLoopback(url.hostname);
}

/** A tile address names the tile's zoom and column and row, and is served as the data service would be. */
function isTileAddress(template: string, production: boolean): boolean {
  if (!['{z}', '{x}', '{y}'].every((part) => template.includes(part))) return false;
  return isAllowedAddress(template.replace(/\{[a-z]+\}/g, '0'), production);
}

export function readSettings(env: BuildEnv, pageOrigin: string, endpointPath: string): SettingsResult {
  const configured = env.VITE_DATA_SERVICE_URL?.trim();
  let address = configured ? configured : `${pageOrigin}/${endpointPath}`;
  if (!address.endsWith('/')) address += '/';
  if (!isAllowedAddress(address, env.PROD)) return { ok: false, message: insecureAddressMessage };
  const tiles = env.VITE_MAP_TILE_URL?.trim() || undefined;
  // A wrong tile address is the deployment's mistake to see at once, not a map left blank in the field.
  if (tiles !== undefined && !isTileAddress(tiles, env.PROD)) return { ok: false, message: invalidTileAddressMessage };
  const settings: Settings = {
    dataServiceUrl: address,
    pushSenderId: env.VITE_PUSH_SENDER_ID?.trim() ?? '',
    requestTimeoutMs: readTimeout(env.VITE_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS),
    uploadTimeoutMs: readTimeout(env.VITE_UPLOAD_TIMEOUT_MS, UPLOAD_TIMEOUT_MS),
  };
  if (tiles !== undefined) settings.mapTileUrl = tiles;
  return { ok: true, settings };
}
