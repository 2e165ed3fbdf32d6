// The six product quantity reports, declared once for the phone and the reference service: the hub tile, the
// group and entry screens, the list and save operations with their parameters in the order sent, the row shape
// and the row field that carries the record key. The client's list and save calls, the screen registry, the hub
// tiles and the service's operations are all built from this table, so a seventh report is one more row (and
// its demo figures in the service's seed).
//
// Plain data only: the screen registry reads it at start-up.

/**
 * The editable values of a report's rows: two quantities by the `AnMuc` rule, one unlabelled quantity
 * (sell-in), or a price with a promotion note.
 */
export type ReportShape = 'quantities' | 'sellIn' | 'price';

/** Which products a report takes: our brand's, competitors', or any brand's. */
export type ReportBrands = 'own' | 'competitor' | 'any';

/** A list operation's parameters. `NPP` makes the entry screen show the distributor picker. */
export type ReportListParam = 'NguoiDung' | 'Store' | 'Ngay' | 'MaNhomSanPham' | 'NPP' | 'NhanHang';

/** A save operation's parameters; `keys` stands for the record-key list, sent under `save.keyParam`. */
export type ReportSaveParam = 'NguoiDung' | 'Store' | 'SanPham' | 'NgayRutGon' | 'NPP' | 'SoLuong' | 'SoLuongHop' | 'Gia' | 'GhiChu' | 'keys';

/** Where a brand screen reads its brands: the service operation, or the catalogue set. */
export type BrandSource = 'GetLoaiNhanHang' | 'DM_LoaiNhanHang';

/** The photo screen group that the entry screen's "Photo" opens. */
export type ReportPhoto = 'sales' | 'priceSurvey';

export interface ReportDeclaration {
  /** The service's tag on the report's stored figures. */
  id: string;
  /** The staff hub's tile, and when it may be tapped (see the hub tiles). */
  tile: { label: string; icon: string; usableAtFirst: boolean; unlocksAtCheckIn: boolean; locksAtCheckOut: boolean };
  groups: { view: string; title: string; brandPicker?: { source: BrandSource; initial: number } };
  entry: { view: string; title: string };
  shape: ReportShape;
  brands: ReportBrands;
  /** The row field that carries the record key. */
  keyField: string;
  list: { operation: string; params: readonly ReportListParam[] };
  save: { operation: string; keyParam: string; params: readonly ReportSaveParam[] };
  photo?: ReportPhoto;
}

const own = ['NguoiDung', 'Store', 'Ngay', 'MaNhomSanPham'] as const;
const quantities = ['NguoiDung', 'Store', 'SoLuong', 'SoLuongHop', 'keys', 'SanPham', 'NgayRutGon'] as const;
const unlockedByCheckIn = { usableAtFirst: false, unlocksAtCheckIn: true, locksAtCheckOut: true };
const alwaysUsable = { usableAtFirst: true, unlocksAtCheckIn: false, locksAtCheckOut: false };

export const reportTable: readonly ReportDeclaration[] = [
  {
    id: 'saleout',
    tile: { label: 'Sell-out', icon: 'fa-cube', ...alwaysUsable },
    groups: { view: 'danhmucsaleout', title: 'Danh mục Sell-out' },
    entry: { view: 'saleout', title: 'Sell-out' },
    shape: 'quantities',
    brands: 'own',
    keyField: 'SaleOut',
    list: { operation: 'GetSaleNA', params: own },
    save: { operation: 'CapNhatSaleOut', keyParam: 'SaleOut', params: quantities },
    photo: 'sales',
  },
  {
    id: 'salein',
    tile: { label: 'Sell-in', icon: 'fa-star', ...unlockedByCheckIn },
    groups: { view: 'danhmucsalein', title: 'Danh mục Sell-in' },
    entry: { view: 'salein', title: 'Sell-in' },
    shape: 'sellIn',
    brands: 'own',
    keyField: 'SaleOut',
    list: { operation: 'GetSaleInNA', params: [...own, 'NPP'] },
    save: { operation: 'CapNhatSaleIn', keyParam: 'SaleOut', params: ['NguoiDung', 'Store', 'SoLuong', 'keys', 'SanPham', 'NgayRutGon', 'NPP'] },
    photo: 'sales',
  },
  {
    id: 'dathang',
    tile: { label: 'Đặt hàng', icon: 'fa-shopping-cart', ...alwaysUsable },
    groups: { view: 'dathang', title: 'Danh mục đặt hàng' },
    entry: { view: 'chitietdathang', title: 'Chi tiết đặt hàng' },
    shape: 'quantities',
    brands: 'own',
    keyField: 'DatHang',
    list: { operation: 'GetDatHangNA', params: own },
    save: { operation: 'CapNhatDatHang', keyParam: 'DatHang', params: quantities },
  },
  {
    id: 'hangton',
    tile: { label: 'Hàng tồn', icon: 'fa-archive', ...unlockedByCheckIn },
    groups: { view: 'hangton', title: 'Hàng tồn' },
    entry: { view: 'chitiethangton', title: 'Chi tiết hàng tồn' },
    shape: 'quantities',
    brands: 'own',
    keyField: 'HangTon',
    list: { operation: 'GetHangTonNA', params: own },
    save: { operation: 'CapNhatHangTonKho', keyParam: 'HangTon', params: quantities },
  },
  {
    id: 'saleoutdoithu',
    tile: { label: 'Sell-out đối thủ', icon: 'fa-suitcase', ...unlockedByCheckIn },
    groups: { view: 'saleoutdoithu', title: 'Sell-out đối thủ', brandPicker: { source: 'GetLoaiNhanHang', initial: 2 } },
    entry: { view: 'chitietsaleoutdoithu', title: 'Chi tiết Sell-out đối thủ' },
    shape: 'quantities',
    brands: 'competitor',
    keyField: 'SaleOutDoiThu',
    list: { operation: 'GetSaleOutDoiThuNA', params: [...own, 'NhanHang'] },
    save: { operation: 'CapNhatSaleOutDoiThu', keyParam: 'SaleOutDoiThu', params: quantities },
  },
  {
    id: 'khaosatgia',
    tile: { label: 'Khảo sát giá & Khuyến Mãi', icon: 'fa-cubes', ...unlockedByCheckIn },
    groups: { view: 'danhmuckhaosatgia', title: 'Khảo sát giá & Khuyến Mãi', brandPicker: { source: 'DM_LoaiNhanHang', initial: 1 } },
    entry: { view: 'khaosatgia', title: 'Khảo sát giá & Khuyến Mãi' },
    shape: 'price',
    brands: 'any',
    keyField: 'KhaoSatGia',
    list: { operation: 'GetKhaoSatGiaNA', params: [...own, 'NhanHang'] },
    save: { operation: 'CapNhatKhaoSatGia', keyParam: 'KhaoSat', params: ['NguoiDung', 'Store', 'Gia', 'keys', 'SanPham', 'NgayRutGon', 'GhiChu'] },
    photo: 'priceSurvey',
  },
];

/** The report whose group or entry screen is `view`. */
export function reportOfView(view: string, table: readonly ReportDeclaration[] = reportTable): ReportDeclaration | undefined {
  return table.find((report) => report.groups.view === view || report.entry.view === view);
}

/** The entry screen shows a distributor picker. */
export const takesDistributor = (report: ReportDeclaration) => report.list.params.includes('NPP');
