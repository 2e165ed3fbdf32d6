// Demo stores around Ho Chi Minh City. Store 9 is on nobody's schedule and store 10 on no leader's (visits outside
// the schedule); store 10 has no recorded position yet (the leader's store activation sets it).
import type { Row } from './rows';

export interface DemoStore {
  Store: number;
  TenStore: string;
  DiaChi: string;
  MaQuanHuyen: string;
  Location: string | null;
  LoaiStore: number;
  Flagship: 0 | 1;
  team: 1 | 2;
  NguoiQuanLy: string;
  DienThoaiCoDinh: string;
}

export const stores: DemoStore[] = [
  {
    Store: 1,
    TenStore: 'Siêu thị Sài Gòn Xanh Nguyễn Trãi',
    DiaChi: '245 Nguyễn Trãi, Phường Nguyễn Cư Trinh, Quận 1',
    MaQuanHuyen: '760',
    Location: '10.763900,106.688000',
    LoaiStore: 1,
    Flagship: 1,
    team: 1,
    NguoiQuanLy: 'Trương Văn Hòa',
    DienThoaiCoDinh: '028 3836 1245',
  },
  {
    Store: 2,
    TenStore: 'Cửa hàng Phúc An Lê Văn Sỹ',
    DiaChi: '312 Lê Văn Sỹ, Phường 14, Quận 3',
    MaQuanHuyen: '770',
    Location: '10.788000,106.678000',
    LoaiStore: 2,
    Flagship: 0,
    team: 1,
    NguoiQuanLy: 'Lý Thị Hồng',
    DienThoaiCoDinh: '028 3931 5520',
  },
  {
    Store: 3,
    TenStore: 'Mini Mart Hòa Bình Hai Bà Trưng',
    DiaChi: '128 Hai Bà Trưng, Phường Đa Kao, Quận 1',
    MaQuanHuyen: '760',
    Location: '10.786500,106.699000',
    LoaiStore: 2,
    Flagship: 0,
    team: 1,
    NguoiQuanLy: 'Phan Quốc Dũng',
    DienThoaiCoDinh: '028 3822 7781',
  },
  {
    Store: 4,
    TenStore: 'Cửa hàng Minh Khai',
    DiaChi: '190 Nguyễn Thị Minh Khai, Phường Võ Thị Sáu, Quận 3',
    MaQuanHuyen: '770',
    Location: '10.777200,106.692000',
    LoaiStore: 3,
    Flagship: 0,
    team: 1,
    NguoiQuanLy: 'Đỗ Thị Thanh Tâm',
    DienThoaiCoDinh: '028 3930 4412',
  },
  {
    Store: 5,
    TenStore: 'Siêu thị Phú Mỹ Hưng',
    DiaChi: '1058 Nguyễn Văn Linh, Phường Tân Phong, Quận 7',
    MaQuanHuyen: '778',
    Location: '10.729000,106.719000',
    LoaiStore: 1,
    Flagship: 1,
    team: 2,
    NguoiQuanLy: 'Ngô Văn Thành',
    DienThoaiCoDinh: '028 5412 3366',
  },
  {
    Store: 6,
    TenStore: 'Cửa hàng Khánh Hội',
    DiaChi: '360 Bến Vân Đồn, Phường 1, Quận 4',
    MaQuanHuyen: '773',
    Location: '10.758000,106.699000',
    LoaiStore: 2,
    Flagship: 0,
    team: 2,
    NguoiQuanLy: 'Bùi Thị Lan',
    DienThoaiCoDinh: '028 3940 2218',
  },
  {
    Store: 7,
    TenStore: 'Mini Mart Bình Thạnh',
    DiaChi: '210 Xô Viết Nghệ Tĩnh, Phường 21, Quận Bình Thạnh',
    MaQuanHuyen: '765',
    Location: '10.796000,106.711000',
    LoaiStore: 2,
    Flagship: 0,
    team: 2,
    NguoiQuanLy: 'Hồ Minh Khoa',
    DienThoaiCoDinh: '028 3512 6609',
  },
  {
    Store: 8,
    TenStore: 'Siêu thị Thảo Điền',
    DiaChi: '56 Xuân Thủy, Phường Thảo Điền, TP. Thủ Đức',
    MaQuanHuyen: '769',
    Location: '10.803000,106.734000',
    LoaiStore: 1,
    Flagship: 1,
    team: 2,
    NguoiQuanLy: 'Châu Ngọc Diễm',
    DienThoaiCoDinh: '028 3744 8120',
  },
  {
    Store: 9,
    TenStore: 'Cửa hàng Phú Nhuận',
    DiaChi: '150 Phan Đăng Lưu, Phường 3, Quận Phú Nhuận',
    MaQuanHuyen: '768',
    Location: '10.800000,106.683000',
    LoaiStore: 3,
    Flagship: 0,
    team: 1,
    NguoiQuanLy: 'Tạ Văn Lộc',
    DienThoaiCoDinh: '028 3995 1037',
  },
  {
    Store: 10,
    TenStore: 'Cửa hàng Tân Phong',
    DiaChi: '27 Nguyễn Lương Bằng, Phường Tân Phú, Quận 7',
    MaQuanHuyen: '778',
    Location: null,
    LoaiStore: 3,
    Flagship: 0,
    team: 2,
    NguoiQuanLy: 'Mai Thị Xuân',
    DienThoaiCoDinh: '028 5413 7702',
  },
];

export const storeCode = (store: number) => `ST${String(store).padStart(3, '0')}`;

export function storeRow(s: DemoStore, teamLeader: number, stamp: string): Row {
  return {
    Store: s.Store,
    MaStore: storeCode(s.Store),
    StoreCode: storeCode(s.Store),
    TenStore: s.TenStore,
    LoaiStore: s.LoaiStore,
    NguoiQuanLy: s.NguoiQuanLy,
    DienThoaiCoDinh: s.DienThoaiCoDinh,
    DiaChi: `${s.DiaChi}, TP. Hồ Chí Minh`,
    MaTinhThanhPho: '79',
    MaQuanHuyen: s.MaQuanHuyen,
    Location: s.Location,
    Flagship: s.Flagship,
    TeamLeader: teamLeader,
    NhanHang: 'VTX',
    NgayThamGia: '2024-03-01T00:00:00',
    SoLuongNA: 1,
    Active: 1,
    IsNPP: 0,
    NguoiDung1: 7,
    Ngay1: stamp,
  };
}
