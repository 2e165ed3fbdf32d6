// Seeds a new database with the demo company: settings, catalogues, accounts, teams, stores and notices.
// Schedules are kept by topUpSchedules, on every start.
import type { Database } from 'better-sqlite3';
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

export async function seedDatabase(
  db: Database, clock: ServiceClock, demoPassword: string, cost: PasswordCost = productionCost,
): Promise<void> {
  const passwordHashes = await Promise.all(accounts.map((a) => demoHash(a.TAIKHOAN, demoPassword, cost)));
  const stamp = clock.dateTime();
  const today = clock.today();
  const leaderOf = new Map(teams.map((t) => [t.Team, t.TeamLeader as number]));

  db.transaction(() => {
    insertRows(db, 'HT_NHOMNGUOIDUNG', userGroups);
    insertRows(db, 'DM_ChucVu', jobTitles);
    insertRows(db, 'DM_NhomHinhAnh', photoGroups);
    insertRows(db, 'DM_LoaiPOSM', posmTypes);
    insertRows(db, 'DM_LyDoNghi', leaveReasons);
    insertRows(db, 'DM_KhuVuc', regions);
    insertRows(db, 'DM_TinhThanhPho', provinces);
    insertRows(db, 'DM_QuanHuyen', districts);
    insertRows(db, 'DM_LoaiStore', storeTypes);

    insertRows(db, 'HT_NGUOIDUNG', accounts.map((a) => userRow(a, stamp)));
    insertRows(db, 'auth_password', accounts.map((a, i) => ({ NGUOIDUNG: a.NGUOIDUNG, hash: passwordHashes[i], changed_at: stamp })));
    insertRows(db, 'QL_NhanSu', accounts.filter((a) => a.team).map((a) => staffRow(a, stamp)));
    insertRows(db, 'team', teams);
    insertRows(db, 'team_member', accounts.filter((a) => a.team).map((a) => ({ NGUOIDUNG: a.NGUOIDUNG, Team: a.team ?? null })));

    insertRows(db, 'QL_Store', stores.map((s) => storeRow(s, leaderOf.get(s.team) ?? 0, stamp)));
    // Each team member is assigned to every store of the team.
    insertRows(db, 'QL_Store_NguoiDung', stores.flatMap((s) =>
      accounts.filter((a) => a.team === s.team).map((a) => ({
        Store: s.Store, NguoiDung: a.NGUOIDUNG, NgayBatDau: '2024-03-01T00:00:00', NgayKetThuc: null, IsActive: 1,
      }))));
    insertRows(db, 'QL_Store_ThongBaoChuongTrinh', notices.map((n, i) => ({
      ThongBao: i + 1, TieuDe: n.TieuDe, NoiDung: n.NoiDung, IsRead: 0,
      NgayBatDau: `${addDays(today, n.fromDay)}T00:00:00`, NgayKetThuc: `${addDays(today, n.toDay)}T00:00:00`,
    })));
    insertRows(db, 'notice_store', notices.flatMap((n, i) => n.stores.map((Store) => ({ ThongBao: i + 1, Store }))));
    // Last: a database without this row counts as not seeded, so an interrupted seed runs again.
    insertRows(db, 'HT_HETHONG', [systemSettings]);
  })();
}
