// The record catalogue: every record type of the client described as data, so that one small factory
// (records.ts) can make all of them. A record type is named after its set with the suffix "ViewModel".

/**
 * Fields of each record in declared order, keyed by the record's set name. "X1..12" stands for the monthly
 * series X1 to X12. Every field is plain unless the form tables below name it.
 */
export const recordFields = {
  DM_ChucVu: 'MaChucVu TenChucVu',
  DM_DanToc: 'MaDanToc TenDanToc',
  DM_DoiThu: 'DoiThu TenDoiThu',
  DM_DonVi: 'MaDonVi TenDonVi',
  DM_DonViTinh: 'MaDonViTinh TenDonViTinh',
  DM_KhuVuc: 'MaKhuVuc TenKhuVuc SoThuTu',
  DM_KieuStore: 'MaKieuStore TenKieuStore',
  DM_LoaiKhachHang: 'MaLoaiKhachHang TenLoaiKhachHang',
  DM_LoaiNhanHang: 'NhanHang TenNhanHang',
  DM_LoaiPOSM: 'LoaiPOSM TenLoaiPOSM NhomPOSM IsCo',
  DM_LoaiStore: 'LoaiStore TenLoaiStore',
  DM_LyDoNghi: 'LyDoNghi TenLyDoNghi',
  DM_Nam: 'Nam',
  DM_NganHang: 'MaNganHang TenNganHang',
  DM_NgheNghiep: 'MaNgheNghiep TenNgheNghiep',
  DM_NhomHinhAnh: 'NhomHinhAnh TenNhomHinhAnh',
  DM_NhomSanPham: 'MaNhomSanPham TenNhomSanPham IsDoiThu DoiThu',
  DM_PhongBan: 'MaPhongBan TenPhongBan IsChiPhi',
  DM_PhuongXa: 'MaPhuongXa TenPhuongXa DM_QuanHuyen',
  DM_QuanHuyen: 'MaQuanHuyen TenQuanHuyen DM_TinhThanhPho MaQuyUoc',
  DM_QuocTich: 'MaQuocTich TenQuocTich',
  DM_Quy: 'Quy TenQuy',
  DM_TinhThanhPho: 'MaTinhThanhPho TenTinhThanhPho MaQuyUoc MaKhuVuc',
  DM_TonGiao: 'MaTonGiao TenTonGiao',
  DM_TrinhDoHocVan: 'MaTrinhDoHocVan TenTrinhDoHocVan',
  DM_TrinhDoNgoaiNgu: 'MaTrinhDoNgoaiNgu TenTrinhDoNgoaiNgu',
  DM_TrinhDoTinHoc: 'MaTrinhDoTinHoc TenTrinhDoTinHoc',
  DM_ViTri: 'ViTri TenViTri',
  HT_BAOCAO: 'BAOCAO TENBAOCAO THAMSO GHICHU NHOMBAOCAO TENFILE SHOW NGAY',
  HT_HETHONG: `ID COQUANCHUQUAN TENCOQUAN TENCOQUAN2 DIACHI DIENTHOAI FAX MAIL WEBSITE DIADIEM SMTPSERVER PATHSERVER
    LOGO PERSECOND COMPORT URLHINH I_Width I_Height I_Quality SaiSoViTri IsCheckIn`,
  HT_NGONNGU: 'NGONNGU MANGONNGU TENNGONNGU ISHIENTHI',
  HT_NGUOIDUNG: `NGUOIDUNG TAIKHOAN MATKHAU HOTEN HOATDONG GHICHU QUYEN NguoiDung1 NGAY1 NguoiDung2 NGAY2 Del BAO_CAO
    KHU_VUC MaChucVu NHOMNGUOIDUNG NGONNGU`,
  HT_NHATKY: 'NHATKY TENMAY TAIKHOAN BATDAU KETTHUC GHICHU',
  HT_NHOMNGUOIDUNG: 'NHOMNGUOIDUNG TENNHOMNGUOIDUNG QUYEN ISDEL NGUOIDUNG1 NGUOIDUNG2 NGAY1 NGAY2 MAY1 MAY2',
  HT_NHOMQUYEN: 'NHOMQUYEN TENNHOM SOOPTION STT',
  HT_QUYENSUDUNG: 'QUYENSUDUNG TENQUYENSUDUNG NHOMQUYEN TABLELINK ISDEL',
  HT_TRANGTHAI: 'TRANGTHAI TENTRANGTHAI',
  QL_CauHoi: 'CauHoi TenCauHoi MaChucVu',
  QL_CauTraLoi: 'CauTraLoi NoiDungTraLoi CauHoi',
  QL_LichLamViec: `ID NhanSu Store StartTime EndTime AllDay Label Description KetQua ThoiGianDen ViTriCheckIn
    ThoiGianDi ViTriCheckOut IsDongPhuc IsNghiPhep IsDuyetPhep LyDoNghi`,
  QL_LichLamViec_History: 'ID IDLichLamViec NhanSu Store StartTime EndTime AllDay Label Description IDXinDoi',
  QL_LichLamViec_XinDoi: 'XinDoi NhanSu Store Ngay LyDo NguoiDuyet DaDuyet IDLichLamViec StartTime EndTime',
  QL_Messenger: 'Messenger NguoiNhan NguoiGui NoiDung Nhom IsDaDoc Ngay',
  QL_NhanSu: `NhanSu MaNhanSu HoTen GioiTinh NgaySinh NoiSinh NguyenQuan SoCMND NgayCapCMND NoiCapCMND HKTT
    MaTinhThanhPho MaQuanHuyen MaDanToc MaTonGiao MaQuocTich MaTrinhDoHocVan MaPhongBan Email DiDong
    SoTaiKhoan MaNganHang MaSoThue DiaChiLienLac NgayThuViec NgayLamChinhThuc NgayNghiViec
    MaTrinhDoNgoaiNgu ChuyenNganh SoThich Del NGUOIDUNG1 NGAY1 MAY1 NGUOIDUNG2 NGAY2 MAY2 MaChucVu AVATAR`,
  QL_SanPham: `SanPham MaSanPham TenSanPham MaDonViTinh MaNhomSanPham TrongLuong DonGia IsDoiThu GhiChu HinhAnh Del
    NGUOIDUNG1 NGAY1 MAY1 NGUOIDUNG2 NGAY2 MAY2 Images DoiThu NhanHang IsKhaoSat IsKiemTon IsTinhLuong
    IsKhachHang`,
  QL_Store: `Store MaStore TenStore LoaiStore NguoiQuanLy MaChucVu Email DienThoaiDiDong DienThoaiCoDinh DiaChi
    MaTinhThanhPho MaQuanHuyen MaPhuongXa Location MoTa Ngay1 Ngay2 NguoiDung1 NguoiDung2 MAY1 MAY2
    NgayThamGia TeamLeader NA NhanHang NguoiDoiToaDo NgayDoi DacDiemCuaHang DacDiemChuCuaHang Flagship
    NgayBatDau NgayKetThuc SoLuongNA SoSKUDangKy MaKieuStore SoLuongTrungBay Active Parent IsNPP MatKhau
    StoreCode NgaySinh`,
  QL_Store_DailySKU: 'Store Ngay MaSanPham SanPham',
  QL_Store_DanhGiaNhanSu: 'Store_DanhGiaNhanSu Store NguoiDung Diem Ngay CauTraLoi NguoiDuocCham IsStore',
  QL_Store_Date: 'Store_Date Store SanPham NgayHetHan Ngay',
  QL_Store_DoanhSo_KeHoach: `DoanhSo_KeHoach Store Nam TF1..12 NguoiDung1 NguoiDung2 Ngay1 Ngay2 May1 May2 TTF1..12
    TD1..12 TTD1..12`,
  QL_Store_DoanhSo_Ngay: 'DoanhSo_Ngay Store NguoiDung DoanhSo Ngay DoanhSo_TF DoanhSo_TTF DoanhSo_TD DoanhSo_TTD',
  QL_Store_HangBan: 'Store_HangBan SanPham Store NguoiDung SoLuong Ngay',
  QL_Store_HangTon: 'Store SanPham Nam Quy NhapTuNhaPP NgayNhap SoLuongTon',
  QL_Store_HinhAnh: `Store_HinhAnh Store NguoiDung ViTriChup NgayChup HinhAnh NhomHinhAnh ViTri_POSM IsBase64
    IsDaChuyen NgayChuyen NgayRutGon`,
  QL_Store_KhachHang_KeHoach: `KhachHang_KeHoach Store Nam TM1..12 TT1..12 NguoiDung1 NguoiDung2 Ngay1 Ngay2 May1
    May2`,
  QL_Store_KhachHang_Ngay: 'KhachHang_Ngay Store NguoiDung Ngay SoLuongMoi SoLuongThanThiet',
  QL_Store_KhaoSat: 'Store_KhaoSat Store Ngay NguoiDung NgayNhap DoiThu HoatDongDoiThu GhiChu',
  QL_Store_KhaoSatGia: 'KhaoSatGia Store SanPham Gia NgayNhap NguoiDung',
  QL_Store_LamViec: `Store_LamViec Store ThoiGianTLDen ViTriTLCheckIn ThoiGianTLDi ViTriTLCheckOut TeamLeader
    ThoiGianNADen ViTriNACheckIn ThoiGianNADi ViTriNACheckOut NA IsDongPhuc IDTeam IDNA`,
  QL_Store_NghiPhep: 'Store_NghiPhep Store NguoiDung LyDoNghi NguoiDuyet IsDaDuyet Ngay',
  QL_Store_NguoiDung: 'Store_NguoiDung Store NguoiDung NgayBatDau NgayKetThuc IsActive',
  QL_Store_POSM_KeHoach: 'Store LoaiPOSM SoLuong',
  QL_Store_POSM_Ngay: 'Store LoaiPOSM Ngay NguoiDung IsCo',
  QL_Store_SKU: 'Store Ngay SKU',
  QL_Store_SOS: 'SOS SanPham Store NguoiDung SoLuong Ngay',
  QL_Store_ThoiGianLamViecNA: 'Store NhanSu CaSangTu CaSangDen CaChieuTu CaChieuDen Thu2 Thu3 Thu4 Thu5 Thu6 Thu7 CN',
  QL_Store_ThongBaoChuongTrinh: 'ThongBao NgayBatDau NgayKetThuc TieuDe NoiDung IsRead',
  QL_Store_TrungBay_KeHoach: 'Store Nam F1..12 D1..12 MH1..12 NguoiDung1 Ngay1 Ngay2 NguoiDung2',
  QL_Store_TrungBay_Ngay: 'Store NguoiDung Ngay Brimo DL MHSKU Hotzone ViTri',
  v_DailySKU: 'Store Ngay MaSanPham SanPham',
  V_DangNhap: 'NGUOIDUNG TAIKHOAN HOTEN MaChucVu NHOMNGUOIDUNG I_Width I_Height I_Quality SaiSoViTri IsCheckIn',
  V_DanhSachStore: `Store MaStore TenStore DiaChi TenKhuVuc TenTinhThanhPho MaKhuVuc MaTinhThanhPho Location NA
    Teamleader IsNACheckIn BatDau KetThuc`,
  V_DanhSachStoreTeam: `Store ID MaStore TenStore DiaChi Location Flagship Ngay ThuTuNgay MaTinhThanhPho MaKhuVuc
    NANghi NA TenNA StartTimeNA EndTimeNA ThoiGianNADen IsNACheckIn IsNACheckOut NguoiDung BatDau
    KetThuc DiDong`,
  V_DoiLichLamViec: `XinDoi NhanSu Store Ngay LyDo NguoiDuyet DaDuyet IDLichLamViec StartTime EndTime TenStore NA QL
    MaTinhThanhPho`,
  v_DoiThu: 'Store TenDoiThu Ngay KhuyenMai HoatDong',
  V_DuyetDongPhuc: 'Store_LamViec IsDongPhuc NA HinhAnh IsBase64',
  V_DuyetNghiPhep: 'Store_NghiPhep IsDaDuyet NguoiDung HinhAnh TenLyDoNghi IsBase64',
  v_GetDoanhSoNgay: 'Store NguoiDung DoanhSo Ngay DoanhSo_TF DoanhSo_TTF DoanhSo_TD DoanhSo_TTD',
  v_KhaoSatGia: 'Store MaStore TenStore MaSanPham TenSanPham GiaTuNhaPP ChietKhau GiaBanKhachHang LoiNhuan Ngay',
  V_KhuyenMai: 'ThongBao NgayBatDau NgayKetThuc TieuDe NoiDung IsRead',
  V_LichLamViec: `ID Store MaStore TenStore DiaChi Location Flagship Ngay ThuTuNgay MaTinhThanhPho MaKhuVuc TeamNghi
    NANghi NA TenNA TeamLeader TenTeamleader StartTimeNA EndTimeNA StartTimeTeam EndTimeTeam
    IsTLCheckIn IsTLCheckOut IsNACheckIn IsNACheckOut NguoiDung`,
  V_ListStoreCheckIn: `Store MaStore TenStore DiaChi Location Flagship NA TenNA Teamleader TenTeamleader StartTimeNA
    EndTimeNA StartTimeTeam EndTimeTeam IsTLCheckIn IsTLCheckOut IsNACheckIn IsNACheckOut Ngay
    ThuTuNgay MaTinhThanhPho MaKhuVuc TeamNghi NANghi`,
  v_NA_LamViec: 'Store NhanSu MaNhanSu HoTen Ngay',
  V_NhomSanPham: 'MaNhomSanPham TenNhomSanPham DoiThu',
  v_Profile: `Store MaStore TenStore TenLoaiStore NguoiQuanLy Email DienThoaiDiDong DienThoaiCoDinh DiaChi
    TenTinhThanhPho NgayThamGia TenTeamlead TenNA Flagship DacDiemCuaHang DacDiemChuCuaHang DoanhSo`,
  V_Store_Date: 'Store_Date SanPham TenSanPham NgayHetHan Store',
  V_Store_KhaoSat: `Store SanPham NguoiDung TenSanPham IsDoiThu DoiThu TenDoiThu MaNhomSanPham KhuyenMai GiaTuNhaPP
    ChietKhau GiaBanKhachHang LoiNhuan ChuongTrinh GhiChu`,
  V_DanhSachKhachHang: `DienThoai TenKhachHang TenSanPham NgaySinh NgayNhap NguoiDung SoCon TuoiCon IsChecked
    PhanLoai Store TenStore ThangNhap`,
  V_DuyetDongPhucFull: 'ID IsDongPhuc NhanSu HinhAnh IsBase64 HOTEN TenStore GioChup Teamleader NACode',
  V_DanhSachKetQua: 'TAIKHOAN ID KetQua HOTEN Teamleader Ngay TenStore Ca NHOMNGUOIDUNG',
  V_DanhSachHinhAnh: `Store TenStore IsBase64 Store_HinhAnh TAIKHOAN HOTEN NHOMNGUOIDUNG Teamleader NhomHinhAnh
    TenNhomHinhAnh GioChup HinhAnh NgayChup`,
  V_XemHangTon: 'Store SanPham TenStore TenSanPham NhapTuNhaPP SoLuongTon NgayNhap Nam Quy Teamleader',
  DM_ProductBrand: 'ProductBrand ProductBrandName',
  QL_KhachHang: `KhachHang DienThoai Email GioiTinh MucDich Tuoi NhanHang NganSach NgheNghiep SanPham Ngay
    TenKhachHang NguoiDung Store NgayThem`,
} as const;

export type RecordName = keyof typeof recordFields;
/** The one record whose entries are written through a service operation, not an entity set. */
const recordWithoutSet = 'QL_Store_KhaoSatGia' satisfies RecordName;
export type SetName = Exclude<RecordName, typeof recordWithoutSet>;
export type RecordTypeName = `${RecordName}ViewModel`;

/** Fields sent as decimal text and received as numbers. */
const decimalTextFields: Partial<Record<RecordName, string>> = {
  QL_SanPham: 'DonGia',
  QL_Store: 'SoLuongNA',
  QL_Store_DoanhSo_KeHoach: 'TF1..12 TTF1..12 TD1..12 TTD1..12',
  QL_Store_DoanhSo_Ngay: 'DoanhSo DoanhSo_TF DoanhSo_TTF DoanhSo_TD DoanhSo_TTD',
  QL_Store_KhaoSatGia: 'Gia',
  QL_Store_SKU: 'SKU',
  v_GetDoanhSoNgay: 'DoanhSo DoanhSo_TF DoanhSo_TTF DoanhSo_TD DoanhSo_TTD',
  v_KhaoSatGia: 'GiaTuNhaPP ChietKhau GiaBanKhachHang LoiNhuan',
  v_Profile: 'DoanhSo',
  V_Store_KhaoSat: 'GiaTuNhaPP ChietKhau GiaBanKhachHang LoiNhuan',
};

/** Int64 fields sent as decimal text and kept as received. (The Int64 key of QL_Messenger travels plain.) */
const int64TextFields: Partial<Record<RecordName, string>> = {
  QL_Store_KhaoSat: 'Store_KhaoSat',
  QL_Store_KhaoSatGia: 'KhaoSatGia',
};

/** Fields that hold a nested record of another set and travel as an entity link to it. */
const linkFields: Partial<Record<RecordName, Record<string, { set: SetName; keyField: string }>>> = {
  DM_PhuongXa: { DM_QuanHuyen: { set: 'DM_QuanHuyen', keyField: 'MaQuanHuyen' } },
  DM_QuanHuyen: { DM_TinhThanhPho: { set: 'DM_TinhThanhPho', keyField: 'MaTinhThanhPho' } },
};

export type FieldForm =
  | { readonly kind: 'plain' }
  | { readonly kind: 'decimalText' }
  | { readonly kind: 'int64Text' }
  | { readonly kind: 'link'; readonly set: SetName; readonly keyField: string };

export interface FieldDef {
  readonly name: string;
  readonly form: FieldForm;
}

export interface RecordDef {
  readonly typeName: RecordTypeName;
  /** Absent for the record that has no entity set. */
  readonly setName: SetName | undefined;
  readonly fields: readonly FieldDef[];
}

/** The words of a field list, with each "X1..12" expanded to its twelve names. */
export function fieldList(text: string): string[] {
  return text
    .split(/\s+/)
    .filter((word) => word !== '')
    .flatMap((word) => {
      const series = /^(.+)1\.\.12$/.exec(word);
      return series ? Array.from({ length: 12 }, (_, i) => `${series[1]}${i + 1}`) : [word];
    });
}

// The same expansion on the type level, so that TypeScript knows each record's field names.
type Month = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;
type Split<S extends string, D extends string, Found extends string = never> = S extends `${infer Head}${D}${infer Rest}`
  ? Split<Rest, D, Found | Head>
  : Found | S;
type Expand<W extends string> = W extends `${infer Prefix}1..12` ? `${Prefix}${Month}` : W;
type Words<S extends string> = Expand<Exclude<Split<Split<S, '\n'>, ' '>, ''>>;

/** The field names of a record type. */
export type FieldName<T extends RecordTypeName> = T extends `${infer N extends RecordName}ViewModel`
  ? Words<(typeof recordFields)[N]>
  : never;

function describe(name: RecordName): RecordDef {
  const forms = new Map<string, FieldForm>();
  for (const field of fieldList(decimalTextFields[name] ?? '')) forms.set(field, { kind: 'decimalText' });
  for (const field of fieldList(int64TextFields[name] ?? '')) forms.set(field, { kind: 'int64Text' });
  for (const [field, target] of Object.entries(linkFields[name] ?? {})) forms.set(field, { kind: 'link', ...target });

  const names = fieldList(recordFields[name]);
  // A misspelt name in the tables would silently make a field plain: refuse it when described instead (the
  // catalogue test describes every record).
  if (new Set(names).size !== names.length) throw new Error(`${name}: a field is listed twice`);
  for (const field of forms.keys()) {
    if (!names.includes(field)) throw new Error(`${name}: no field ${field}`);
  }
  return {
    typeName: `${name}ViewModel`,
    setName: name === recordWithoutSet ? undefined : name,
    fields: names.map((field) => ({ name: field, form: forms.get(field) ?? { kind: 'plain' } })),
  };
}

/**
 * Every record type, in the order of the entity-set table. Each is described when first read (start-up reads
 * none of them before the sign-in form is drawn); enumerating the table describes them all.
 */
export const catalogue = lazyTable(Object.keys(recordFields) as RecordName[], (name) => `${name}ViewModel` as const, describe) as {
  readonly [T in RecordTypeName]: RecordDef;
};

/** An object with one enumerable property per key, whose value `make` computes on the first read and keeps. */
export function lazyTable<K, N extends string, V>(keys: readonly K[], nameOf: (key: K) => N, make: (key: K) => V): Readonly<Record<N, V>> {
  const table = {} as Record<N, V>;
  for (const key of keys) {
    let value: { made: V } | undefined;
    Object.defineProperty(table, nameOf(key), {
      enumerable: true,
      get: () => (value ??= { made: make(key) }).made,
    });
  }
  return table;
}
