// Seeds a new database with the demo company: settings, catalogues, accounts, teams, stores and notices.
// Schedules are kept by topUpSchedules, on every start.
import type { Db } from '../db';
import { addDays, type ServiceClock } from '../clock';
import { hashPassword, productionCost, type PasswordCost } from '../passwords';
import { districts, leaveReasons, photoGroups, posmTypes, provinces, regions, storeTypes } from './catalogues';
import { notices } from './notices';
import { accounts, staffRow, teams, userRow } from './people';
import { insertRows } from './rows';
import { topUpSchedules } from './schedules';
import { storeRow, stores } from './stores';
import { jobTitles, systemSettings, userGroups } from './system';

export { topUpSchedules };
export { topUpStaffAdmin } from './staffAdmin';
export { copyDemoPhotos, demoPhotoDir, topUpPhotos } from './photos';
export { topUpReports } from './reports';
export { topUpCustomers } from './customers';

// In-memory test databases are seeded many times in one process: each account's hash (with its own salt) is
// made once per password rather than once per database.
const hashes = new Map<string, Promise<string>>();
function demoHash(account: string, password: string, cost: PasswordCost) {
  const key = JSON.stringify([account, password, cost.N, cost.r, cost.p]);
  let hash = hashes.get(key);
  if (!hash) {
    hash = hashPassword(password, cost);
    hashes.set(key, hash);
  }
  return hash;
}

export async function seedDatabase(db: Db, clock: ServiceClock, demoPassword: string, cost: PasswordCost = productionCost): Promise<void> {
  const passwordHashes = await Promise.all(accounts.map((a) => demoHash(a.TAIKHOAN, demoPassword, cost)));
  const stamp = clock.dateTime();
  const today = clock.today();
  const leaderOf = new Map(teams.map((t) => [t.Team, t.TeamLeader as number]));

  await db.transaction(async () => {
    await insertRows(db, 'HT_NHOMNGUOIDUNG', userGroups);
    await insertRows(db, 'DM_ChucVu', jobTitles);
    await insertRows(db, 'DM_NhomHinhAnh', photoGroups);
    await insertRows(db, 'DM_LoaiPOSM', posmTypes);
    await insertRows(db, 'DM_LyDoNghi', leaveReasons);
    await insertRows(db, 'DM_KhuVuc', regions);
    await insertRows(db, 'DM_TinhThanhPho', provinces);
    await insertRows(db, 'DM_QuanHuyen', districts);
    await insertRows(db, 'DM_LoaiStore', storeTypes);

    await insertRows(
      db,
      'HT_NGUOIDUNG',
      accounts.map((a) => userRow(a, stamp)),
    );
    await insertRows(
      db,
      'auth_password',
      accounts.map((a, i) => ({ NGUOIDUNG: a.NGUOIDUNG, hash: passwordHashes[i], changed_at: stamp })),
    );
    await insertRows(
      db,
      'QL_NhanSu',
      accounts.filter((a) => a.team).map((a) => staffRow(a, stamp)),
    );
    await insertRows(db, 'team', teams);
    await insertRows(
      db,
      'team_member',
      accounts.filter((a) => a.team).map((a) => ({ NGUOIDUNG: a.NGUOIDUNG, Team: a.team ?? null })),
    );

    await insertRows(
      db,
      'QL_Store',
      stores.map((s) => storeRow(s, leaderOf.get(s.team) ?? 0, stamp)),
    );
    // Each team member is assigned to every store of the team.
    await insertRows(
      db,
      'QL_Store_NguoiDung',
      stores.flatMap((s) =>
        accounts
          .filter((a) => a.team === s.team)
          .map((a) => ({
            Store: s.Store,
            NguoiDung: a.NGUOIDUNG,
            NgayBatDau: '2024-03-01T00:00:00',
            NgayKetThuc: null,
            IsActive: 1,
          })),
      ),
    );
    await insertRows(
      db,
      'QL_Store_ThongBaoChuongTrinh',
      notices.map((n, i) => ({
        ThongBao: i + 1,
        TieuDe: n.TieuDe,
        NoiDung: n.NoiDung,
        IsRead: 0,
        NgayBatDau: `${addDays(today, n.fromDay)}T00:00:00`,
        NgayKetThuc: `${addDays(today, n.toDay)}T00:00:00`,
      })),
    );
    await insertRows(
      db,
      'notice_store',
      notices.flatMap((n, i) => n.stores.map((Store) => ({ ThongBao: i + 1, Store }))),
    );
    // Last: a database without this row counts as not seeded, so an interrupted seed runs again.
    await insertRows(db, 'HT_HETHONG', [systemSettings]);
  });
}
