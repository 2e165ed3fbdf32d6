// The demo schedule: the same shifts every day, kept from 7 days back to 14 days ahead of the service's today,
// so that the demo works on whatever day it is started.
import type { Db } from '../db';
import { addDays, type ServiceClock } from '../clock';
import { insertRows, type Row } from './rows';

export const shifts = {
  morning: { start: '08:00', end: '12:00' },
  afternoon: { start: '13:00', end: '17:30' },
} as const;

type Shift = keyof typeof shifts;

/** Who works where in each shift: [user, store, shift]. Each leader visits one store of each staff member. */
export const dailyPlan: readonly [user: number, store: number, shift: Shift][] = [
  [3, 1, 'morning'],
  [3, 2, 'afternoon'], // na01
  [4, 3, 'morning'],
  [4, 4, 'afternoon'], // na02
  [1, 1, 'morning'],
  [1, 4, 'afternoon'], // tl01 with na01, then na02
  [5, 5, 'morning'],
  [5, 6, 'afternoon'], // na03
  [6, 7, 'morning'],
  [6, 8, 'afternoon'], // na04
  [2, 5, 'morning'],
  [2, 8, 'afternoon'], // tl02 with na03, then na04
  [8, 3, 'afternoon'], // na05, after na02 at the same store
  [9, 6, 'morning'],
  [9, 10, 'afternoon'], // na06, before na03 at store 6, then at the store without a position
];

/**
 * Today's demo visits already under way: [user, store, shift, checked out]. na04 and tl02 have none, and
 * na01's afternoon is open, so each team has something left to check in.
 */
export const todaysVisits: readonly [user: number, store: number, shift: Shift, checkedOut: boolean][] = [
  [3, 1, 'morning', true],
  [1, 1, 'morning', false],
  [4, 3, 'morning', false],
  [5, 5, 'morning', false],
  [9, 6, 'morning', false],
];

export const scheduleDays = { back: 7, ahead: 14 } as const;

const at = (day: string, time: string, minutes = 0) => {
  const [h, m] = time.split(':').map(Number);
  const total = h * 60 + m + minutes;
  return `${day}T${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}:00`;
};

/** A position a few metres from the store, as a phone would report it. */
const near = (location: string | null, metres: number) => {
  if (!location) return '';
  const [lat, lng] = location.split(',').map(Number);
  return `${(lat + metres / 111320).toFixed(6)},${lng.toFixed(6)}`;
};

/**
 * Adds the entries that the window is missing. Entries of days before today are added as done visits (checked
 * in and out); when no entry of today has a check-in yet, today's demo visits are recorded.
 * Answers the number of entries added.
 */
export async function topUpSchedules(db: Db, clock: ServiceClock): Promise<number> {
  const today = clock.today();
  const locations = new Map(
    (await db.prepare<[], { Store: number; Location: string | null }>('SELECT Store, Location FROM QL_Store').all()).map((row) => [
      Number(row.Store),
      row.Location,
    ]),
  );
  const place = (store: number) => locations.get(store) ?? null;
  const todayHasCheckIn = db.prepare(
    'SELECT 1 FROM QL_LichLamViec WHERE StartTime >= ? AND StartTime < ? AND ThoiGianDen IS NOT NULL LIMIT 1',
  );
  const checkIn = db.prepare(`
    UPDATE QL_LichLamViec SET ThoiGianDen = ?, ViTriCheckIn = ?, ThoiGianDi = ?, ViTriCheckOut = ?
    WHERE NhanSu = ? AND Store = ? AND StartTime = ?`);

  const rows: Row[] = [];
  for (let offset = -scheduleDays.back; offset <= scheduleDays.ahead; offset++) {
    const day = addDays(today, offset);
    for (const [user, store, shift] of dailyPlan) {
      const { start, end } = shifts[shift];
      const done = day < today;
      rows.push({
        NhanSu: user,
        Store: store,
        StartTime: at(day, start),
        EndTime: at(day, end),
        AllDay: 0,
        Label: shift === 'morning' ? 'Ca sáng' : 'Ca chiều',
        IsNghiPhep: 0,
        IsDuyetPhep: 0,
        ThoiGianDen: done ? at(day, start, 4) : null,
        ViTriCheckIn: done ? near(place(store), 6) : null,
        ThoiGianDi: done ? at(day, end, -3) : null,
        ViTriCheckOut: done ? near(place(store), 9) : null,
      });
    }
  }
  return db.transaction(async () => {
    const added = await insertRows(db, 'QL_LichLamViec', rows, true);
    if (!(await todayHasCheckIn.get(today, addDays(today, 1)))) {
      for (const [user, store, shift, checkedOut] of todaysVisits) {
        const { start, end } = shifts[shift];
        await checkIn.run(
          at(today, start, 5),
          near(place(store), 8),
          checkedOut ? at(today, end, -2) : null,
          checkedOut ? near(place(store), 12) : null,
          user,
          store,
          at(today, start),
        );
      }
    }
    return added;
  });
}
