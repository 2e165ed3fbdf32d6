// The declared form of every service operation: parameters with their types and the result. The service's
// $metadata is made from it, and answers are typed by it (date-times travel as v2 dates); an operation without
// its signature, or a record field it does not declare, is a fault of the service.
import type { OperationSignature, PrimitiveType } from '../odata';
import { reportTable, type ReportDeclaration } from '../../src/data/reports';

type Fields = Record<string, PrimitiveType>;

const int = 'Int32' as const;
const text = 'String' as const;

/** A write: 1, or any number above 0, means done. */
const count = { value: int } as const;

// The report operations' parameters in the order sent, from the report table; the identifiers are whole numbers,
// the value lists and days texts.
const numbers = new Set(['NguoiDung', 'Store', 'NPP', 'NhanHang']);
const paramType = (name: string): PrimitiveType => (numbers.has(name) ? int : text);

function reportSignatures(table: readonly ReportDeclaration[]): Record<string, OperationSignature> {
  return Object.fromEntries(
    table.flatMap((report): [string, OperationSignature][] => {
      const head: Fields = { SanPham: int, [report.keyField]: int, TenSanPham: text };
      const row: Fields =
        report.shape === 'sellIn'
          ? { ...head, SoLuong: 'Double' }
          : report.shape === 'price'
            ? { ...head, Gia: 'Double', GhiChu: text }
            : { ...head, AnMuc: int, SoLuong: 'Double', SoLuongHop: 'Double' };
      const listParams = Object.fromEntries(report.list.params.map((name) => [name, paramType(name)]));
      const saveParams = Object.fromEntries(
        report.save.params.map((name) => (name === 'keys' ? [report.save.keyParam, text] : [name, paramType(name)])),
      );
      return [
        [report.list.operation, { params: listParams, returns: { records: row } }],
        [report.save.operation, { params: saveParams, returns: count }],
      ];
    }),
  );
}

/** The signatures of every operation, the product reports' from `reports` (the app's report table by default). */
export function operationSignatures(reports: readonly ReportDeclaration[] = reportTable): Record<string, OperationSignature> {
  return { ...fixedSignatures, ...reportSignatures(reports) };
}

const fixedSignatures: Record<string, OperationSignature> = {
  // Sign-in and account
  GetUserInfoDangNhap: {
    params: { TaiKhoan: text, RegID: text, Flatform: text },
    returns: {
      record: {
        NGUOIDUNG: int,
        TAIKHOAN: text,
        HOTEN: text,
        NHOMNGUOIDUNG: int,
        MaChucVu: text,
        I_Width: int,
        I_Height: int,
        I_Quality: int,
        SaiSoViTri: 'Double',
        IsCheckIn: 'Boolean',
        URLHINH: text,
      },
    },
  },
  KiemTraNguoiDung: { params: { TaiKhoan: text, MatKhau: text }, returns: { value: 'Boolean' } },
  ChangePassword: { params: { TaiKhoan: text, NewPass: text }, returns: count },

  // The server clock: [date-time, day "dd/MM/yyyy"], both texts
  GetTime: { params: {}, returns: { values: text } },

  // Schedule
  LichLamViec: {
    params: { NguoiDung: int, NhomNguoiDung: int, Ngay: text },
    returns: {
      records: {
        Store: int,
        IDNA: int,
        IDTeam: int,
        MaStore: text,
        TenStore: text,
        DiaChi: text,
        TenTeamleader: text,
        TenNA: text,
        NA: int,
        IsTLCheckIn: int,
        IsTLCheckOut: int,
        IsNACheckIn: int,
        IsNACheckOut: int,
        Location: text,
        Flagship: 'Boolean',
        ThuTuNgay: int,
        StartTimeNA: text,
        EndTimeNA: text,
        Ngay: 'DateTime',
        TeamLeader: int,
        StartTimeTeam: text,
        EndTimeTeam: text,
        NANghi: int,
        TeamNghi: int,
      },
    },
  },

  // Store visits
  KiemTraCheckIn: { params: { ID: int }, returns: { value: int } },
  GetThongBao: { params: { iStore: int }, returns: { value: int } },
  ThongBaoChuongTrinh: {
    params: { Store: int },
    returns: { records: { ThongBao: int, TieuDe: text, NgayBatDau: 'DateTime', NgayKetThuc: 'DateTime', NoiDung: text } },
  },
  GetKhoangCach: { params: { Store: int, ToaDo: text }, returns: { value: int } },
  CheckInOut: { params: { Store: int, LoaiCongViec: int, ViTri: text, NguoiDung: int, ID: int }, returns: count },
  PushAndroidCheckin: { params: { NhanSu: int, Store: int }, returns: count },
  PushAndroidCheckout: { params: { NhanSu: int, Store: int }, returns: count },
  CapNhatToaDo: { params: { Store: int, ViTri: text, NguoiDung: int }, returns: count },

  // POSM
  GetPOSMNgay: { params: { Store: int }, returns: { records: { LoaiPOSM: int, TenLoaiPOSM: text, IsCo: 'Boolean', Comment: text } } },
  CapNhatPOSM: { params: { Store: int, NguoiDung: int, LoaiPOSM: text, IsCo: text, Comment: text }, returns: count },

  // Product lookups and the product quantity reports
  GetNhomSanPham: { params: { NguoiDung: int, NhanHang: int }, returns: { records: { MaNhomSanPham: text, TenNhomSanPham: text } } },
  GetSanPham: { params: { NhomSanPham: text, NhanHang: int }, returns: { records: { SanPham: int, MaSanPham: text, TenSanPham: text } } },
  Get7NgayLamViec: { params: { NguoiDung: int }, returns: { values: text } },
  GetLoaiNhanHang: { params: {}, returns: { records: { NhanHang: int, TenNhanHang: text } } },
  GetNhaPhanPhoi: { params: {}, returns: { records: { NhaPhanPhoi: int, TenNhaPhanPhoi: text } } },

  // Competitor survey
  GetKhaoSat: {
    params: { NguoiDung: int, Store: int },
    returns: { records: { Store_KhaoSat: 'Int64', TenDoiThu: text, TenHoatDong: text, Ngay: 'DateTime' } },
  },
  GetHoatDongDoiThu: { params: {}, returns: { records: { HoatDong: int, TenHoatDong: text } } },

  // Customers
  GetKhachHangNA2: { params: { NguoiDung: int, Store: int }, returns: { records: { set: 'QL_KhachHang' } } },
  GetKhachHangSanPham: {
    params: { KhachHang: int },
    returns: {
      records: { TenSanPham: text, SoLuong: 'Double', Ngay: text, Sua: int, NhomSanPham: text, SanPham: int, KhachHang_SanPham: int },
    },
  },
  LuuKhachHangSanPham: {
    params: { Store: int, NguoiDung: int, NhomSanPham: text, SanPham: int, SoLuong: 'Double', KhachHang_SanPham: text, KhachHang: int },
    returns: count,
  },

  // Leave
  GetNgayLamViec: { params: { Store: int, NguoiDung: int }, returns: { values: text } },
  GetLichByDate: {
    params: { Ngay: text, NguoiDung: int, Store: int },
    returns: {
      records: { ID: int, StartTime: 'DateTime', EndTime: 'DateTime', LyDoNghi: int, IsDuyetPhep: 'Boolean', IsNghiPhep: 'Boolean' },
    },
  },
  GetLichTeam: {
    params: { Ngay: text, NguoiDung: int, Store: int },
    returns: { records: { ID: int, TenStore: text, LyDoNghi: int, IsDuyetPhep: 'Boolean', IsNghiPhep: 'Boolean' } },
  },
  CapNhatXinNghiNew: { params: { LyDo: int, ID: text, IsNghi: text }, returns: count },
  PushAndroidXinNghiPhep: { params: { NhanSu: int, Store: int }, returns: count },
  DanhSachXinPhep: {
    params: { Store: int, NguoiDung: int },
    returns: {
      records: {
        ID: int,
        NhanSu: int,
        TenLyDoNghi: text,
        Ngay: text,
        StartTime: text,
        EndTime: text,
        IsDuyetPhep: int,
        HinhAnh: text,
        IsBase64: 'Boolean',
      },
    },
  },
  CapNhatDuyetLich: { params: { ID: int, NguoiDung: int, Ngay: text }, returns: count },

  // Schedule changes
  NgayLamViecTeam: { params: { NguoiDung: int }, returns: { values: text } },
  LichXinDoi: { params: { NguoiDung: int, Ngay: text }, returns: { records: { ID: int, Store: int, TenStore: text } } },
  CapNhatDoiLich: { params: { Store: int, ID: int, New: int, LyDo: text, XinDoi: int }, returns: count },

  // Uniform check and staff evaluation
  DuyetDongPhuc: { params: { ID: int }, returns: { records: { ID: int, HinhAnh: text, IsBase64: 'Boolean' } } },
  GetTLDanhGiaNA: {
    params: { Store: int, NA: int },
    returns: { records: { TenCauHoi: text, NoiDungTraLoi: text, CauTraLoi: int, Diem: int } },
  },
  UpdateTLDanhGiaNA: { params: { Store: int, NguoiDung: int, TraLoi: text, Diem: text, NA: int }, returns: count },

  // Shift feedback
  GetKetQuaLamViec: { params: { id: int }, returns: { value: text } },
  UpdateKetQuaLamViec: { params: { id: int, ketqua: text }, returns: count },
};
