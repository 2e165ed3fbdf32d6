// The team leader's work list: today's staff of the team grouped by store, each opening the store's hub.
import { reactive } from 'vue';
import type { ScreenContext, ScreenFactory, ScreenModel } from '../../app/context';
import { ignoreDataFailure, latestOnly } from '../../app/failurePolicy';
import { loadTeamWork, type TeamRow } from '../../data/operations/team';
import { readText } from '../../data/wire';
import { offScheduleVisit } from '../../visit/visitContext';

export interface TeamWorkItem {
  row: TeamRow;
  staff: string;
  start: string;
  end: string;
  checkedIn: boolean;
}

export interface TeamWorkGroup {
  store: string;
  items: TeamWorkItem[];
}

export interface DanhsachstoreteamModel extends ScreenModel {
  title: string;
  state: { groups: TeamWorkGroup[]; loaded: boolean };
  shown(): Promise<void>;
  refresh(): Promise<void>;
  open(item: TeamWorkItem): void;
  disposing(): void;
}

/** One group per store name, in the order the stores first appear. */
export function groupByStore(rows: readonly TeamRow[]): TeamWorkGroup[] {
  const groups = new Map<string, TeamWorkGroup>();
  for (const row of rows) {
    const store = readText(row.TenStore);
    let group = groups.get(store);
    if (!group) groups.set(store, (group = { store, items: [] }));
    group.items.push({
      row,
      staff: readText(row.TenNA),
      start: readText(row.StartTimeNA),
      end: readText(row.EndTimeNA),
      checkedIn: row.IsNACheckIn === 1,
    });
  }
  return [...groups.values()];
}

export const danhsachstoreteam: ScreenFactory<DanhsachstoreteamModel> = (_params, ctx: ScreenContext) => {
  const state = reactive({ groups: [] as TeamWorkGroup[], loaded: false });
  const latest = latestOnly();
  let loadedOnce = false;

  async function load() {
    const user = ctx.app.NguoiDung;
    if (!user) return;
    try {
      await ignoreDataFailure(latest(loadTeamWork(ctx.db, { NguoiDung: user.NguoiDung }), (rows) => {
        state.groups = groupByStore(rows);
      }));
    } finally {
      state.loaded = true;
    }
  }

  return {
    title: 'Danh sách làm việc PG',
    state,
    commands: [{ id: 'refresh', title: 'Refresh', icon: 'refresh', run: () => load() }],
    async shown() {
      // Loaded once per visit of the screen: check-ins made meanwhile show after a refresh.
      if (loadedOnce) return;
      loadedOnce = true;
      await load();
    },
    refresh: load,
    open(item) {
      ctx.nav.navigate('storengoailich', offScheduleVisit(item.row));
    },
    disposing() {
      latest.cancel();
    },
  };
};
