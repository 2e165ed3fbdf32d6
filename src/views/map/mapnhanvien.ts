// The store staff's map: a marker on each store of today's schedule; "Details" opens the store's hub with the
// visit of the selected marker. Once the stores and the own position are known the map shows them all, and
// then stays where the user moves it.
import type { ScreenFactory } from '../../app/context';
import { datePatterns, formatDate } from '../../app/dates';
import { ignoreDataFailure } from '../../app/failurePolicy';
import { lichLamViec } from '../../data/operations/schedule';
import type { WireObject } from '../../data/types';
import { readNumber, readText } from '../../data/wire';
import type { TooltipLine } from '../../ui/storeMap';
import { staffVisitContext } from '../../visit/visitContext';
import type { WorkMapModel } from './map';
import { mapTexts, positionOf, storeLines, workMap } from './teamMap';

export function staffTooltip(row: WireObject): TooltipLine[] {
  return [
    ...storeLines(readText(row.TenStore), readText(row.DiaChi)),
    { text: `TL ${readText(row.TenTeamleader)}` },
    { text: `NA ${readText(row.TenNA)}` },
  ];
}

const checkedIn = (flag: unknown) => flag === true || (readNumber(flag) !== 0 && !Number.isNaN(readNumber(flag)));

export const mapnhanvien: ScreenFactory<WorkMapModel> = (_params, ctx) => {
  const work = workMap(ctx, 'storenaDetails');
  let started = false;

  async function showStores(NguoiDung: number, NhomNguoiDung: number) {
    const Ngay = formatDate(new Date(), datePatterns.monthFirst);
    const rows = await ignoreDataFailure(lichLamViec(ctx.db, { NguoiDung, NhomNguoiDung, Ngay }));
    if (!rows || work.stopped()) return;
    for (const row of rows) {
      const position = positionOf(readText(row.Location));
      if (!position) continue;
      const visit = staffVisitContext(row);
      work.map.addMarker({
        position,
        icon: checkedIn(row.IsNACheckIn) ? 'blue' : 'red',
        tooltip: staffTooltip(row),
        onClick: () => work.select(visit),
      });
    }
  }

  return {
    title: mapTexts.title,
    map: work.map,
    commands: [work.details],
    async ready() {
      const user = ctx.app.NguoiDung;
      if (started || !user) return;
      started = true;
      await Promise.all([showStores(user.NguoiDung, user.NhomNguoiDung), work.locate({ centre: false })]);
      if (!work.stopped()) work.map.fitTo(work.map.markers.map((marker) => marker.position));
    },
    disposing: () => work.stop(),
  };
};
