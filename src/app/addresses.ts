// Which data service and map tile addresses the app takes. The app reads them at start (settings.ts) and the build
// checks them (vite.config.ts), so a deployment learns of a wrong one from `vite build`, in the app's own words.
// No imports: the build's configuration loads this file on its own.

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

/** A setting that the app refuses to start with, and the words it shows instead. */
export interface SettingFault {
  setting: 'VITE_DATA_SERVICE_URL' | 'VITE_MAP_TILE_URL';
  value: string;
  message: string;
}

export const insecureAddressMessage = 'Địa chỉ máy chủ dữ liệu không an toàn: ứng dụng chỉ kết nối qua HTTPS.';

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

export function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export function addressFault(address: string, production: boolean): SettingFault | undefined {
  return isAllowedAddress(address, production)
    ? undefined
    : { setting: 'VITE_DATA_SERVICE_URL', value: address, message: insecureAddressMessage };
}

export function tilesFault(tiles: string | undefined, production: boolean): SettingFault | undefined {
  // A wrong tile address is the deployment's mistake to see at once, not a map left blank in the field.
  if (tiles === undefined || isTileAddress(tiles, production)) return undefined;
  return { setting: 'VITE_MAP_TILE_URL', value: tiles, message: invalidTileAddressMessage };
}

export const configuredTiles = (env: BuildEnv) => env.VITE_MAP_TILE_URL?.trim() || undefined;

/**
 * What a build can tell already: a configured address that the built app would refuse at start. (Without a data
 * service address the app takes the page's origin, which only the phone or browser knows.)
 */
export function buildSettingFault(env: BuildEnv): SettingFault | undefined {
  const configured = env.VITE_DATA_SERVICE_URL?.trim();
  return (configured ? addressFault(withSlash(configured), env.PROD) : undefined) ?? tilesFault(configuredTiles(env), env.PROD);
}
