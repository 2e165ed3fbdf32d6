// The map of the check-in and activation screens: centred on "Ho Chi Minh" at zoom 15, it takes one position
// fix each time it reports ready, marks the phone there and moves the map to it. The screen owns the state;
// the view draws it.
import type { ScreenContext } from '../../app/context';
import { createStoreMap, type StoreMap } from '../../ui/storeMap';
import { positionText } from '../../visit/positionText';

export const ownPositionTexts = {
  searching: 'Đang tìm vị trí..',
  noPosition: 'Chưa kết nối được với dịch vụ định vị!',
  marker: "You're here",
  poorFixTitle: 'Cảnh báo',
  poorFix: (metres: number) => `Vị trí chưa chính xác (± ${metres} m), hãy chờ vị trí tốt hơn.`,
} as const;

/** Fixes less precise than this (metres) are announced before anything is measured or recorded from them. */
export const poorAccuracy = 200;

/** "± 35 m" for a fix's accuracy in metres; empty while none is known. */
export function accuracyText(accuracy: number | null): string {
  return accuracy === null ? '' : `± ${Math.round(accuracy)} m`;
}

/** What the screen keeps of the latest fix. */
export interface OwnPosition {
  /** "lat,lng"; empty until a fix arrives. */
  position: string;
  /** The latest fix's accuracy in metres; null until a fix arrives or when the phone does not say. */
  accuracy: number | null;
}

export interface OwnPositionMap {
  map: StoreMap;
  /** The map reported ready: take a fix, write the position text and add the marker. */
  ready(): Promise<void>;
  /** Removes the newest marker and redraws the map (which then reports ready again). The text stays. */
  relocate(): void;
  /**
   * Before the position is used: tells the user (and waits for the OK) when the latest fix is less precise
   * than `poorAccuracy`, so that they wait for a better one. Nothing is decided by it.
   */
  announcePoorFix(): Promise<void>;
  /** The screen is gone: fixes that arrive later are dropped. */
  stop(): void;
}

const ownPositionZoom = 15;

/** `state` receives the position text ("lat,lng") and the accuracy of every fix. */
export function ownPositionMap(ctx: ScreenContext, state: OwnPosition): OwnPositionMap {
  const map = createStoreMap({ zoom: ownPositionZoom });
  let stopped = false;

  return {
    map,
    async ready() {
      if (stopped) return;
      ctx.messages.toast(ownPositionTexts.searching, 'info', 1500);
      const result = await ctx.platform.position.getFix();
      if (stopped) return;
      if (result.kind !== 'fix') {
        ctx.messages.toast(ownPositionTexts.noPosition, 'error', 2000);
        return;
      }
      state.position = positionText(result.fix);
      state.accuracy = result.fix.accuracy ?? null;
      const { latitude, longitude } = result.fix;
      map.addMarker({ position: { latitude, longitude }, icon: 'myLocation', tooltip: ownPositionTexts.marker });
      // A phone away from the city centre would otherwise be marked off screen.
      map.setView({ latitude, longitude }, ownPositionZoom);
    },
    relocate() {
      map.removeNewest();
      map.redraw();
    },
    async announcePoorFix() {
      if (state.accuracy === null || state.accuracy <= poorAccuracy) return;
      await ctx.messages.alert(ownPositionTexts.poorFix(Math.round(state.accuracy)), ownPositionTexts.poorFixTitle);
    },
    stop() {
      stopped = true;
    },
  };
}
