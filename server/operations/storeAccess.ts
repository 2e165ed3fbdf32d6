// Reports are written by the staff assigned to the store: anyone else is refused, whatever the phone sends.
import type { Db } from '../db';
import { ODataError, type Caller } from '../odata';

export const storeAccessMessages = {
  unknownStore: 'Không tìm thấy cửa hàng.',
  notAssigned: 'Bạn không được phân công tại cửa hàng này.',
} as const;

export function storeAccess(db: Db): (caller: Caller, store: number) => Promise<void> {
  const exists = db.prepare<[number], { Store: number }>('SELECT Store FROM QL_Store WHERE Store = ?');
  const assigned = db.prepare<[number, number]>(
    'SELECT 1 FROM QL_Store_NguoiDung WHERE Store = ? AND NguoiDung = ? AND COALESCE(IsActive, 1) = 1',
  );
  return async (caller, store) => {
    if (!(await exists.get(store))) throw new ODataError(404, storeAccessMessages.unknownStore);
    if (!(await assigned.get(store, caller.NguoiDung))) throw new ODataError(403, storeAccessMessages.notAssigned);
  };
}
