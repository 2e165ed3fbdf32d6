// The phone's position service through Capacitor's plugin. Its watch identifier arrives asynchronously, so a
// watch stopped before it arrives is cleared as soon as it does.
import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import type { PositionFix, PositionProblem, PositionResult, PositionService, WatchOptions } from './deviceTypes';
import { positionTexts } from './deviceTexts';

/** The part of the plugin we use, so that a test can hand in its own. */
export type GeolocationPlugin = Pick<typeof Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

const fixOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 };
/** On Android the time-out also sets how often the watch reports. */
const watchOptions = (options: WatchOptions | undefined) => ({
  enableHighAccuracy: options?.highAccuracy ?? true,
  timeout: 15000,
  maximumAge: 0,
});

/** The plugin's error codes by what they mean for a screen; any other error is a failure to get a fix. */
const problemCodes: Readonly<Record<string, PositionProblem>> = {
  'OS-PLUG-GLOC-0003': { kind: 'denied', message: positionTexts.denied },
  'OS-PLUG-GLOC-0008': { kind: 'denied', message: positionTexts.denied },
  'OS-PLUG-GLOC-0009': { kind: 'denied', message: positionTexts.switchedOff },
  'OS-PLUG-GLOC-0007': { kind: 'unavailable', message: positionTexts.switchedOff },
  'OS-PLUG-GLOC-0017': { kind: 'unavailable', message: positionTexts.switchedOff },
  'OS-PLUG-GLOC-0010': { kind: 'failed', message: positionTexts.timeout },
};

function problemOf(error: unknown): PositionProblem {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && Object.hasOwn(problemCodes, code)) return { ...problemCodes[code] };
  return { kind: 'failed', message: positionTexts.noFix };
}

const fixOf = ({ coords }: Position): PositionFix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy,
});

export function createCapacitorPosition(
  plugin: GeolocationPlugin = Geolocation,
  available: () => boolean = () => Capacitor.isPluginAvailable('Geolocation'),
): PositionService {
  return {
    available,

    async getFix(): Promise<PositionResult> {
      if (!available()) return { kind: 'unavailable', message: positionTexts.unavailable };
      try {
        return { kind: 'fix', fix: fixOf(await plugin.getCurrentPosition(fixOptions)) };
      } catch (error) {
        return problemOf(error);
      }
    },

    watch(onFix, onError, options) {
      let stopped = false;
      let id: string | undefined;
      const clear = (watchId: string) => plugin.clearWatch({ id: watchId }).catch(() => undefined);
      if (!available()) {
        queueMicrotask(() => {
          if (!stopped) onError?.({ kind: 'unavailable', message: positionTexts.unavailable });
        });
      } else {
        plugin
          .watchPosition(watchOptions(options), (position, error) => {
            if (stopped) return;
            if (position) onFix(fixOf(position));
            else onError?.(problemOf(error));
          })
          .then(
            (watchId) => {
              id = watchId;
              if (stopped) void clear(watchId);
            },
            (error: unknown) => {
              if (!stopped) onError?.(problemOf(error));
            },
          );
      }
      return () => {
        if (stopped) return;
        stopped = true;
        if (id !== undefined) void clear(id);
      };
    },
  };
}
