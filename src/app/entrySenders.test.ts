// Each kind of entry whose answer is lost after the service stored it: the screen keeps it on the phone, the
// outbox sends it once more when the network is back, and the service holds one row of it, not two. Against
// the seeded demo at 09:15 on Thursday 5 March 2026.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { switchableNetwork, type TestContext } from '../../test/fakes';
import { signedIn, startPhotoWorld, type PhotoWorld } from '../../test/photoFixtures';
import { getKetQuaLamViec } from '../data/operations/feedback';
import { getPOSMNgay } from '../data/operations/posm';
import { listReport } from '../data/operations/reports';
import { reportTable } from '../data/reports';
import { questionnaire } from '../../server/seed/staffAdmin';
import { getTLDanhGiaNA } from '../data/operations/evaluation';
import { getLichByDate } from '../data/operations/leave';
import { ketqua } from '../views/ketqua/ketqua';
import { danhgianachitiet } from '../views/nhansu/danhgianachitiet';
import { xinphep } from '../views/nhansu/xinphep';
import { posm } from '../views/posm/posm';
import { productEntry } from '../views/reports/productEntry';
import { entryOutboxTexts } from './entryOutbox';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

interface Kind {
  kind: string;
  /** Default na01. */
  account?: string;
  /** A call that follows the stored entry, once (the team leader's notice of a leave request). */
  follows?: string;
  /** The save operation that carries it. */
  operation: string;
  /** Opens the screen, types, and answers the save command. */
  type(ctx: TestContext): Promise<() => Promise<void>>;
  /** What the service holds of it afterwards: each of its rows once. */
  stored(ctx: TestContext): Promise<unknown>;
  expected: unknown;
}

const saleout = reportTable.find((r) => r.id === 'saleout')!;

const kinds: Kind[] = [
  {
    kind: 'sell-out report',
    operation: 'CapNhatSaleOut',
    async type(ctx) {
      const model = productEntry({ view: 'saleout', id: { Store: 1, MaNhomSanPham: '11' } }, ctx);
      await model.shown();
      model.state.rows.forEach((row, i) => model.edit(row, 'SoLuong', String(10 + i)));
      return model.save;
    },
    async stored(ctx) {
      const rows = await listReport(ctx.db, saleout, {
        NguoiDung: ctx.app.NguoiDung!.NguoiDung,
        Store: 1,
        Ngay: '05/03/2026',
        MaNhomSanPham: '11',
        NPP: 0,
        NhanHang: 1,
      });
      return rows.map((row) => [row.SanPham, row.SoLuong]);
    },
    expected: expect.arrayContaining([
      [expect.any(Number), 10],
      [expect.any(Number), 11],
    ]),
  },
  {
    kind: 'POSM check',
    operation: 'CapNhatPOSM',
    async type(ctx) {
      const model = posm({ view: 'posm', id: { Store: 2, ID: 0, TenStore: 'Cửa hàng 2' } }, ctx);
      await model.shown();
      model.toggle(model.state.entries[0]);
      model.editComment(model.state.entries[1], 'Kệ bị lệch');
      return model.save;
    },
    stored: async (ctx) => (await getPOSMNgay(ctx.db, { Store: 2 })).map((row) => [row.LoaiPOSM, row.IsCo, row.Comment]),
    expected: [
      [1, true, ''],
      [2, false, 'Kệ bị lệch'],
      [4, false, ''],
    ],
  },
  {
    kind: 'shift feedback',
    operation: 'UpdateKetQuaLamViec',
    async type(ctx) {
      const rows = await ctx.db.call<{ Store: number; IDNA: number }[]>('LichLamViec', {
        NguoiDung: ctx.app.NguoiDung!.NguoiDung,
        NhomNguoiDung: 2,
        Ngay: '03/05/2026',
      });
      const ID = rows[0].IDNA;
      const model = ketqua({ view: 'ketqua', id: { ID, Store: rows[0].Store, TenStore: '' } }, ctx);
      await model.shown();
      model.text.value = 'Hết hàng lúc 9 giờ';
      (ctx as TestContext & { feedbackId?: number }).feedbackId = ID;
      return model.save;
    },
    stored: async (ctx) => getKetQuaLamViec(ctx.db, { id: (ctx as TestContext & { feedbackId?: number }).feedbackId! }),
    expected: 'Hết hàng lúc 9 giờ',
  },
  {
    kind: 'score sheet',
    account: 'tl01',
    operation: 'UpdateTLDanhGiaNA',
    async type(ctx) {
      const model = danhgianachitiet({ view: 'danhgianachitiet', id: { Store: 1, NA: 3, ID: 0, IDNA: 0, TenStore: '' } }, ctx);
      await model.shown();
      model.state.groups.flatMap((g) => g.criteria).forEach((c, i) => model.choose(c, 1 + (i % 5)));
      return model.save;
    },
    stored: async (ctx) => (await getTLDanhGiaNA(ctx.db, { Store: 1, NA: 3 })).map((row) => row.Diem),
    expected: questionnaire.flatMap((q) => q.criteria).map((_, i) => 1 + (i % 5)),
  },
  {
    kind: 'leave request',
    account: 'na02',
    operation: 'CapNhatXinNghiNew',
    follows: 'PushAndroidXinNghiPhep',
    async type(ctx) {
      const model = xinphep({ view: 'xinphep', id: { Store: 4, ID: 0, TenStore: '' } }, ctx);
      await model.shown();
      await model.chooseDay('06/03/2026');
      model.state.reason = 2;
      model.state.entries[0].ticked = true;
      return model.save;
    },
    stored: async (ctx) =>
      (await getLichByDate(ctx.db, { Ngay: '06/03/2026', NguoiDung: ctx.app.NguoiDung!.NguoiDung, Store: 4 })).map((row) => [
        row.IsNghiPhep,
        row.LyDoNghi,
      ]),
    expected: [[true, 2]],
  },
];

describe('an entry whose answer is lost after the service stored it', () => {
  it.each(kinds)(
    '$kind: kept on the phone, sent once more when the network is back, stored once',
    async ({ account, operation, follows, type, stored, expected }) => {
      let network!: ReturnType<typeof switchableNetwork>;
      const { ctx } = await signedIn(world.server, account ?? 'na01', (inner) => (network = switchableNetwork(inner)).fetch);
      const save = await type(ctx);
      network.state = 'answerLost';
      await save();
      expect(ctx.messages.toasts).toEqual([{ text: entryOutboxTexts.kept, kind: 'warning', ms: 3000 }]);
      expect(ctx.entryOutbox.entries.value.map((e) => e.state)).toEqual(['waiting']);
      expect(ctx.platform.kept.entries.entries.size).toBe(1);

      network.state = 'online';
      await ctx.entryOutbox.flush();
      expect(ctx.entryOutbox.entries.value).toEqual([]);
      expect(ctx.platform.kept.entries.entries.size).toBe(0);
      expect(ctx.messages.toasts.at(-1)).toEqual({ text: entryOutboxTexts.sent(1), kind: 'success', ms: 3000 });
      // A set-state save: sent again whole, and the service still holds one row per product, type or shift.
      expect(network.reached.filter((name) => name === operation)).toHaveLength(2);
      expect(await stored(ctx)).toEqual(expected);
      if (follows) await vi.waitFor(() => expect(network.reached.filter((name) => name === follows)).toHaveLength(1));
    },
  );
});
