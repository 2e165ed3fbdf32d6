// Queues a push notice for every registered device of a user; delivery is the deployment's adapter.
import type { Db } from '../db';
import type { ServiceClock } from '../clock';

export function makePushQueue(db: Db, clock: ServiceClock) {
  const devicesOf = db.prepare<[number], { RegID: string; Flatform: string | null }>(
    'SELECT RegID, Flatform FROM device_registration WHERE NGUOIDUNG = ? ORDER BY RegID',
  );
  const queue = db.prepare<[number, string, string | null, string, string, string]>(
    'INSERT INTO push_outbox (NGUOIDUNG, RegID, Flatform, title, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return async (user: number, title: string, message: string): Promise<void> => {
    const stamp = clock.dateTime();
    for (const device of await devicesOf.all(user)) await queue.run(user, device.RegID, device.Flatform, title, message, stamp);
  };
}
