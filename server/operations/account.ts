// Sign-in, password check and password change.
import type { FastifyRequest } from 'fastify';
import { ODataError } from '../odata';
import type { OperationDeps, Operations } from './context';
import { textParam } from './params';

interface SignInRow {
  NGUOIDUNG: number;
  TAIKHOAN: string;
  HOTEN: string | null;
  NHOMNGUOIDUNG: number;
  MaChucVu: string | null;
  I_Width: number;
  I_Height: number;
  I_Quality: number;
  SaiSoViTri: number;
  IsCheckIn: number;
  URLHINH: string | null;
}

/** The origin the client reached us at, so photo addresses work through whatever host name it used. */
function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/`;
}

/**
 * URLHINH as the client reads it: the absolute image base address, "@", the build number. HT_HETHONG keeps the
 * address relative to this service ("/images/@1") unless a deployment stored an absolute one.
 */
export function imageAddress(stored: string, request: FastifyRequest): string {
  const at = stored.indexOf('@');
  const base = at < 0 ? stored : stored.slice(0, at);
  const build = at < 0 ? '' : stored.slice(at);
  try {
    return new URL(base, requestOrigin(request)).href + build;
  } catch {
    throw new ODataError(400, 'Địa chỉ máy chủ trong yêu cầu không hợp lệ.');
  }
}

/** Push registration tokens of the phone platforms are a few hundred characters of this kind at most. */
const regIdPattern = /^[\w:.+/=-]{1,512}$/;
const badRegIdText = 'Mã đăng ký nhận thông báo không hợp lệ.';

export function accountOperations({ db, clock, auth }: OperationDeps): Operations {
  const signInRow = db.prepare<[number], SignInRow>(`
    SELECT d.*, h.URLHINH FROM V_DangNhap d CROSS JOIN HT_HETHONG h WHERE h.ID = 1 AND d.NGUOIDUNG = ?`);
  const registerDevice = db.prepare(`
    INSERT INTO device_registration (RegID, NGUOIDUNG, Flatform, registered_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (RegID) DO UPDATE SET NGUOIDUNG = excluded.NGUOIDUNG, Flatform = excluded.Flatform,
      registered_at = excluded.registered_at`);

  return {
    async GetUserInfoDangNhap(params, { caller, request }) {
      textParam(params, 'TaiKhoan');
      const regId = textParam(params, 'RegID');
      const platform = textParam(params, 'Flatform');
      const row = await signInRow.get(caller.NguoiDung);
      if (!row) throw new ODataError(404, 'Không tồn tại tài khoản này!');
      // "0" is what a phone without a push registration sends.
      if (regId !== '' && regId !== '0') {
        if (!regIdPattern.test(regId)) throw new ODataError(400, badRegIdText);
        await registerDevice.run(regId, caller.NguoiDung, platform, clock.dateTime());
      }
      await auth.signedIn(caller, request.ip);
      return {
        NGUOIDUNG: row.NGUOIDUNG,
        TAIKHOAN: row.TAIKHOAN,
        HOTEN: row.HOTEN,
        NHOMNGUOIDUNG: row.NHOMNGUOIDUNG,
        MaChucVu: row.MaChucVu,
        I_Width: row.I_Width,
        I_Height: row.I_Height,
        I_Quality: row.I_Quality,
        SaiSoViTri: row.SaiSoViTri,
        IsCheckIn: row.IsCheckIn === 1,
        URLHINH: imageAddress(row.URLHINH ?? '/images/', request),
      };
    },

    async KiemTraNguoiDung(params, { caller, request }) {
      textParam(params, 'TaiKhoan');
      return auth.checkPassword(caller, textParam(params, 'MatKhau'), request.ip);
    },

    async ChangePassword(params, { caller }) {
      textParam(params, 'TaiKhoan');
      const password = textParam(params, 'NewPass');
      if (password === '') return 0;
      await auth.setPassword(caller.NguoiDung, password);
      return 1;
    },
  };
}
