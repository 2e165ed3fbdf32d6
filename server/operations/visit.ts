// The store visit: check-in state, programme notices, the distance to a store, check-in and check-out, their
// pushes to the team leader, and the store's recorded position.
//
// Check-in state lives on the schedule entry: ThoiGianDen/ViTriCheckIn (arrival) and ThoiGianDi/ViTriCheckOut
// (departure). A visit is under way between the two. Recorded times are never overwritten:
// - a check-in of a visit already under way answers 1 and keeps the first arrival (a hub that had not yet
//   learnt the state lets the user press "Checkin" again; the selfie should still follow);
// - a check-in after the check-out answers -1 (`finishedVisit`): a finished visit is not opened again, and the
//   phone can tell the user why (any answer but 1 is "not recorded" to a client that does not know it);
// - a check-out without a check-in, or a second check-out, answers 0.
import type { Db } from '../db';
import { messages } from '../auth';
import { addDays } from '../clock';
import { ODataError, type Caller } from '../odata';
import type { OperationDeps, Operations } from './context';
import { intParam, textParam } from './params';
import { roles } from './schedule';

/** Answered for a position that cannot be measured (none given, unreadable, or a store without one): larger
 * than any tolerance, so the client treats it as "not at the store". */
export const unknownDistance = 999999;

/** CheckInOut's answer to a check-in of a visit already checked out. */
export const finishedVisit = -1;

/** Mean radius of the Earth (IUGG), in metres. */
const earthRadius = 6371008.8;

/** Longer position texts are refused: a phone's "lat,lng" is a few dozen characters. */
const positionTextLimit = 100;

export const visitMessages = {
  unknownStore: 'Không tìm thấy cửa hàng.',
  unknownEntry: 'Không tìm thấy lịch làm việc.',
  notYourEntry: 'Bạn không có quyền xem lịch làm việc này.',
  notLeaderOfStore: 'Chỉ trưởng nhóm của cửa hàng mới được cập nhật tọa độ.',
  positionTooLong: 'Tham số vị trí quá dài.',
} as const;

export const pushTexts = {
  checkIn: { title: 'Check-in', message: (name: string, store: string) => `${name} đã check-in tại ${store}` },
  checkOut: { title: 'Check-out', message: (name: string, store: string) => `${name} đã check-out tại ${store}` },
} as const;

export interface Position {
  lat: number;
  lng: number;
}

const decimal = String.raw`[-+]?(?:\d+(?:\.\d*)?|\.\d+)`;
const positionPattern = new RegExp(String.raw`^\s*(${decimal})\s*,\s*(${decimal})\s*$`);

/** "lat,lng" or "lat, lng" in decimal degrees; undefined for anything else or a point off the globe. */
export function parsePosition(text: string | null | undefined): Position | undefined {
  const match = positionPattern.exec(text ?? '');
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** Great-circle distance in metres (haversine formula). */
export function haversineMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}

interface StoreRow {
  Store: number;
  TenStore: string | null;
  Location: string | null;
  TeamLeader: number | null;
}

interface EntryRow {
  ID: number;
  NhanSu: number;
  Store: number;
  StartTime: string;
  ThoiGianDen: string | null;
  ThoiGianDi: string | null;
}

function positionParam(params: Parameters<typeof textParam>[0], name: string): string {
  const text = textParam(params, name);
  if (text.length > positionTextLimit) throw new ODataError(400, visitMessages.positionTooLong);
  return text;
}

function statements(db: Db) {
  return {
    store: db.prepare<[number], StoreRow>('SELECT Store, TenStore, Location, TeamLeader FROM QL_Store WHERE Store = ?'),
    entry: db.prepare<[number], EntryRow>('SELECT ID, NhanSu, Store, StartTime, ThoiGianDen, ThoiGianDi FROM QL_LichLamViec WHERE ID = ?'),
    leaderOf: db.prepare<[number], { TeamLeader: number }>(
      'SELECT t.TeamLeader FROM team_member m JOIN team t ON t.Team = m.Team WHERE m.NGUOIDUNG = ?',
    ),
    noticesRunning: db.prepare<
      [number],
      { ThongBao: number; TieuDe: string | null; NgayBatDau: string | null; NgayKetThuc: string | null; NoiDung: string | null }
    >(`
      SELECT n.ThongBao, n.TieuDe, n.NgayBatDau, n.NgayKetThuc, n.NoiDung
      FROM QL_Store_ThongBaoChuongTrinh n
      WHERE substr(n.NgayBatDau, 1, 10) <= service_today() AND substr(n.NgayKetThuc, 1, 10) >= service_today()
        AND EXISTS (SELECT 1 FROM notice_store s WHERE s.ThongBao = n.ThongBao AND s.Store = ?)
      ORDER BY n.NgayBatDau, n.ThongBao`),
    arrive: db.prepare<[string, string, number]>(
      'UPDATE QL_LichLamViec SET ThoiGianDen = ?, ViTriCheckIn = ? WHERE ID = ? AND ThoiGianDen IS NULL',
    ),
    depart: db.prepare<[string, string, number]>(
      'UPDATE QL_LichLamViec SET ThoiGianDi = ?, ViTriCheckOut = ? WHERE ID = ? AND ThoiGianDen IS NOT NULL AND ThoiGianDi IS NULL',
    ),
    // The caller's latest arrival and departure of today at the store, for the pushes.
    todaysVisit: db.prepare<[number, number, string, string], { arrived: string | null; departed: string | null }>(`
      SELECT max(ThoiGianDen) AS arrived, max(ThoiGianDi) AS departed FROM QL_LichLamViec
      WHERE NhanSu = ? AND Store = ? AND StartTime >= ? AND StartTime < ?`),
    devicesOf: db.prepare<[number], { RegID: string; Flatform: string | null }>(
      'SELECT RegID, Flatform FROM device_registration WHERE NGUOIDUNG = ? ORDER BY RegID',
    ),
    queuePush: db.prepare<[number, string, string | null, string, string, string]>(
      'INSERT INTO push_outbox (NGUOIDUNG, RegID, Flatform, title, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    moveStore: db.prepare<[string, number, string, number, string, number]>(
      'UPDATE QL_Store SET Location = ?, NguoiDoiToaDo = ?, NgayDoi = ?, NguoiDung2 = ?, Ngay2 = ? WHERE Store = ?',
    ),
  };
}

export function visitOperations({ db, clock }: OperationDeps): Operations {
  const sql = statements(db);

  async function storeOf(id: number): Promise<StoreRow> {
    const store = await sql.store.get(id);
    if (!store) throw new ODataError(404, visitMessages.unknownStore);
    return store;
  }

  /** A leader leads the team of each member; the entry's owner is its NhanSu (the user identifier). */
  async function maySeeEntry(caller: Caller, entry: EntryRow): Promise<boolean> {
    if (entry.NhanSu === caller.NguoiDung) return true;
    return caller.NhomNguoiDung === roles.teamLeader && (await sql.leaderOf.get(entry.NhanSu))?.TeamLeader === caller.NguoiDung;
  }

  /** Queues the notice for the devices of a staff member's team leader; a leader's own visits notify no one. */
  async function push(caller: Caller, storeId: number, kind: keyof typeof pushTexts): Promise<number> {
    const store = await storeOf(storeId);
    const today = clock.today();
    const visit = await sql.todaysVisit.get(caller.NguoiDung, storeId, today, addDays(today, 1));
    // Only a recorded arrival (departure) is announced, so the operation cannot send made-up notices.
    const recorded = kind === 'checkIn' ? visit?.arrived : visit?.departed;
    if (!recorded) return 0;
    const leader = caller.NhomNguoiDung === roles.storeStaff ? (await sql.leaderOf.get(caller.NguoiDung))?.TeamLeader : undefined;
    if (leader === undefined) return 1;
    const { title, message } = pushTexts[kind];
    const text = message(typeof caller.HoTen === 'string' ? caller.HoTen : caller.UserName, store.TenStore ?? '');
    const stamp = clock.dateTime();
    for (const device of await sql.devicesOf.all(leader))
      await sql.queuePush.run(leader, device.RegID, device.Flatform, title, text, stamp);
    return 1;
  }

  function pushOperation(kind: keyof typeof pushTexts): Operations[string] {
    return (params, { caller }) => {
      if (intParam(params, 'NhanSu') !== caller.NguoiDung) throw new ODataError(403, messages.notYours);
      return push(caller, intParam(params, 'Store'), kind);
    };
  }

  return {
    async KiemTraCheckIn(params, { caller }) {
      const entry = await sql.entry.get(intParam(params, 'ID'));
      if (!entry) throw new ODataError(404, visitMessages.unknownEntry);
      if (!(await maySeeEntry(caller, entry))) throw new ODataError(403, visitMessages.notYourEntry);
      return entry.ThoiGianDen !== null && entry.ThoiGianDi === null ? 1 : 0;
    },

    async GetThongBao(params) {
      return (await sql.noticesRunning.all((await storeOf(intParam(params, 'iStore'))).Store)).length;
    },

    async ThongBaoChuongTrinh(params) {
      return sql.noticesRunning.all((await storeOf(intParam(params, 'Store'))).Store);
    },

    async GetKhoangCach(params) {
      const store = await storeOf(intParam(params, 'Store'));
      const from = parsePosition(positionParam(params, 'ToaDo'));
      const to = parsePosition(store.Location);
      return from && to ? Math.round(haversineMetres(from, to)) : unknownDistance;
    },

    async CheckInOut(params, { caller }) {
      const storeId = intParam(params, 'Store');
      const kind = intParam(params, 'LoaiCongViec');
      const position = positionParam(params, 'ViTri');
      intParam(params, 'NguoiDung'); // the caller, checked by the wrapper
      const entry = await sql.entry.get(intParam(params, 'ID'));
      if (kind !== 1 && kind !== 2) throw new ODataError(400, 'Tham số LoaiCongViec phải là 1 hoặc 2.');
      if (!entry || entry.NhanSu !== caller.NguoiDung || entry.Store !== storeId) return 0;
      const stamp = clock.dateTime();
      if (kind === 1) {
        if (entry.ThoiGianDi !== null) return finishedVisit;
        if (entry.ThoiGianDen !== null) return 1;
        // Only today's entries can be started; a finished day stays as it was.
        if (entry.StartTime.slice(0, 10) !== clock.today()) return 0;
        return (await sql.arrive.run(stamp, position, entry.ID)).changes === 1 ? 1 : 0;
      }
      return (await sql.depart.run(stamp, position, entry.ID)).changes === 1 ? 1 : 0;
    },

    PushAndroidCheckin: pushOperation('checkIn'),
    PushAndroidCheckout: pushOperation('checkOut'),

    async CapNhatToaDo(params, { caller }) {
      const storeId = intParam(params, 'Store');
      const text = positionParam(params, 'ViTri');
      intParam(params, 'NguoiDung'); // the caller, checked by the wrapper
      if (caller.NhomNguoiDung !== roles.teamLeader) throw new ODataError(403, visitMessages.notLeaderOfStore);
      const store = await storeOf(storeId);
      if (store.TeamLeader !== caller.NguoiDung) throw new ODataError(403, visitMessages.notLeaderOfStore);
      if (!parsePosition(text)) return 0;
      const stamp = clock.dateTime();
      // Kept as the phone wrote it, without the blank some clients put after the comma.
      const [lat, lng] = text.split(',').map((part) => part.trim());
      return (await sql.moveStore.run(`${lat},${lng}`, caller.NguoiDung, stamp, caller.NguoiDung, stamp, storeId)).changes;
    },
  };
}
