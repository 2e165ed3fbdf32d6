// Small catalogues: photo groups, POSM types, leave reasons, regions, provinces, districts, store types.
import type { Row } from './rows';

export const photoGroups: Row[] = [
  { NhomHinhAnh: 1, TenNhomHinhAnh: 'Checkin Team leader' },
  { NhomHinhAnh: 2, TenNhomHinhAnh: 'Checkin NA' },
  { NhomHinhAnh: 5, TenNhomHinhAnh: 'Bán ra' },
  { NhomHinhAnh: 6, TenNhomHinhAnh: 'Khách hàng' },
  { NhomHinhAnh: 7, TenNhomHinhAnh: 'Đánh giá nhân sự' },
  { NhomHinhAnh: 8, TenNhomHinhAnh: 'POSM' },
  { NhomHinhAnh: 10, TenNhomHinhAnh: 'Kích hoạt Store' },
  { NhomHinhAnh: 11, TenNhomHinhAnh: 'Nghỉ phép' },
  { NhomHinhAnh: 16, TenNhomHinhAnh: 'Khảo sát giá' },
  { NhomHinhAnh: 17, TenNhomHinhAnh: 'Hoạt động đối thủ' },
];

export const posmTypes: Row[] = [
  { LoaiPOSM: 1, TenLoaiPOSM: 'Standee', NhomPOSM: 'Trưng bày', IsCo: 0 },
  { LoaiPOSM: 2, TenLoaiPOSM: 'Wobbler', NhomPOSM: 'Kệ hàng', IsCo: 0 },
  { LoaiPOSM: 3, TenLoaiPOSM: 'Kệ trưng bày sản phẩm', NhomPOSM: 'Trưng bày', IsCo: 0 },
  { LoaiPOSM: 4, TenLoaiPOSM: 'Poster khuyến mãi', NhomPOSM: 'Quảng cáo', IsCo: 0 },
  { LoaiPOSM: 5, TenLoaiPOSM: 'Băng rôn', NhomPOSM: 'Quảng cáo', IsCo: 0 },
];

export const leaveReasons: Row[] = [
  { LyDoNghi: 1, TenLyDoNghi: 'Nghỉ ốm' },
  { LyDoNghi: 2, TenLyDoNghi: 'Việc gia đình' },
  { LyDoNghi: 3, TenLyDoNghi: 'Nghỉ phép năm' },
  { LyDoNghi: 4, TenLyDoNghi: 'Lý do khác' },
];

export const regions: Row[] = [
  { MaKhuVuc: 'MB', TenKhuVuc: 'Miền Bắc', SoThuTu: 1 },
  { MaKhuVuc: 'MT', TenKhuVuc: 'Miền Trung', SoThuTu: 2 },
  { MaKhuVuc: 'MN', TenKhuVuc: 'Miền Nam', SoThuTu: 3 },
];

export const provinces: Row[] = [
  { MaTinhThanhPho: '01', TenTinhThanhPho: 'TP. Hà Nội', MaQuyUoc: 'HN', MaKhuVuc: 'MB' },
  { MaTinhThanhPho: '48', TenTinhThanhPho: 'TP. Đà Nẵng', MaQuyUoc: 'DN', MaKhuVuc: 'MT' },
  { MaTinhThanhPho: '74', TenTinhThanhPho: 'Tỉnh Bình Dương', MaQuyUoc: 'BD', MaKhuVuc: 'MN' },
  { MaTinhThanhPho: '75', TenTinhThanhPho: 'Tỉnh Đồng Nai', MaQuyUoc: 'DNA', MaKhuVuc: 'MN' },
  { MaTinhThanhPho: '79', TenTinhThanhPho: 'TP. Hồ Chí Minh', MaQuyUoc: 'HCM', MaKhuVuc: 'MN' },
];

export const districts: Row[] = [
  { MaQuanHuyen: '760', TenQuanHuyen: 'Quận 1', DM_TinhThanhPho: '79', MaQuyUoc: 'Q1' },
  { MaQuanHuyen: '765', TenQuanHuyen: 'Quận Bình Thạnh', DM_TinhThanhPho: '79', MaQuyUoc: 'BTH' },
  { MaQuanHuyen: '768', TenQuanHuyen: 'Quận Phú Nhuận', DM_TinhThanhPho: '79', MaQuyUoc: 'PN' },
  { MaQuanHuyen: '769', TenQuanHuyen: 'TP. Thủ Đức', DM_TinhThanhPho: '79', MaQuyUoc: 'TD' },
  { MaQuanHuyen: '770', TenQuanHuyen: 'Quận 3', DM_TinhThanhPho: '79', MaQuyUoc: 'Q3' },
  { MaQuanHuyen: '773', TenQuanHuyen: 'Quận 4', DM_TinhThanhPho: '79', MaQuyUoc: 'Q4' },
  { MaQuanHuyen: '778', TenQuanHuyen: 'Quận 7', DM_TinhThanhPho: '79', MaQuyUoc: 'Q7' },
];

export const storeTypes: Row[] = [
  { LoaiStore: 1, TenLoaiStore: 'Siêu thị' },
  { LoaiStore: 2, TenLoaiStore: 'Cửa hàng tiện lợi' },
  { LoaiStore: 3, TenLoaiStore: 'Cửa hàng tạp hóa' },
];
