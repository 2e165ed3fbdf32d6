// The system settings row, the user groups and the job titles.
import type { Row } from './rows';

/** Photo size, quality and check-in tolerance of every user; URLHINH is relative to the service's origin. */
export const systemSettings: Row = {
  ID: 1,
  COQUANCHUQUAN: 'Công ty Cổ phần Vortix Việt Nam',
  TENCOQUAN: 'Vortix Field Force',
  TENCOQUAN2: 'Vortix',
  DIACHI: 'Tầng 8, 115 Nguyễn Huệ, Phường Bến Nghé, Quận 1, TP. Hồ Chí Minh',
  DIENTHOAI: '028 3821 4567',
  FAX: '028 3821 4568',
  MAIL: 'lienhe@vortix.example',
  WEBSITE: 'https://vortix.example',
  DIADIEM: 'TP. Hồ Chí Minh',
  SMTPSERVER: null,
  PATHSERVER: null,
  LOGO: 'logo.png',
  PERSECOND: 30,
  COMPORT: null,
  URLHINH: '/images/@1',
  I_Width: 1024,
  I_Height: 768,
  I_Quality: 60,
  SaiSoViTri: 200,
  IsCheckIn: 1,
};

export const userGroups: Row[] = [
  { NHOMNGUOIDUNG: 1, TENNHOMNGUOIDUNG: 'Trưởng nhóm (Team leader)', ISDEL: 0 },
  { NHOMNGUOIDUNG: 2, TENNHOMNGUOIDUNG: 'Nhân viên bán hàng (NA)', ISDEL: 0 },
  { NHOMNGUOIDUNG: 3, TENNHOMNGUOIDUNG: 'Quản trị hệ thống', ISDEL: 0 },
];

export const jobTitles: Row[] = [
  { MaChucVu: 'TL', TenChucVu: 'Trưởng nhóm' },
  { MaChucVu: 'NA', TenChucVu: 'Nhân viên bán hàng' },
  { MaChucVu: 'QT', TenChucVu: 'Quản trị' },
];
