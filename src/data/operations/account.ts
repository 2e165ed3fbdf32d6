// The account operations: sign-in, the password check and the password change.
import { keptRead, type DataContext } from '../dataContext';
import type { WireObject } from '../types';
import { readFlag, readNumber } from '../wire';

/** The signed-in user's record. `URLHINH` is the image base address, "@" and the service's build number. */
export interface SignInRecord extends WireObject {
  NGUOIDUNG: number;
  TAIKHOAN: string;
  HOTEN: string | null;
  NHOMNGUOIDUNG: number;
  I_Width: number;
  I_Height: number;
  I_Quality: number;
  SaiSoViTri: number;
  IsCheckIn: boolean | number;
  URLHINH: string | null;
}

/**
 * The signed-in user's record; the request's authorization carries the name and password being tried.
 * `RegID` is the push registration id ("0" for none), `Flatform` the device's platform name.
 */
export async function getUserInfoDangNhap(
  db: DataContext,
  p: { TaiKhoan: string; RegID: string; Flatform: string },
): Promise<SignInRecord> {
  // Kept for the password it answered: a start without a network signs the same user in again from the phone.
  return db.call<SignInRecord>('GetUserInfoDangNhap', { TaiKhoan: p.TaiKhoan, RegID: p.RegID, Flatform: p.Flatform }, keptRead);
}

/** Whether `MatKhau` is the account's current password. */
export async function kiemTraNguoiDung(db: DataContext, p: { TaiKhoan: string; MatKhau: string }): Promise<boolean> {
  return readFlag(await db.call('KiemTraNguoiDung', { TaiKhoan: p.TaiKhoan, MatKhau: p.MatKhau }));
}

/** Stores the new password; true when the service changed it. */
export async function changePassword(db: DataContext, p: { TaiKhoan: string; NewPass: string }): Promise<boolean> {
  return readNumber(await db.call('ChangePassword', { TaiKhoan: p.TaiKhoan, NewPass: p.NewPass })) > 0;
}
