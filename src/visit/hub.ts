// One store hub made from a tile table: the staff hub, the team leader's hub and the off-schedule hub differ
// only by their tiles, whether they follow a visit (check-in state, notice count) and their check-out rules.
import { computed, reactive } from 'vue';
import type { RouteParams, ScreenContext, ScreenModel } from '../app/context';
import { ignoreDataFailure, onceAtATime } from '../app/failurePolicy';
import { getThongBao, kiemTraCheckIn } from '../data/operations/visit';
import { readRoute, readText } from '../data/wire';
import { getReady } from './gettingReady';
import { checkOut, staffCheckOut, teamCheckOut, type CheckOutRules } from './checkout';
import { noticeScreen, offScheduleTiles, staffHubTiles, teamHubTiles, type HubTile } from './hubTiles';
import { isVisitContext, type VisitContext } from './visitContext';

export interface HubDefinition {
  tiles: readonly HubTile[];
  /** Hubs of a schedule entry ask for its check-in state and the notice count, and check out by these rules. */
  visit?: CheckOutRules;
  /** The hub whose report, POSM and survey screens are got ready in the background when it opens. */
  readsAhead?: boolean;
}

export const hubDefinitions = {
  storenaDetails: { tiles: staffHubTiles, visit: staffCheckOut, readsAhead: true },
  storeteamDetails: { tiles: teamHubTiles, visit: teamCheckOut },
  storengoailich: { tiles: offScheduleTiles },
} as const satisfies Record<string, HubDefinition>;

export type HubView = keyof typeof hubDefinitions;

/** How long the staff hub stays on screen before it gets the store ready in the background. */
export const readAheadAfterMs = 3000;

/** One tile as drawn. */
export interface TileState {
  label: string;
  icon: string;
  usable: boolean;
  /** The notice count; absent: no badge. */
  badge?: string;
}

/** The line under the address, written by a recorded check-out. */
export interface StatusLine {
  icon: string;
  text: string;
}

export interface HubState {
  tiles: TileState[];
  status: StatusLine | null;
  /** The entry's check-in state as `KiemTraCheckIn` last said; false until it answers 1. */
  checkedIn: boolean;
  /** The line that says how many of the user's photos wait on the phone for the network; empty when none. */
  readonly waitingPhotos: string;
}

export interface HubModel extends ScreenModel {
  title: string;
  store: { name: string; address: string };
  state: HubState;
  shown(): Promise<void>;
  /** A tap on the tile at `index`; ignored while the tile is disabled. Settles when its work is done. */
  tap(index: number): Promise<void>;
}

export const waitingPhotosText = (count: number) => (count > 0 ? `${count} ảnh đang chờ gửi lên máy chủ` : '');

export const checkedOutStatus: StatusLine = { icon: 'fa-fire', text: 'Đã hoàn tất' };

export function makeHub(params: RouteParams, ctx: ScreenContext, view: HubView): HubModel {
  const definition: HubDefinition = hubDefinitions[view];
  const visit: Partial<VisitContext & { ID: number }> = readRoute(params.id, isVisitContext) ?? {};
  // The user's own schedule entry; only the hubs of a schedule entry use it.
  const entry = visit.ID as number;
  // Every visit context carries its store; only a screen opened without one has none.
  const store = visit.Store as number;
  const tiles = definition.tiles;
  const state: HubState = reactive({
    tiles: tiles.map((tile): TileState => ({ label: tile.label, icon: tile.icon, usable: tile.usableAtFirst })),
    status: null as StatusLine | null,
    checkedIn: false,
    waitingPhotos: computed(() => waitingPhotosText(ctx.photoOutbox.mine().length)),
  });
  let checkedOut = false;
  let callOffReadingAhead: (() => void) | undefined;
  let left = false;

  const setUsable = (which: (tile: HubTile) => boolean, usable: boolean) =>
    tiles.forEach((tile, i) => {
      if (which(tile)) state.tiles[i].usable = usable;
    });
  const noticeTile = tiles.findIndex((tile) => tile.opens === noticeScreen);

  async function askCheckIn(): Promise<void> {
    // A failure: the error toast has spoken; the tiles stay as they are.
    const checkedIn = await ignoreDataFailure(kiemTraCheckIn(ctx.db, { ID: entry }));
    // A check-out recorded in the meantime has the last word.
    if (checkedIn === undefined || checkedOut) return;
    state.checkedIn = checkedIn;
    if (state.checkedIn) setUsable((tile) => tile.unlocksAtCheckIn, true);
  }

  async function askNoticeCount(): Promise<void> {
    // A failure: the error toast has spoken; no badge.
    const count = await ignoreDataFailure(getThongBao(ctx.db, { iStore: store }));
    if (count === undefined) return;
    if (noticeTile >= 0) state.tiles[noticeTile].badge = count > 0 ? String(count) : undefined;
  }

  const runCheckOut = onceAtATime(async (rules: CheckOutRules) => {
    await checkOut(ctx, { Store: store, ID: entry }, rules, () => {
      checkedOut = true;
      setUsable((tile) => tile.locksAtCheckOut, false);
      state.status = checkedOutStatus;
    });
  });

  return {
    title: readText(visit.TenStore),
    store: { name: readText(visit.TenStore), address: readText(visit.DiaChi) },
    state,
    async shown() {
      if (!definition.visit) return;
      await Promise.all([askCheckIn(), askNoticeCount()]);
      // After the hub's own reads, with a network, once the hub has stayed on screen a moment (a hub passed
      // through on the way to a tile reads nothing ahead): the phone then has what the visit's screens need.
      if (definition.readsAhead && !left && ctx.offline.online.value)
        callOffReadingAhead = ctx.whenIdle(() => getReady(ctx, store), readAheadAfterMs);
    },
    disposing() {
      // Left before the reading ahead began: the next showing of the hub may start it.
      left = true;
      callOffReadingAhead?.();
    },
    async tap(index: number) {
      const tile = tiles[index];
      if (!tile || !state.tiles[index].usable) return;
      if (tile.action === 'checkOut') {
        if (definition.visit) await runCheckOut(definition.visit);
        return;
      }
      const route = tile.action === 'checkIn' ? { ...visit, IsCheckIn: state.checkedIn } : visit;
      ctx.nav.navigate(tile.opens as string, route);
    },
  };
}
