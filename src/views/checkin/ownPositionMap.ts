// The map of the check-in and activation screens: centred on "Ho Chi Minh" at zoom 15, it takes one position
// fix each time it reports ready and marks the phone there. The screen owns the state; the view draws it.
import type { ScreenContext } from '../../app/context';
import { createStoreMap, type StoreMap } from '../../ui/storeMap';
import { positionText } from '../visit/positionText';

export const ownPositionTexts = {
  searching: 'Đang tìm vị trí..',
  noPosition: 'Chưa kết nối được với dịch vụ định vị!',
  marker: "You're here",
} as const;

export interface OwnPositionMap {
  map: StoreMap;
  /** The map reported ready: take a fix, write the position text and add the marker. */
  ready(): Promise<void>;
  /** Removes the newest marker and redraws the map (which then reports ready again). The text stays. */
  relocate(): void;
  /** The screen is gone: fixes that arrive later are dropped. */
  stop(): void;
}

/** `state.position` receives the position text of every fix, "lat,lng". */
export function ownPositionMap(ctx: ScreenContext, state: { position: string }): OwnPositionMap {
  const map = createStoreMap({ zoom: 15 });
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
      const { latitude, longitude } = result.fix;
      map.addMarker({ position: { latitude, longitude }, icon: 'myLocation', tooltip: ownPositionTexts.marker });
    },
    relocate() {
      map.removeNewest();
      map.redraw();
    },
    stop() {
      stopped = true;
    },
  };
}
