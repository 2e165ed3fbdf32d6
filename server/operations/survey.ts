// The competitor activity survey: the caller's surveys of a store, newest first, and the activity catalogue.
// The surveys themselves are read and written through the set QL_Store_KhaoSat (each user their own).
import type { OperationDeps, Operations } from './context';
import { intParam } from './params';
import { storeAccess } from './storeAccess';

export function surveyOperations({ db }: OperationDeps): Operations {
  const sql = {
    surveys: db.prepare<
      [number, number],
      { Store_KhaoSat: number; TenDoiThu: string | null; TenHoatDong: string | null; Ngay: string | null }
    >(`
      SELECT k.Store_KhaoSat, b.TenNhanHang AS TenDoiThu, h.TenHoatDong, k.Ngay
      FROM QL_Store_KhaoSat k
      LEFT JOIN DM_LoaiNhanHang b ON CAST(b.NhanHang AS INTEGER) = k.DoiThu
      LEFT JOIN DM_HoatDongDoiThu h ON h.HoatDong = k.HoatDongDoiThu
      WHERE k.NguoiDung = ? AND k.Store = ?
      ORDER BY k.Ngay DESC, k.Store_KhaoSat DESC`),
    activities: db.prepare<[], { HoatDong: number; TenHoatDong: string }>(
      'SELECT HoatDong, TenHoatDong FROM DM_HoatDongDoiThu ORDER BY HoatDong',
    ),
  };
  const mayReport = storeAccess(db);

  return {
    async GetKhaoSat(params, { caller }) {
      intParam(params, 'NguoiDung'); // the caller, checked by the wrapper
      const store = intParam(params, 'Store');
      await mayReport(caller, store);
      // The key is an Int64 and travels as text, as the set answers it.
      return (await sql.surveys.all(caller.NguoiDung, store)).map((row) => ({ ...row, Store_KhaoSat: String(row.Store_KhaoSat) }));
    },
    GetHoatDongDoiThu: () => sql.activities.all(),
  };
}
