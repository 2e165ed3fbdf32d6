// The position service of a browser (navigator.geolocation).
import type { PositionFix, PositionProblem, PositionResult, PositionService, WatchOptions } from './deviceTypes';
import { positionTexts } from './deviceTexts';

/** One fix: GPS where there is one, never a cached position, and an answer within 15 s. */
const fixOptions: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 };
/** A watch waits as long as its screen is shown: no time-out. */
const watchOptions = (options: WatchOptions | undefined): PositionOptions => ({
  enableHighAccuracy: options?.highAccuracy ?? true,
  maximumAge: 0,
});

function fixOf(position: GeolocationPosition): PositionFix {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy };
}

/** GeolocationPositionError codes: 1 permission denied, 2 position unavailable, 3 time-out. */
function problemOf(error: unknown): PositionProblem {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === 1) return { kind: 'denied', message: positionTexts.denied };
  if (code === 3) return { kind: 'failed', message: positionTexts.timeout };
  return { kind: 'failed', message: positionTexts.noFix };
}

const unavailable = (): PositionProblem => ({ kind: 'unavailable', message: positionTexts.unavailable });

export function createBrowserPosition(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): PositionService {
  return {
    available: () => geolocation !== undefined,

    getFix() {
      if (!geolocation) return Promise.resolve(unavailable());
      return new Promise<PositionResult>((resolve) => {
        try {
          geolocation.getCurrentPosition(
            (position) => resolve({ kind: 'fix', fix: fixOf(position) }),
            (error) => resolve(problemOf(error)),
            fixOptions,
          );
        } catch (error) {
          resolve(problemOf(error));
        }
      });
    },

    watch(onFix, onError, options) {
      let stopped = false;
      if (!geolocation) {
        queueMicrotask(() => {
          if (!stopped) onError?.(unavailable());
        });
        return () => {
          stopped = true;
        };
      }
      let id: number | undefined;
      try {
        id = geolocation.watchPosition(
          (position) => {
            if (!stopped) onFix(fixOf(position));
          },
          (error) => {
            if (!stopped) onError?.(problemOf(error));
          },
          watchOptions(options),
        );
      } catch (error) {
        queueMicrotask(() => {
          if (!stopped) onError?.(problemOf(error));
        });
      }
      return () => {
        if (stopped) return;
        stopped = true;
        if (id !== undefined) geolocation.clearWatch(id);
      };
    },
  };
}
