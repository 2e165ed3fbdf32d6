// Deployment settings, fixed at build time: the data service base address, the push sender id, the map
// tile server and the request time-outs.
// Without an address setting the client talks to the origin that served it, so one build works behind any host.
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from '../data/dataContext';
import { addressFault, configuredTiles, tilesFault, withSlash, type BuildEnv, type SettingFault } from './addresses';

export type { BuildEnv };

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

export type SettingsResult = { ok: true; settings: Settings } | ({ ok: false } & SettingFault);

export function readSettings(env: BuildEnv, pageOrigin: string, endpointPath: string): SettingsResult {
  const configured = env.VITE_DATA_SERVICE_URL?.trim();
  const address = withSlash(configured ? configured : `${pageOrigin}/${endpointPath}`);
  const tiles = configuredTiles(env);
  const fault = addressFault(address, env.PROD) ?? tilesFault(tiles, env.PROD);
  if (fault) return { ok: false, ...fault };
  const settings: Settings = {
    dataServiceUrl: address,
    pushSenderId: env.VITE_PUSH_SENDER_ID?.trim() ?? '',
    requestTimeoutMs: readTimeout(env.VITE_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS),
    uploadTimeoutMs: readTimeout(env.VITE_UPLOAD_TIMEOUT_MS, UPLOAD_TIMEOUT_MS),
  };
  if (tiles !== undefined) settings.mapTileUrl = tiles;
  return { ok: true, settings };
}
