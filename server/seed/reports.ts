// The report catalogues (brands, groups, products, distributors, competitor activities, POSM plans) and a few
// competitor surveys, added to any database that lacks them; and the figures of the demo staff for their last
// work days before today, kept on every start like the demo visits (rows a user saved since are left alone).
import type { Db } from '../db';
import { addDays, type ServiceClock } from '../clock';
import { brands, competitorActivities, distributors, groupRows, posmPlan, productRows } from './products';
import { insertRows, type Row } from './rows';
import { dailyPlan } from './schedules';

/** Staff members whose morning stores show saved figures: [user, store]. */
const reporters = dailyPlan.filter(([user, , shift]) => shift === 'morning' && user >= 3).map(([user, store]) => [user, store] as const);

const productsOf = (group: string) => productRows.filter((p) => p.MaNhomSanPham === group);

/** Competitor surveys: [user, store, days back, time, competitor, activity, note]. */
const demoSurveys: readonly [number, number, number, string, number, number, string][] = [
  [3, 1, 1, '09:40:12', 2, 1, 'Aurex giảm 300.000đ cho dòng EcoTank đến cuối tháng.'],
  [3, 1, 2, '15:05:40', 3, 3, 'Kestrel có 2 PG tư vấn vào cuối tuần.'],
  [4, 3, 1, '10:12:05', 2, 2, 'Tặng 1 hộp giấy in ảnh khi mua máy in phun.'],
  [5, 5, 1, '14:20:33', 3, 4, 'Quầy trưng bày mới cạnh lối vào.'],
];

async function seedCatalogues(db: Db, clock: ServiceClock) {
  await insertRows(db, 'DM_LoaiNhanHang', brands);
  await insertRows(db, 'DM_NhomSanPham', groupRows);
  await insertRows(db, 'QL_SanPham', productRows);
  await insertRows(db, 'DM_NhaPhanPhoi', distributors);
  await insertRows(db, 'DM_HoatDongDoiThu', competitorActivities);
  await insertRows(db, 'QL_Store_POSM_KeHoach', posmPlan);
  await insertRows(
    db,
    'QL_Store_KhaoSat',
    demoSurveys.map(([NguoiDung, Store, back, at, DoiThu, HoatDongDoiThu, GhiChu]) => {
      const stamp = `${addDays(clock.today(), -back)}T${at}`;
      return { Store, Ngay: stamp, NguoiDung, NgayNhap: stamp, DoiThu, HoatDongDoiThu, GhiChu };
    }),
  );
}

function figures(user: number, store: number, day: string, n: number, stamp: string): Row[] {
  const row = (BaoCao: string, p: Row, values: Row): Row => ({
    BaoCao,
    NguoiDung: user,
    Store: store,
    Ngay: day,
    SanPham: p.SanPham,
    NPP: 0,
    SoLuong: null,
    SoLuongHop: null,
    Gia: null,
    GhiChu: null,
    NgayNhap: stamp,
    ...values,
  });
  const count = (p: Row, k: number) => (Number(p.SanPham) * 7 + n * 3 + k) % 5;
  return [
    ...productsOf('11').map((p) => row('saleout', p, { SoLuong: count(p, 0), SoLuongHop: count(p, 1) })),
    ...productsOf('14')
      .slice(0, 12)
      .map((p) => row('saleout', p, { SoLuong: count(p, 2) + 1, SoLuongHop: 0 })),
    ...productsOf('14').map((p) => row('hangton', p, { SoLuong: count(p, 3) * 4 + 2, SoLuongHop: 0 })),
    ...productsOf('21').map((p) => row('saleoutdoithu', p, { SoLuong: count(p, 4), SoLuongHop: count(p, 0) })),
    ...productsOf('11')
      .slice(0, 4)
      .map((p, i) =>
        row('khaosatgia', p, {
          Gia: Number(p.DonGia) - (i % 2) * 200000,
          GhiChu: i % 2 ? 'Giảm 200.000đ đến hết tháng' : '',
        }),
      ),
    ...productsOf('11')
      .slice(0, 3)
      .map((p) => row('salein', p, { NPP: 1, SoLuong: count(p, 1) + 2 })),
  ];
}

/** Adds what is missing; answers the number of rows added. */
export async function topUpReports(db: Db, clock: ServiceClock): Promise<number> {
  return db.transaction(async () => {
    let added = 0;
    if (!(await db.prepare('SELECT 1 FROM DM_LoaiNhanHang LIMIT 1').get())) {
      await seedCatalogues(db, clock);
      added += 1;
    }
    const pastDays = db.prepare<[number, string], { day: string }>(`
      SELECT DISTINCT substr(StartTime, 1, 10) AS day FROM QL_LichLamViec
      WHERE NhanSu = ? AND substr(StartTime, 1, 10) < ? AND IsNghiPhep = 0 ORDER BY day DESC LIMIT 2`);
    const stamp = clock.dateTime();
    for (const [user, store] of reporters) {
      const days = await pastDays.all(user, clock.today());
      for (const [n, { day }] of days.entries()) {
        added += await insertRows(db, 'product_figure', figures(user, store, day, n, stamp), true);
      }
    }
    return added;
  });
}
