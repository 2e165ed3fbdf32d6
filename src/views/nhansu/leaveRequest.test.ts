import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cancelledCamera, picture } from '../../../test/deviceFakes';
import { operationOf, scriptedFetch } from '../../../test/fakes';
import { galleryPictures, jpegPicture, type PhotoWorld, signedIn, startPhotoWorld } from '../../../test/photoFixtures';
import type { LeaveShiftRow, LeaveVisitRow } from '../../data/operations/leave';
import { leaveTexts, staffDay, teamDay } from './leaveRequest';
import { teamxinphep } from './teamxinphep';
import { xinphep } from './xinphep';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

/** "dd/MM/yyyy" of the day `offset` days from the phone's and the service's 5 March 2026. */
const dayText = (offset: number) => `${String(5 + offset).padStart(2, '0')}/03/2026`;
const at = (time: string) => `2026-03-07T${time}:00`;
const shift = (ID: number, start: string, end: string, extra: Partial<LeaveShiftRow> = {}): LeaveShiftRow => ({
  ID,
  StartTime: at(start),
  EndTime: at(end),
  LyDoNghi: null,
  IsDuyetPhep: false,
  IsNghiPhep: false,
  ...extra,
});

describe('the day rules', () => {
  it.each<[string, LeaveShiftRow[], string[], number | null, boolean]>([
    [
      'two shifts',
      [shift(1, '08:00', '12:00', { IsNghiPhep: true, LyDoNghi: 2 }), shift(2, '13:00', '17:30')],
      ['Ca sáng (08:00 - 12:00) ✓', 'Ca chiều (13:00 - 17:30)'],
      2,
      false,
    ],
    ['one shift at 13:00', [shift(7, '13:00', '17:30')], ['Ca chiều (13:00 - 17:30)'], null, false],
    ['one shift at 11:59', [shift(7, '11:59', '15:00', { LyDoNghi: 1, IsDuyetPhep: true })], ['Ca sáng (11:59 - 15:00)'], 1, true],
    [
      'three entries: the third ignored',
      [shift(1, '08:00', '10:00'), shift(2, '10:00', '12:00'), shift(3, '13:00', '17:00')],
      ['Ca sáng (08:00 - 10:00)', 'Ca chiều (10:00 - 12:00)'],
      null,
      false,
    ],
    [
      'the reason of the second when the first has none',
      [shift(1, '08:00', '12:00'), shift(2, '13:00', '17:30', { LyDoNghi: 3, IsDuyetPhep: true, IsNghiPhep: true })],
      ['Ca sáng (08:00 - 12:00)', 'Ca chiều (13:00 - 17:30) ✓'],
      3,
      true,
    ],
    ['no entry', [], [], null, false],
  ])('staff: %s', (_, rows, lines, reason, approved) => {
    const day = staffDay(rows);
    expect(day.entries.map((e) => `${e.label}${e.ticked ? ' ✓' : ''}`)).toEqual(lines);
    expect([day.reason, day.approved]).toEqual([reason, approved]);
  });

  it.each<[string, LeaveVisitRow[], number | null, boolean]>([
    [
      'the first visit with a reason',
      [
        { ID: 1, TenStore: 'A', LyDoNghi: null, IsDuyetPhep: false, IsNghiPhep: false },
        { ID: 2, TenStore: 'B', LyDoNghi: 4, IsDuyetPhep: true, IsNghiPhep: true },
      ],
      4,
      true,
    ],
    ['no reason anywhere', [{ ID: 1, TenStore: 'A', LyDoNghi: null, IsDuyetPhep: true, IsNghiPhep: false }], null, false],
  ])('team leader: %s', (_, rows, reason, approved) => {
    const day = teamDay(rows);
    expect(day.entries).toEqual(rows.map((r) => ({ ID: r.ID, label: r.TenStore, ticked: r.IsNghiPhep })));
    expect([day.reason, day.approved]).toEqual([reason, approved]);
  });
});

async function openStaff(account: string, Store: number, transport?: (inner: typeof fetch) => typeof fetch) {
  const session = await signedIn(world.server, account, transport);
  session.ctx.platform.camera.otherwise = cancelledCamera();
  const model = xinphep({ view: 'xinphep', id: { Store, ID: 0, TenStore: '' } }, session.ctx);
  await model.shown();
  return { ...session, model };
}
const sentCalls = (requests: { url: URL }[], name: string) =>
  requests.filter((r) => operationOf(r.url) === name).map((r) => Object.fromEntries([...r.url.searchParams]));

describe('xinphep', () => {
  it('offers the working days and reasons; an approved day locks the reason, another day unlocks it', async () => {
    const { ctx, model, requests } = await openStaff('na01', 2);
    expect(model.title).toBe('Nghỉ phép');
    expect(model.commands.map((c) => [c.title, c.icon])).toEqual([
      ['Add', 'edit'],
      ['Photo', 'photo'],
    ]);
    expect(model.state.days).toEqual(Array.from({ length: 15 }, (_, i) => dayText(i)));
    expect(model.state.reasons.map((r) => r.TenLyDoNghi)).toEqual(['Nghỉ ốm', 'Việc gia đình', 'Nghỉ phép năm', 'Lý do khác']);

    await model.chooseDay(dayText(4));
    expect(model.state.entries.map((e) => [e.label, e.ticked])).toEqual([['Ca chiều (13:00 - 17:30)', true]]);
    expect([model.state.reason, model.state.approved]).toEqual([1, true]);
    await model.save();
    expect(ctx.messages.toasts).toEqual([{ text: leaveTexts.approved, kind: 'error', ms: 5000 }]);
    expect(sentCalls(requests, 'CapNhatXinNghiNew')).toEqual([]);
    await model.chooseDay(dayText(3));
    expect([model.state.reason, model.state.approved]).toEqual([null, false]);
    expect(model.state.entries.map((e) => [e.label, e.ticked])).toEqual([['Ca chiều (13:00 - 17:30)', false]]);
    expect(model.state.popupOpen).toBe(false);
  });

  it('refuses a save without a reason or without entries, then sends every entry with its tick and pushes', async () => {
    const { ctx, model, requests } = await openStaff('na02', 4);
    model.openPopup();
    model.state.reason = 2;
    await model.save(); // no day chosen
    model.state.reason = null;
    await model.chooseDay(dayText(1));
    await model.save();
    expect(ctx.messages.toasts).toEqual([
      { text: leaveTexts.noEntries, kind: 'error', ms: 5000 },
      { text: leaveTexts.noReason, kind: 'error', ms: 5000 },
    ]);
    expect(sentCalls(requests, 'CapNhatXinNghiNew')).toEqual([]);

    model.state.reason = 2;
    model.state.entries[0].ticked = true;
    await Promise.all([model.save(), model.save()]); // the second tap does nothing
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [entry] = model.state.entries;
    expect(sentCalls(requests, 'CapNhatXinNghiNew')).toEqual([{ LyDo: '2', ID: `'${entry.ID}'`, IsNghi: "'1'" }]);
    expect(sentCalls(requests, 'PushAndroidXinNghiPhep')).toEqual([{ NhanSu: '4', Store: '4' }]);
    expect(ctx.messages.toasts.at(-1)).toEqual({ text: leaveTexts.saved, kind: 'success', ms: 5000 });
    expect(model.state.popupOpen).toBe(false);

    model.state.entries[0].ticked = false; // every box unticked withdraws, and is accepted
    await model.save();
    expect(sentCalls(requests, 'CapNhatXinNghiNew').at(-1)).toMatchObject({ IsNghi: "'0'" });
    expect(ctx.messages.toasts.at(-1)?.text).toBe(leaveTexts.saved);
    await model.chooseDay(dayText(1));
    expect([model.state.reason, model.state.entries[0].ticked]).toEqual([null, false]);
  });

  it('keeps the popup open and says so when the service answers 0', async () => {
    const { ctx, model } = await openStaff('na02', 4, (inner) => scriptedFetch({ CapNhatXinNghiNew: 0 }, inner));
    await model.chooseDay(dayText(1));
    model.state.reason = 1;
    model.openPopup();
    await model.save();
    expect(ctx.messages.toasts).toEqual([{ text: leaveTexts.notSaved, kind: 'error', ms: 5000 }]);
    expect(model.state.popupOpen).toBe(true);
  });
});

describe('teamxinphep', () => {
  it('lists the leader’s visits of the day by store, ticks them all, and saves without a push', async () => {
    const { ctx, requests } = await signedIn(world.server, 'tl01');
    const model = teamxinphep({ view: 'teamxinphep' }, ctx);
    expect(model.title).toBe('Team xin phép');
    expect(model.design.listLabel).toBe('Store nghỉ:');
    await model.shown();
    expect(sentCalls(requests, 'GetNgayLamViec')).toEqual([{ Store: '0', NguoiDung: '1' }]);
    await model.chooseDay(dayText(5));
    expect(model.state.entries.map((e) => [e.label, e.ticked])).toEqual([
      ['Siêu thị Sài Gòn Xanh Nguyễn Trãi', true],
      ['Cửa hàng Minh Khai', false],
    ]);
    expect(model.state.reason).toBe(3);
    model.checkAll();
    model.checkAll(); // never unticks
    await model.save();
    expect(sentCalls(requests, 'CapNhatXinNghiNew').map((p) => p.IsNghi)).toEqual(["'1,1'"]);
    expect(sentCalls(requests, 'PushAndroidXinNghiPhep')).toEqual([]);
  });

  it('stores a leave photo at store 0 with an empty position before the first reading, and shows it', async () => {
    const { ctx } = await signedIn(world.server, 'tl01');
    ctx.platform.camera.results.push(picture(jpegPicture('đơn xin phép')));
    const model = teamxinphep({ view: 'teamxinphep' }, ctx);
    await model.shown();
    expect(model.gallery.photos).toEqual([]);
    await model.takePhoto();
    expect(await galleryPictures(world.server, model.gallery)).toEqual([
      expect.objectContaining({
        Store: 0,
        NguoiDung: 1,
        NhomHinhAnh: 11,
        ViTriChup: '',
        IsBase64: true,
        HinhAnh: jpegPicture('đơn xin phép'),
        NgayRutGon: '05/03/2026',
      }),
    ]);
    expect(ctx.messages.toasts).toEqual([{ text: 'Đã chụp hình!', kind: 'success', ms: 2000 }]);
    model.disposing();
    expect(ctx.platform.position.activeWatches).toBe(0);
  });
});
