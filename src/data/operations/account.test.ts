import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import { changePassword, getUserInfoDangNhap, kiemTraNguoiDung } from './account';

describe('account requests', () => {
  it.each<RequestCase>([
    [
      'the sign-in record, the device registration as texts',
      (db) => getUserInfoDangNhap(db, { TaiKhoan: "o'neil", RegID: '0', Flatform: 'android' }),
      { request: "GET GetUserInfoDangNhap?TaiKhoan='o''neil'&RegID='0'&Flatform='android'" },
      { d: { NGUOIDUNG: 3 } },
    ],
    [
      'the password check',
      (db) => kiemTraNguoiDung(db, { TaiKhoan: 'na01', MatKhau: "it's 1" }),
      { request: "GET KiemTraNguoiDung?TaiKhoan='na01'&MatKhau='it''s 1'" },
    ],
    [
      'the password change',
      (db) => changePassword(db, { TaiKhoan: 'na01', NewPass: '654321' }),
      { request: "GET ChangePassword?TaiKhoan='na01'&NewPass='654321'" },
    ],
  ])('%s', expectSent);
});
