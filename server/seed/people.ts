// Demo accounts, their staff records and the two teams. Every account's password is the demo password setting.
import type { Row } from './rows';

export interface DemoAccount {
  NGUOIDUNG: number;
  TAIKHOAN: string;
  HOTEN: string;
  NHOMNGUOIDUNG: 1 | 2 | 3;
  MaChucVu: string;
  team?: number;
  gender?: 'Nam' | 'Nữ';
  phone?: string;
  born?: string;
}

export const accounts: DemoAccount[] = [
  {
    NGUOIDUNG: 1,
    TAIKHOAN: 'tl01',
    HOTEN: 'Nguyễn Minh Tuấn',
    NHOMNGUOIDUNG: 1,
    MaChucVu: 'TL',
    team: 1,
    gender: 'Nam',
    phone: '0903 412 578',
    born: '1988-04-12',
  },
  {
    NGUOIDUNG: 2,
    TAIKHOAN: 'tl02',
    HOTEN: 'Trần Thị Thu Hà',
    NHOMNGUOIDUNG: 1,
    MaChucVu: 'TL',
    team: 2,
    gender: 'Nữ',
    phone: '0908 227 391',
    born: '1990-09-03',
  },
  {
    NGUOIDUNG: 3,
    TAIKHOAN: 'na01',
    HOTEN: 'Lê Thị Ngọc Anh',
    NHOMNGUOIDUNG: 2,
    MaChucVu: 'NA',
    team: 1,
    gender: 'Nữ',
    phone: '0932 118 604',
    born: '1998-01-25',
  },
  {
    NGUOIDUNG: 4,
    TAIKHOAN: 'na02',
    HOTEN: 'Phạm Hoàng Mai Linh',
    NHOMNGUOIDUNG: 2,
    MaChucVu: 'NA',
    team: 1,
    gender: 'Nữ',
    phone: '0937 560 842',
    born: '1999-06-14',
  },
  {
    NGUOIDUNG: 5,
    TAIKHOAN: 'na03',
    HOTEN: 'Võ Thị Kim Ngân',
    NHOMNGUOIDUNG: 2,
    MaChucVu: 'NA',
    team: 2,
    gender: 'Nữ',
    phone: '0918 304 275',
    born: '1997-11-08',
  },
  {
    NGUOIDUNG: 6,
    TAIKHOAN: 'na04',
    HOTEN: 'Đặng Quốc Bảo',
    NHOMNGUOIDUNG: 2,
    MaChucVu: 'NA',
    team: 2,
    gender: 'Nam',
    phone: '0976 842 130',
    born: '1996-03-30',
  },
  // Two more staff share stores with the others, so that the team maps show stores with two shifts; na06 has
  // no mobile number on record.
  {
    NGUOIDUNG: 8,
    TAIKHOAN: 'na05',
    HOTEN: 'Huỳnh Thanh Trúc',
    NHOMNGUOIDUNG: 2,
    MaChucVu: 'NA',
    team: 1,
    gender: 'Nữ',
    phone: '0945 671 203',
    born: '2000-02-17',
  },
  { NGUOIDUNG: 9, TAIKHOAN: 'na06', HOTEN: 'Trịnh Văn Phúc', NHOMNGUOIDUNG: 2, MaChucVu: 'NA', team: 2, gender: 'Nam', born: '1995-07-21' },
  // Role 3 exists so that the client's refusal of other roles can be shown.
  { NGUOIDUNG: 7, TAIKHOAN: 'admin', HOTEN: 'Quản trị hệ thống', NHOMNGUOIDUNG: 3, MaChucVu: 'QT' },
];

export const teams: Row[] = [
  { Team: 1, TenTeam: 'Nhóm Quận 1 - Quận 3', TeamLeader: 1 },
  { Team: 2, TenTeam: 'Nhóm Quận 7 - Bình Thạnh', TeamLeader: 2 },
];

export function userRow(a: DemoAccount, stamp: string): Row {
  return {
    NGUOIDUNG: a.NGUOIDUNG,
    TAIKHOAN: a.TAIKHOAN,
    HOTEN: a.HOTEN,
    HOATDONG: 1,
    Del: 0,
    MaChucVu: a.MaChucVu,
    NHOMNGUOIDUNG: a.NHOMNGUOIDUNG,
    NGONNGU: 'vi',
    NguoiDung1: 7,
    NGAY1: stamp,
  };
}

/** Staff records exist for the field force only; NhanSu is the user identifier. */
export function staffRow(a: DemoAccount, stamp: string): Row {
  return {
    NhanSu: a.NGUOIDUNG,
    MaNhanSu: `NV${String(a.NGUOIDUNG).padStart(3, '0')}`,
    HoTen: a.HOTEN,
    GioiTinh: a.gender ?? null,
    NgaySinh: a.born ? `${a.born}T00:00:00` : null,
    MaTinhThanhPho: '79',
    Email: `${a.TAIKHOAN}@vortix.example`,
    DiDong: a.phone ?? null,
    MaChucVu: a.MaChucVu,
    Del: 0,
    NGUOIDUNG1: 7,
    NGAY1: stamp,
  };
}
