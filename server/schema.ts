// Tables and views of the data service. Column names are the record field names the client sends and reads.
// Date-times are texts "yyyy-MM-ddTHH:mm:ss" in the service's time zone (days: "yyyy-MM-ddT00:00:00"),
// flags are 0/1 integers; the set definitions say which columns travel as booleans or decimals.
//
// Tables whose names are not entity sets (lower case) hold what no client may read: password hashes, sign-in
// failures, device registrations, teams, the stores of each notice and the push outbox.

/** Bump when a table changes shape: a database file of another version is refused at start. */
export const schemaVersion = 1;

export const tablesSql = `
CREATE TABLE IF NOT EXISTS HT_HETHONG (
  ID INTEGER PRIMARY KEY,
  COQUANCHUQUAN TEXT, TENCOQUAN TEXT, TENCOQUAN2 TEXT, DIACHI TEXT, DIENTHOAI TEXT, FAX TEXT, MAIL TEXT,
  WEBSITE TEXT, DIADIEM TEXT, SMTPSERVER TEXT, PATHSERVER TEXT, LOGO TEXT, PERSECOND INTEGER, COMPORT TEXT,
  URLHINH TEXT, I_Width INTEGER NOT NULL, I_Height INTEGER NOT NULL, I_Quality INTEGER NOT NULL,
  SaiSoViTri REAL NOT NULL, IsCheckIn INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS HT_NHOMNGUOIDUNG (
  NHOMNGUOIDUNG INTEGER PRIMARY KEY, TENNHOMNGUOIDUNG TEXT, QUYEN TEXT, ISDEL INTEGER DEFAULT 0,
  NGUOIDUNG1 INTEGER, NGUOIDUNG2 INTEGER, NGAY1 TEXT, NGAY2 TEXT, MAY1 TEXT, MAY2 TEXT
);

-- MATKHAU stays empty: this set is readable, so hashes live in auth_password only.
CREATE TABLE IF NOT EXISTS HT_NGUOIDUNG (
  NGUOIDUNG INTEGER PRIMARY KEY AUTOINCREMENT,
  TAIKHOAN TEXT NOT NULL UNIQUE COLLATE NOCASE,
  MATKHAU TEXT CHECK (MATKHAU IS NULL),
  HOTEN TEXT, HOATDONG INTEGER DEFAULT 1, GHICHU TEXT, QUYEN TEXT, NguoiDung1 INTEGER, NGAY1 TEXT,
  NguoiDung2 INTEGER, NGAY2 TEXT, Del INTEGER DEFAULT 0, BAO_CAO TEXT, KHU_VUC TEXT, MaChucVu TEXT,
  NHOMNGUOIDUNG INTEGER NOT NULL REFERENCES HT_NHOMNGUOIDUNG, NGONNGU TEXT
);
-- Sign-in looks accounts up by lower(TAIKHOAN), which both engines index.
CREATE UNIQUE INDEX IF NOT EXISTS HT_NGUOIDUNG_by_name ON HT_NGUOIDUNG (lower(TAIKHOAN));

CREATE TABLE IF NOT EXISTS DM_ChucVu (MaChucVu TEXT PRIMARY KEY, TenChucVu TEXT);
CREATE TABLE IF NOT EXISTS DM_KhuVuc (MaKhuVuc TEXT PRIMARY KEY, TenKhuVuc TEXT, SoThuTu INTEGER);
CREATE TABLE IF NOT EXISTS DM_TinhThanhPho (
  MaTinhThanhPho TEXT PRIMARY KEY, TenTinhThanhPho TEXT, MaQuyUoc TEXT, MaKhuVuc TEXT
);
-- DM_TinhThanhPho holds the key of the province (the link field arrives as an entity link).
CREATE TABLE IF NOT EXISTS DM_QuanHuyen (
  MaQuanHuyen TEXT PRIMARY KEY, TenQuanHuyen TEXT, DM_TinhThanhPho TEXT, MaQuyUoc TEXT
);
CREATE TABLE IF NOT EXISTS DM_LoaiStore (LoaiStore INTEGER PRIMARY KEY, TenLoaiStore TEXT);
CREATE TABLE IF NOT EXISTS DM_NhomHinhAnh (NhomHinhAnh INTEGER PRIMARY KEY, TenNhomHinhAnh TEXT);
CREATE TABLE IF NOT EXISTS DM_LoaiPOSM (LoaiPOSM INTEGER PRIMARY KEY, TenLoaiPOSM TEXT, NhomPOSM TEXT, IsCo INTEGER);
CREATE TABLE IF NOT EXISTS DM_LyDoNghi (LyDoNghi INTEGER PRIMARY KEY, TenLyDoNghi TEXT);

-- NhanSu, the numeric identifier other records use, equals the staff member's user identifier NGUOIDUNG.
CREATE TABLE IF NOT EXISTS QL_NhanSu (
  NhanSu INTEGER NOT NULL UNIQUE, MaNhanSu TEXT PRIMARY KEY, HoTen TEXT, GioiTinh TEXT, NgaySinh TEXT,
  NoiSinh TEXT, NguyenQuan TEXT, SoCMND TEXT, NgayCapCMND TEXT, NoiCapCMND TEXT, HKTT TEXT,
  MaTinhThanhPho TEXT, MaQuanHuyen TEXT, MaDanToc TEXT, MaTonGiao TEXT, MaQuocTich TEXT,
  MaTrinhDoHocVan TEXT, MaPhongBan TEXT, Email TEXT, DiDong TEXT, SoTaiKhoan TEXT, MaNganHang TEXT,
  MaSoThue TEXT, DiaChiLienLac TEXT, NgayThuViec TEXT, NgayLamChinhThuc TEXT, NgayNghiViec TEXT,
  MaTrinhDoNgoaiNgu TEXT, ChuyenNganh TEXT, SoThich TEXT, Del INTEGER DEFAULT 0, NGUOIDUNG1 INTEGER,
  NGAY1 TEXT, MAY1 TEXT, NGUOIDUNG2 INTEGER, NGAY2 TEXT, MAY2 TEXT, MaChucVu TEXT, AVATAR TEXT
);

-- Location: the store's position "lat,lng", against which check-in and check-out measure distances.
CREATE TABLE IF NOT EXISTS QL_Store (
  Store INTEGER PRIMARY KEY AUTOINCREMENT, MaStore TEXT NOT NULL UNIQUE, TenStore TEXT, LoaiStore INTEGER,
  NguoiQuanLy TEXT, MaChucVu TEXT, Email TEXT, DienThoaiDiDong TEXT, DienThoaiCoDinh TEXT, DiaChi TEXT,
  MaTinhThanhPho TEXT, MaQuanHuyen TEXT, MaPhuongXa TEXT, Location TEXT, MoTa TEXT, Ngay1 TEXT, Ngay2 TEXT,
  NguoiDung1 INTEGER, NguoiDung2 INTEGER, MAY1 TEXT, MAY2 TEXT, NgayThamGia TEXT, TeamLeader INTEGER,
  NA INTEGER, NhanHang TEXT, NguoiDoiToaDo INTEGER, NgayDoi TEXT, DacDiemCuaHang TEXT,
  DacDiemChuCuaHang TEXT, Flagship INTEGER DEFAULT 0, NgayBatDau TEXT, NgayKetThuc TEXT, SoLuongNA REAL,
  SoSKUDangKy INTEGER, MaKieuStore TEXT, SoLuongTrungBay INTEGER, Active INTEGER DEFAULT 1, Parent INTEGER,
  IsNPP INTEGER DEFAULT 0, MatKhau TEXT, StoreCode TEXT, NgaySinh TEXT
);

CREATE TABLE IF NOT EXISTS QL_Store_NguoiDung (
  Store_NguoiDung INTEGER PRIMARY KEY AUTOINCREMENT, Store INTEGER NOT NULL, NguoiDung INTEGER NOT NULL,
  NgayBatDau TEXT, NgayKetThuc TEXT, IsActive INTEGER DEFAULT 1
);

-- One entry per shift of one user (NhanSu = the user identifier) at one store. Its check-in and check-out are
-- ThoiGianDen/ViTriCheckIn and ThoiGianDi/ViTriCheckOut: the schedule's flags are derived from them.
CREATE TABLE IF NOT EXISTS QL_LichLamViec (
  ID INTEGER PRIMARY KEY AUTOINCREMENT, NhanSu INTEGER NOT NULL, Store INTEGER NOT NULL,
  StartTime TEXT NOT NULL, EndTime TEXT NOT NULL, AllDay INTEGER DEFAULT 0, Label TEXT, Description TEXT,
  KetQua TEXT, ThoiGianDen TEXT, ViTriCheckIn TEXT, ThoiGianDi TEXT, ViTriCheckOut TEXT,
  IsDongPhuc INTEGER, IsNghiPhep INTEGER DEFAULT 0, IsDuyetPhep INTEGER DEFAULT 0, LyDoNghi INTEGER,
  UNIQUE (NhanSu, Store, StartTime)
);
CREATE INDEX IF NOT EXISTS QL_LichLamViec_by_start ON QL_LichLamViec (StartTime);
CREATE INDEX IF NOT EXISTS QL_LichLamViec_by_store ON QL_LichLamViec (Store, StartTime);

-- A store visit seen from both sides (leader's and staff member's entries), for the screens that read visits.
CREATE TABLE IF NOT EXISTS QL_Store_LamViec (
  Store_LamViec INTEGER PRIMARY KEY AUTOINCREMENT, Store INTEGER, ThoiGianTLDen TEXT, ViTriTLCheckIn TEXT,
  ThoiGianTLDi TEXT, ViTriTLCheckOut TEXT, TeamLeader INTEGER, ThoiGianNADen TEXT, ViTriNACheckIn TEXT,
  ThoiGianNADi TEXT, ViTriNACheckOut TEXT, NA INTEGER, IsDongPhuc INTEGER, IDTeam INTEGER, IDNA INTEGER
);

CREATE TABLE IF NOT EXISTS QL_Store_HinhAnh (
  Store_HinhAnh INTEGER PRIMARY KEY AUTOINCREMENT, Store INTEGER, NguoiDung INTEGER, ViTriChup TEXT,
  NgayChup TEXT, HinhAnh TEXT, NhomHinhAnh INTEGER, ViTri_POSM INTEGER, IsBase64 INTEGER, IsDaChuyen INTEGER,
  NgayChuyen TEXT, NgayRutGon TEXT
);
CREATE INDEX IF NOT EXISTS QL_Store_HinhAnh_by_day ON QL_Store_HinhAnh (Store, NhomHinhAnh, NgayRutGon);
-- The photos kept as files (IsBase64 0, HinhAnh the file name), found by name when a file is asked for.
CREATE INDEX IF NOT EXISTS QL_Store_HinhAnh_by_file ON QL_Store_HinhAnh (HinhAnh) WHERE IsBase64 = 0;
-- The picture of each photo stored as a file: its SHA-256, and the key by which a repeated upload is known (the
-- taker, store, server time, group, item and the picture's hash; NULL for an old copy stored twice).
CREATE TABLE IF NOT EXISTS photo_file (
  Store_HinhAnh INTEGER PRIMARY KEY REFERENCES QL_Store_HinhAnh ON DELETE CASCADE,
  sha256 TEXT NOT NULL, repeat_key TEXT UNIQUE
);

CREATE TABLE IF NOT EXISTS QL_Store_ThongBaoChuongTrinh (
  ThongBao INTEGER PRIMARY KEY AUTOINCREMENT, NgayBatDau TEXT, NgayKetThuc TEXT, TieuDe TEXT, NoiDung TEXT,
  IsRead INTEGER DEFAULT 0
);

-- The stores a programme notice runs in (a notice runs only where it is listed).
CREATE TABLE IF NOT EXISTS notice_store (
  ThongBao INTEGER NOT NULL REFERENCES QL_Store_ThongBaoChuongTrinh ON DELETE CASCADE,
  Store INTEGER NOT NULL REFERENCES QL_Store,
  PRIMARY KEY (ThongBao, Store)
);

CREATE TABLE IF NOT EXISTS auth_password (
  NGUOIDUNG INTEGER PRIMARY KEY REFERENCES HT_NGUOIDUNG, hash TEXT NOT NULL, changed_at TEXT NOT NULL
);
-- Failed password checks of an account from all sources together: failures counted in the window that ends at
-- locked_until (milliseconds of the service's clock). Checks under way are counted as failures until they end.
CREATE TABLE IF NOT EXISTS auth_failure (
  NGUOIDUNG INTEGER PRIMARY KEY REFERENCES HT_NGUOIDUNG, failures INTEGER NOT NULL, locked_until INTEGER
);
-- Failed checks in a row from one source address since its last success; locked_until: locked for that source.
CREATE TABLE IF NOT EXISTS auth_source_failure (
  NGUOIDUNG INTEGER NOT NULL REFERENCES HT_NGUOIDUNG, source TEXT NOT NULL, failures INTEGER NOT NULL,
  locked_until INTEGER, PRIMARY KEY (NGUOIDUNG, source)
);
-- Addresses the account last signed in from (seen_at: milliseconds of the service's clock).
CREATE TABLE IF NOT EXISTS auth_known_source (
  NGUOIDUNG INTEGER NOT NULL REFERENCES HT_NGUOIDUNG, source TEXT NOT NULL, seen_at INTEGER NOT NULL,
  PRIMARY KEY (NGUOIDUNG, source)
);
CREATE TABLE IF NOT EXISTS device_registration (
  RegID TEXT PRIMARY KEY, NGUOIDUNG INTEGER NOT NULL REFERENCES HT_NGUOIDUNG, Flatform TEXT,
  registered_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS team (
  Team INTEGER PRIMARY KEY, TenTeam TEXT NOT NULL, TeamLeader INTEGER NOT NULL REFERENCES HT_NGUOIDUNG
);
CREATE TABLE IF NOT EXISTS team_member (
  NGUOIDUNG INTEGER PRIMARY KEY REFERENCES HT_NGUOIDUNG, Team INTEGER NOT NULL REFERENCES team
);
-- Brands (1: our own, the others competitors), product groups per brand and products. DM_LoaiNhanHang is a set;
-- groups, products, distributors and competitor activities are read through the lookup operations only.
CREATE TABLE IF NOT EXISTS DM_LoaiNhanHang (NhanHang TEXT PRIMARY KEY, TenNhanHang TEXT);
CREATE TABLE IF NOT EXISTS DM_NhomSanPham (
  MaNhomSanPham TEXT PRIMARY KEY, TenNhomSanPham TEXT, IsDoiThu INTEGER DEFAULT 0, DoiThu INTEGER NOT NULL,
  SoThuTu INTEGER
);
-- AnMuc 1: the product takes one quantity (no machine-and-ink count).
CREATE TABLE IF NOT EXISTS QL_SanPham (
  SanPham INTEGER PRIMARY KEY, MaSanPham TEXT NOT NULL UNIQUE, TenSanPham TEXT,
  MaNhomSanPham TEXT NOT NULL REFERENCES DM_NhomSanPham, NhanHang INTEGER NOT NULL, AnMuc INTEGER DEFAULT 0,
  DonGia REAL, Del INTEGER DEFAULT 0
);
CREATE INDEX IF NOT EXISTS QL_SanPham_by_group ON QL_SanPham (MaNhomSanPham);
CREATE TABLE IF NOT EXISTS DM_NhaPhanPhoi (NhaPhanPhoi INTEGER PRIMARY KEY, TenNhaPhanPhoi TEXT);
CREATE TABLE IF NOT EXISTS DM_HoatDongDoiThu (HoatDong INTEGER PRIMARY KEY, TenHoatDong TEXT);

-- The product quantity reports: one row per report, user, store, work day ("yyyy-MM-dd") and product (and
-- distributor, for sell-in; 0 elsewhere). A save updates the row, so saving twice never adds or doubles.
-- Quantities and prices are numbers or NULL for an empty field; GhiChu is the price survey's promotion note.
CREATE TABLE IF NOT EXISTS product_figure (
  ID INTEGER PRIMARY KEY AUTOINCREMENT, BaoCao TEXT NOT NULL, NguoiDung INTEGER NOT NULL, Store INTEGER NOT NULL,
  Ngay TEXT NOT NULL, SanPham INTEGER NOT NULL, NPP INTEGER NOT NULL DEFAULT 0, SoLuong REAL, SoLuongHop REAL,
  Gia REAL, GhiChu TEXT, NgayNhap TEXT NOT NULL,
  UNIQUE (BaoCao, NguoiDung, Store, Ngay, SanPham, NPP)
);

-- POSM: the types planned for each store, and the day's answer per store and type (the latest saver's).
CREATE TABLE IF NOT EXISTS QL_Store_POSM_KeHoach (
  Store INTEGER NOT NULL, LoaiPOSM INTEGER NOT NULL REFERENCES DM_LoaiPOSM, SoLuong INTEGER,
  PRIMARY KEY (Store, LoaiPOSM)
);
CREATE TABLE IF NOT EXISTS QL_Store_POSM_Ngay (
  Store INTEGER NOT NULL, LoaiPOSM INTEGER NOT NULL, Ngay TEXT NOT NULL, NguoiDung INTEGER NOT NULL,
  IsCo INTEGER NOT NULL, Comment TEXT, PRIMARY KEY (Store, LoaiPOSM, Ngay)
);

-- Competitor activity surveys; DoiThu is a brand key, HoatDongDoiThu an activity.
CREATE TABLE IF NOT EXISTS QL_Store_KhaoSat (
  Store_KhaoSat INTEGER PRIMARY KEY AUTOINCREMENT, Store INTEGER, Ngay TEXT, NguoiDung INTEGER, NgayNhap TEXT,
  DoiThu INTEGER, HoatDongDoiThu INTEGER, GhiChu TEXT
);
CREATE INDEX IF NOT EXISTS QL_Store_KhaoSat_by_user ON QL_Store_KhaoSat (NguoiDung, Store, Ngay);

-- Pushes wait here for a delivery adapter of the deployment.
CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT, NGUOIDUNG INTEGER NOT NULL, RegID TEXT NOT NULL, Flatform TEXT,
  title TEXT NOT NULL, message TEXT NOT NULL, created_at TEXT NOT NULL, sent_at TEXT
);

-- The customer register, one customer per phone number (the set's key). KhachHang is the service's own id,
-- which purchases refer to.
CREATE TABLE IF NOT EXISTS QL_KhachHang (
  KhachHang INTEGER PRIMARY KEY AUTOINCREMENT, DienThoai TEXT NOT NULL UNIQUE, Email TEXT, GioiTinh INTEGER,
  MucDich TEXT, Tuoi INTEGER, NhanHang TEXT, NganSach TEXT, NgheNghiep TEXT, SanPham TEXT, Ngay TEXT,
  TenKhachHang TEXT, NguoiDung INTEGER, Store INTEGER, NgayThem TEXT
);
CREATE INDEX IF NOT EXISTS QL_KhachHang_by_user ON QL_KhachHang (NguoiDung, Store);
-- A customer's purchases, written and read through LuuKhachHangSanPham and GetKhachHangSanPham only.
CREATE TABLE IF NOT EXISTS customer_purchase (
  KhachHang_SanPham INTEGER PRIMARY KEY AUTOINCREMENT,
  KhachHang INTEGER NOT NULL REFERENCES QL_KhachHang (KhachHang) ON DELETE CASCADE,
  Store INTEGER NOT NULL, NguoiDung INTEGER NOT NULL, NhomSanPham TEXT, SanPham INTEGER NOT NULL,
  SoLuong REAL NOT NULL, Ngay TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_purchase_by_customer ON customer_purchase (KhachHang);

-- Staff administration. A leave request lives on its schedule entry (IsNghiPhep, LyDoNghi, IsDuyetPhep);
-- leave_request keeps when it was asked (to find the photographed application) and who approved it.
CREATE TABLE IF NOT EXISTS leave_request (
  ID INTEGER PRIMARY KEY REFERENCES QL_LichLamViec ON DELETE CASCADE, asked_at TEXT NOT NULL,
  NguoiDuyet INTEGER REFERENCES HT_NGUOIDUNG, approved_at TEXT, makeup_entry INTEGER REFERENCES QL_LichLamViec
);

-- A leader's request to move a planned visit; approved outside the phone (NguoiDuyet, DaDuyet).
CREATE TABLE IF NOT EXISTS QL_LichLamViec_XinDoi (
  XinDoi INTEGER PRIMARY KEY AUTOINCREMENT, NhanSu INTEGER NOT NULL, Store INTEGER NOT NULL, Ngay TEXT NOT NULL,
  LyDo TEXT NOT NULL, NguoiDuyet INTEGER, DaDuyet INTEGER NOT NULL DEFAULT 0,
  IDLichLamViec INTEGER NOT NULL REFERENCES QL_LichLamViec, StartTime TEXT, EndTime TEXT
);

-- The staff questionnaire: questions, their criteria, and each day's scores (1-5) of a staff member at a store.
CREATE TABLE IF NOT EXISTS evaluation_question (
  CauHoi INTEGER PRIMARY KEY, TenCauHoi TEXT NOT NULL, SoThuTu INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS evaluation_criterion (
  CauTraLoi INTEGER PRIMARY KEY, CauHoi INTEGER NOT NULL REFERENCES evaluation_question,
  NoiDungTraLoi TEXT NOT NULL, SoThuTu INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS evaluation_score (
  Store INTEGER NOT NULL, NA INTEGER NOT NULL, CauTraLoi INTEGER NOT NULL REFERENCES evaluation_criterion,
  Ngay TEXT NOT NULL, Diem INTEGER NOT NULL CHECK (Diem BETWEEN 1 AND 5), NguoiDung INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (Store, NA, CauTraLoi, Ngay)
);
`;

// Views are dropped and made again on every start, so that a changed definition needs no migration.
// service_today() and service_tomorrow() are the service's today and the day after, "yyyy-MM-dd", in its time zone
// (made by db.ts for each engine). Flags are CASE expressions: a comparison is 0/1 in SQLite but boolean elsewhere.
export const viewsSql = `
DROP VIEW IF EXISTS V_LichLamViec;
DROP VIEW IF EXISTS schedule_row;
DROP VIEW IF EXISTS V_DangNhap;
DROP VIEW IF EXISTS V_DoiLichLamViec;
DROP VIEW IF EXISTS V_DanhSachKetQua;

-- One row per store staff entry, paired with the entry of the staff member's team leader at the same store on
-- the same day (the nearest in start time when the leader has several), or with none.
CREATE VIEW schedule_row AS
SELECT
  na.ID AS IDNA,
  tl.ID AS IDTeam,
  na.Store AS Store, s.MaStore AS MaStore, s.TenStore AS TenStore, s.DiaChi AS DiaChi,
  s.Location AS Location, COALESCE(s.Flagship, 0) AS Flagship,
  substr(na.StartTime, 1, 10) || 'T00:00:00' AS Ngay,
  CAST(julianday(substr(na.StartTime, 1, 10)) - julianday(service_today()) AS INTEGER) AS ThuTuNgay,
  s.MaTinhThanhPho AS MaTinhThanhPho, tp.MaKhuVuc AS MaKhuVuc,
  COALESCE(tl.IsNghiPhep, 0) AS TeamNghi, COALESCE(na.IsNghiPhep, 0) AS NANghi,
  na.NhanSu AS NA, nau.HOTEN AS TenNA,
  t.TeamLeader AS TeamLeader, tlu.HOTEN AS TenTeamleader,
  substr(na.StartTime, 12, 5) AS StartTimeNA, substr(na.EndTime, 12, 5) AS EndTimeNA,
  substr(tl.StartTime, 12, 5) AS StartTimeTeam, substr(tl.EndTime, 12, 5) AS EndTimeTeam,
  CASE WHEN tl.ThoiGianDen IS NOT NULL THEN 1 ELSE 0 END AS IsTLCheckIn,
  CASE WHEN tl.ThoiGianDi IS NOT NULL THEN 1 ELSE 0 END AS IsTLCheckOut,
  CASE WHEN na.ThoiGianDen IS NOT NULL THEN 1 ELSE 0 END AS IsNACheckIn,
  CASE WHEN na.ThoiGianDi IS NOT NULL THEN 1 ELSE 0 END AS IsNACheckOut,
  na.StartTime AS StartTime
FROM QL_LichLamViec na
JOIN HT_NGUOIDUNG nau ON nau.NGUOIDUNG = na.NhanSu AND nau.NHOMNGUOIDUNG = 2
JOIN QL_Store s ON s.Store = na.Store
LEFT JOIN DM_TinhThanhPho tp ON tp.MaTinhThanhPho = s.MaTinhThanhPho
LEFT JOIN team_member m ON m.NGUOIDUNG = na.NhanSu
LEFT JOIN team t ON t.Team = m.Team
LEFT JOIN HT_NGUOIDUNG tlu ON tlu.NGUOIDUNG = t.TeamLeader
LEFT JOIN QL_LichLamViec tl ON tl.ID = (
  SELECT x.ID FROM QL_LichLamViec x
  WHERE x.NhanSu = t.TeamLeader AND x.Store = na.Store
    AND substr(x.StartTime, 1, 10) = substr(na.StartTime, 1, 10)
  ORDER BY abs(julianday(x.StartTime) - julianday(na.StartTime)), x.ID
  LIMIT 1
);

-- Each row once for the staff member (ID = their entry) and once for the team leader (ID = the leader's entry).
CREATE VIEW V_LichLamViec AS
SELECT IDNA AS ID, Store, MaStore, TenStore, DiaChi, Location, Flagship, Ngay, ThuTuNgay, MaTinhThanhPho,
  MaKhuVuc, TeamNghi, NANghi, NA, TenNA, TeamLeader, TenTeamleader, StartTimeNA, EndTimeNA, StartTimeTeam,
  EndTimeTeam, IsTLCheckIn, IsTLCheckOut, IsNACheckIn, IsNACheckOut, NA AS NguoiDung
FROM schedule_row
UNION ALL
SELECT IDTeam AS ID, Store, MaStore, TenStore, DiaChi, Location, Flagship, Ngay, ThuTuNgay, MaTinhThanhPho,
  MaKhuVuc, TeamNghi, NANghi, NA, TenNA, TeamLeader, TenTeamleader, StartTimeNA, EndTimeNA, StartTimeTeam,
  EndTimeTeam, IsTLCheckIn, IsTLCheckOut, IsNACheckIn, IsNACheckOut, TeamLeader AS NguoiDung
FROM schedule_row WHERE IDTeam IS NOT NULL;

CREATE VIEW V_DangNhap AS
SELECT u.NGUOIDUNG, u.TAIKHOAN, u.HOTEN, u.MaChucVu, u.NHOMNGUOIDUNG,
  h.I_Width, h.I_Height, h.I_Quality, h.SaiSoViTri, h.IsCheckIn
FROM HT_NGUOIDUNG u CROSS JOIN HT_HETHONG h
WHERE h.ID = 1;
DROP VIEW IF EXISTS V_DanhSachStoreTeam;
DROP VIEW IF EXISTS V_DanhSachHinhAnh;

-- Today's staff entries of every team, each with the team leader as NguoiDung (the set shows a leader their own
-- team only).
CREATE VIEW V_DanhSachStoreTeam AS
SELECT na.Store AS Store, na.ID AS ID, s.MaStore AS MaStore, s.TenStore AS TenStore, s.DiaChi AS DiaChi,
  s.Location AS Location, COALESCE(s.Flagship, 0) AS Flagship, substr(na.StartTime, 1, 10) || 'T00:00:00' AS Ngay,
  0 AS ThuTuNgay, s.MaTinhThanhPho AS MaTinhThanhPho, tp.MaKhuVuc AS MaKhuVuc,
  COALESCE(na.IsNghiPhep, 0) AS NANghi, na.NhanSu AS NA, u.HOTEN AS TenNA,
  substr(na.StartTime, 12, 5) AS StartTimeNA, substr(na.EndTime, 12, 5) AS EndTimeNA,
  na.ThoiGianDen AS ThoiGianNADen, CASE WHEN na.ThoiGianDen IS NOT NULL THEN 1 ELSE 0 END AS IsNACheckIn,
  CASE WHEN na.ThoiGianDi IS NOT NULL THEN 1 ELSE 0 END AS IsNACheckOut, t.TeamLeader AS NguoiDung, na.StartTime AS BatDau,
  na.EndTime AS KetThuc, ns.DiDong AS DiDong
FROM QL_LichLamViec na
JOIN HT_NGUOIDUNG u ON u.NGUOIDUNG = na.NhanSu AND u.NHOMNGUOIDUNG = 2
JOIN team_member m ON m.NGUOIDUNG = na.NhanSu
JOIN team t ON t.Team = m.Team
JOIN QL_Store s ON s.Store = na.Store
LEFT JOIN DM_TinhThanhPho tp ON tp.MaTinhThanhPho = s.MaTinhThanhPho
LEFT JOIN QL_NhanSu ns ON ns.NhanSu = na.NhanSu
WHERE na.StartTime >= service_today() AND na.StartTime < service_tomorrow();

-- Every stored photo with its taker and the taker's team leader; NgayChup is the day "MM/dd/yyyy" and GioChup
-- the time "HH:mm:ss" of the taking.
CREATE VIEW V_DanhSachHinhAnh AS
SELECT p.Store AS Store, s.TenStore AS TenStore, p.IsBase64 AS IsBase64, p.Store_HinhAnh AS Store_HinhAnh,
  u.TAIKHOAN AS TAIKHOAN, u.HOTEN AS HOTEN, u.NHOMNGUOIDUNG AS NHOMNGUOIDUNG, t.TeamLeader AS Teamleader,
  p.NhomHinhAnh AS NhomHinhAnh, g.TenNhomHinhAnh AS TenNhomHinhAnh, substr(p.NgayChup, 12, 8) AS GioChup,
  p.HinhAnh AS HinhAnh,
  substr(p.NgayChup, 6, 2) || '/' || substr(p.NgayChup, 9, 2) || '/' || substr(p.NgayChup, 1, 4) AS NgayChup
FROM QL_Store_HinhAnh p
JOIN HT_NGUOIDUNG u ON u.NGUOIDUNG = p.NguoiDung
LEFT JOIN team_member m ON m.NGUOIDUNG = p.NguoiDung
LEFT JOIN team t ON t.Team = m.Team
LEFT JOIN QL_Store s ON s.Store = p.Store
LEFT JOIN DM_NhomHinhAnh g ON g.NhomHinhAnh = p.NhomHinhAnh;

-- A leader's schedule-change requests with the store gone to and the approver's name.
CREATE VIEW V_DoiLichLamViec AS
SELECT x.XinDoi, x.NhanSu, x.Store, x.Ngay, x.LyDo, x.NguoiDuyet, x.DaDuyet, x.IDLichLamViec, x.StartTime,
  x.EndTime, s.TenStore, COALESCE(u.HOTEN, '') AS NA, a.HOTEN AS QL, s.MaTinhThanhPho
FROM QL_LichLamViec_XinDoi x
JOIN QL_Store s ON s.Store = x.Store
LEFT JOIN HT_NGUOIDUNG u ON u.NGUOIDUNG = x.NhanSu
LEFT JOIN HT_NGUOIDUNG a ON a.NGUOIDUNG = x.NguoiDuyet;

-- Shift feedback of store staff. Ngay is the day written "MM/dd/yyyy", the form the feedback list filters on.
CREATE VIEW V_DanhSachKetQua AS
SELECT u.TAIKHOAN, e.ID, e.KetQua, u.HOTEN, t.TeamLeader AS Teamleader,
  substr(e.StartTime, 6, 2) || '/' || substr(e.StartTime, 9, 2) || '/' || substr(e.StartTime, 1, 4) AS Ngay,
  s.TenStore, substr(e.StartTime, 12, 5) || ' - ' || substr(e.EndTime, 12, 5) AS Ca, u.NHOMNGUOIDUNG
FROM QL_LichLamViec e
JOIN HT_NGUOIDUNG u ON u.NGUOIDUNG = e.NhanSu AND u.NHOMNGUOIDUNG = 2
JOIN QL_Store s ON s.Store = e.Store
JOIN team_member m ON m.NGUOIDUNG = e.NhanSu
JOIN team t ON t.Team = m.Team
WHERE e.KetQua IS NOT NULL AND trim(e.KetQua) <> '';
`;
