// One store hub made from a tile table: the staff hub, the team leader's hub and the off-schedule hub differ
// only by their tiles, whether they follow a visit (check-in state, notice count) and their check-out rules.
import { reactive } from 'vue';
import type { RouteParams, ScreenContext, ScreenModel } from '../../app/context';
import { checkOut, staffCheckOut, teamCheckOut, type CheckOutRules } from './checkout';
import { noticeScreen, offScheduleTiles, staffHubTiles, teamHubTiles, type HubTile } from './hubTiles';
import type { VisitContext } from './visitContext';

export interface HubDefinition {
  tiles: readonly HubTile[];
  /** Hubs of a schedule entry ask for its check-in state and the notice count, and check out by these rules. */
  visit?: CheckOutRules;
}

export const hubDefinitions = {
  storenaDetails: { tiles: staffHubTiles, visit: staffCheckOut },
  storeteamDetails: { tiles: teamHubTiles, visit: teamCheckOut },
  storengoailich: { tiles: offScheduleTiles },
} as const satisfies Record<string, HubDefinition>;

export type HubView = keyof typeof hubDefinitions;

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
}

export interface HubModel extends ScreenModel {
  title: string;
  store: { name: string; address: string };
  state: HubState;
  shown(): Promise<void>;
  /** A tap on the tile at `index`; ignored while the tile is disabled. Settles when its work is done. */
  tap(index: number): Promise<void>;
}

export const checkedOutStatus: StatusLine = { icon: 'fa-fire', text: 'Đã hoàn tất' };

/** A count that the service sent as a number or a numeric text; NaN for anything else. */
function countOf(answer: unknown): number {
  if (typeof answer === 'number') return answer;
  if (typeof answer === 'string' && answer.trim() !== '') return Number(answer);
  return Number.NaN;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function makeHub(params: RouteParams, ctx: ScreenContext, view: HubView): HubModel {
  const definition: HubDefinition = hubDefinitions[view];
  const visit = (typeof params.id === 'object' && params.id !== null ? params.id : {}) as VisitContext & { ID?: number };
  // The user's own schedule entry; only the hubs of a schedule entry use it.
  const entry = visit.ID as number;
  const tiles = definition.tiles;
  const state = reactive<HubState>({
    tiles: tiles.map((tile) => ({ label: tile.label, icon: tile.icon, usable: tile.usableAtFirst })),
    status: null,
    checkedIn: false,
  });
  let checkingOut = false;
  let checkedOut = false;

  const setUsable = (which: (tile: HubTile) => boolean, usable: boolean) =>
    tiles.forEach((tile, i) => {
      if (which(tile)) state.tiles[i].usable = usable;
    });
  const noticeTile = tiles.findIndex((tile) => tile.opens === noticeScreen);

  async function askCheckIn(): Promise<void> {
    try {
      const answer = await ctx.db.call('KiemTraCheckIn', { ID: entry });
      // A check-out recorded in the meantime has the last word.
      if (checkedOut) return;
      state.checkedIn = Number(answer) === 1;
      if (state.checkedIn) setUsable((tile) => tile.unlocksAtCheckIn, true);
    } catch {
      // the error toast has spoken; the tiles stay as they are
    }
  }

  async function askNoticeCount(): Promise<void> {
    try {
      const count = countOf(await ctx.db.call('GetThongBao', { iStore: visit.Store }));
      if (noticeTile >= 0) state.tiles[noticeTile].badge = count > 0 ? String(count) : undefined;
    } catch {
      // the error toast has spoken; no badge
    }
  }

  async function runCheckOut(rules: CheckOutRules): Promise<void> {
    if (checkingOut) return;
    checkingOut = true;
    try {
      await checkOut(ctx, { Store: visit.Store, ID: entry }, rules, () => {
        checkedOut = true;
        setUsable((tile) => tile.locksAtCheckOut, false);
        state.status = checkedOutStatus;
      });
    } finally {
      checkingOut = false;
    }
  }

  return {
    title: text(visit.TenStore),
    store: { name: text(visit.TenStore), address: text(visit.DiaChi) },
    state,
    async shown() {
      if (!definition.visit) return;
      await Promise.all([askCheckIn(), askNoticeCount()]);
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
