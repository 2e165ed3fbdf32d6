// The team leader's work list: today's staff of the team grouped by store, each opening the store's hub.
import type { ScreenContext, ScreenFactory, ScreenModel } from '../../app/context';
import { wholeList, type ListModel } from '../../app/listModel';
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
  /** One row per store. */
  list: ListModel<TeamWorkGroup>;
  emptyText: string;
  shown(): Promise<void>;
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

/** What the list says when it holds no row. */
export const emptyText = 'Hôm nay chưa có PG nào trong lịch làm việc của team.';

export const danhsachstoreteam: ScreenFactory<DanhsachstoreteamModel> = (_params, ctx: ScreenContext) => {
  const list = wholeList(() => {
    const user = ctx.app.NguoiDung;
    if (!user) return undefined;
    return loadTeamWork(ctx.db, { NguoiDung: user.NguoiDung }).then(groupByStore);
  });
  let loadedOnce = false;

  return {
    title: 'Danh sách làm việc PG',
    list,
    emptyText,
    commands: [{ id: 'refresh', title: 'Refresh', icon: 'refresh', run: list.reload }],
    async shown() {
      // Loaded once per visit of the screen: check-ins made meanwhile show after a refresh.
      if (loadedOnce) return;
      loadedOnce = true;
      await list.reload();
    },
    open(item) {
      ctx.nav.navigate('storengoailich', offScheduleVisit(item.row));
    },
    disposing: list.cancel,
  };
};
