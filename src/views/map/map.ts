// The team leader's work map: one marker per store of today's team work, standing for the shift under way, with
// the staff member, the shift times, the phone number and the check-in state; "Details" opens the store's hub.
import type { ScreenFactory, ScreenModel } from '../../app/context';
import { ignoreDataFailure } from '../../app/failurePolicy';
import { loadTeamMap, type TeamRow } from '../../data/operations/team';
import { readText } from '../../data/wire';
import type { StoreMap, TooltipLine } from '../../ui/storeMap';
import { offScheduleVisit } from '../../visit/visitContext';
import { mapTexts, phoneLine, positionOf, storeLines, workMap } from './teamMap';
import { mergeTeamRows, minutesOfDay, type MergedRow } from './teamMarkers';

export interface WorkMapModel extends ScreenModel {
  title: string;
  map: StoreMap;
  /** The map view is ready: loads its data the first time. */
  ready(): Promise<void>;
  disposing(): void;
}

export function teamTooltip(row: MergedRow<TeamRow>): TooltipLine[] {
  const lines = [
    ...storeLines(row.TenStore, row.DiaChi),
    { text: `NA ${row.TenNA}` },
    { text: `StartTime: ${row.StartTimeNA} - EndTime: ${row.EndTimeNA}` },
  ];
  if (row.StartTimeNA2 !== undefined)
    lines.push({ text: `StartTime2: ${readText(row.StartTimeNA2)} - EndTime2: ${readText(row.EndTimeNA2)}` });
  if (row.DiDong !== null) lines.push(phoneLine(row.DiDong));
  return lines;
}

export const map: ScreenFactory<WorkMapModel> = (_params, ctx) => {
  const work = workMap(ctx, 'storengoailich');
  let rows: Promise<TeamRow[] | undefined> | undefined;
  let started = false;

  // The one request goes out as soon as the screen is shown, while the map's code and tiles still load; its rows
  // are drawn once the map is ready.
  function request(): Promise<TeamRow[] | undefined> {
    const user = ctx.app.NguoiDung;
    rows ??= user ? ignoreDataFailure(loadTeamMap(ctx.db, { NguoiDung: user.NguoiDung })) : Promise.resolve(undefined);
    return rows;
  }

  async function showStores() {
    const answer = await request();
    if (!answer || work.stopped()) return;
    const now = minutesOfDay(new Date());
    let added = 0;
    for (const row of mergeTeamRows(answer, now)) {
      const position = positionOf(row.Location);
      if (!position) continue;
      const visit = offScheduleVisit(row);
      work.map.addMarker({
        position,
        icon: row.IsNACheckIn === 1 ? 'blue' : 'red',
        tooltip: teamTooltip(row),
        onClick: () => work.select(visit),
      });
      added += 1;
    }
    if (added > 0) work.map.setView(work.own() ?? work.map.view.center, 15);
  }

  return {
    title: mapTexts.title,
    map: work.map,
    commands: [work.details],
    shown() {
      void request();
    },
    async ready() {
      if (started || !ctx.app.NguoiDung) return;
      started = true;
      await Promise.all([showStores(), work.locate({ centre: true })]);
    },
    disposing: () => work.stop(),
  };
};
