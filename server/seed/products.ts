// The product catalogue of the demo: our own brand (1) and two competitors, their product groups and products,
// the distributors, the competitor activities and the POSM types planned for each store.
import type { Row } from './rows';

export const ownBrand = 1;

export const brands: Row[] = [
  { NhanHang: '1', TenNhanHang: 'Vortix' },
  { NhanHang: '2', TenNhanHang: 'Aurex' },
  { NhanHang: '3', TenNhanHang: 'Kestrel' },
];

interface DemoGroup {
  /** A numeric text: the photo screens file pictures under the group key as a number. */
  MaNhomSanPham: string;
  /** Prefix of the product codes. */
  code: string;
  TenNhomSanPham: string;
  brand: number;
  /** The products: names, one price each; AnMuc 1 for single-quantity products. */
  products: { TenSanPham: string; DonGia: number }[];
  AnMuc: 0 | 1;
}

const inkColours = ['Đen', 'Xanh', 'Đỏ', 'Vàng'] as const;

/** Cartridges of each model in every colour: models.length × 4 products. */
function cartridges(brand: string, models: readonly string[], price: number) {
  return models.flatMap((model, m) =>
    inkColours.map((colour, c) => ({ TenSanPham: `Mực ${brand} ${model} ${colour}`, DonGia: price + m * 10000 + (c === 0 ? 0 : 15000) })),
  );
}

const machines = (brand: string, kind: string, models: readonly string[], price: number, step: number) =>
  models.map((model, i) => ({ TenSanPham: `${kind} ${brand} ${model}`, DonGia: price + i * step }));

export const groups: DemoGroup[] = [
  {
    MaNhomSanPham: '11',
    code: 'VXP',
    TenNhomSanPham: 'Máy in phun màu',
    brand: 1,
    AnMuc: 0,
    products: machines(
      'Vortix',
      'Máy in phun màu',
      ['IJ110', 'IJ120', 'IJ210', 'IJ220', 'IJ310', 'IJ320 Wi-Fi', 'IJ410 Tank', 'IJ420 Tank'],
      2190000,
      350000,
    ),
  },
  {
    MaNhomSanPham: '12',
    code: 'VXL',
    TenNhomSanPham: 'Máy in laser',
    brand: 1,
    AnMuc: 0,
    products: machines(
      'Vortix',
      'Máy in laser',
      ['LB100', 'LB150', 'LB200 Duplex', 'LC300 Màu', 'LC350 Màu', 'LB500 Wi-Fi'],
      2890000,
      900000,
    ),
  },
  {
    MaNhomSanPham: '13',
    code: 'VXD',
    TenNhomSanPham: 'Máy in đa năng',
    brand: 1,
    AnMuc: 0,
    products: machines('Vortix', 'Máy in đa năng', ['MF210', 'MF230 Fax', 'MF310 Tank', 'MF330 Tank', 'MF450 Màu'], 3490000, 1100000),
  },
  {
    MaNhomSanPham: '14',
    code: 'VXM',
    TenNhomSanPham: 'Mực in chính hãng',
    brand: 1,
    AnMuc: 1,
    products: cartridges(
      'Vortix',
      ['V10', 'V11', 'V12', 'V20', 'V21', 'V22', 'V30', 'V31', 'V32', 'V40', 'V41', 'V50', 'V51', 'T60', 'T61'],
      185000,
    ),
  },
  {
    MaNhomSanPham: '15',
    code: 'VXG',
    TenNhomSanPham: 'Giấy in ảnh',
    brand: 1,
    AnMuc: 1,
    products: [
      'A4 bóng 20 tờ',
      'A4 bóng 50 tờ',
      'A4 mờ 20 tờ',
      'A4 mờ 50 tờ',
      'A6 bóng 20 tờ',
      'A6 bóng 100 tờ',
      'A5 bóng 20 tờ',
      'A3 bóng 20 tờ',
      'A4 lụa 20 tờ',
      'A6 lụa 50 tờ',
      '13x18 bóng 50 tờ',
      'A4 decal 10 tờ',
    ].map((size, i) => ({ TenSanPham: `Giấy in ảnh Vortix ${size}`, DonGia: 65000 + i * 12000 })),
  },
  // Announced, not yet in the shops: a group without products.
  { MaNhomSanPham: '16', code: 'VXK', TenNhomSanPham: 'Phụ kiện máy in', brand: 1, AnMuc: 0, products: [] },
  {
    MaNhomSanPham: '21',
    code: 'AXP',
    TenNhomSanPham: 'Máy in phun Aurex',
    brand: 2,
    AnMuc: 0,
    products: machines(
      'Aurex',
      'Máy in phun',
      ['Jet 100', 'Jet 200', 'Jet 250 Wi-Fi', 'EcoTank 300', 'EcoTank 350', 'EcoTank 500'],
      1990000,
      420000,
    ),
  },
  {
    MaNhomSanPham: '22',
    code: 'AXM',
    TenNhomSanPham: 'Mực in Aurex',
    brand: 2,
    AnMuc: 1,
    products: cartridges('Aurex', ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8', 'A9', 'A10', 'B1'], 165000).slice(0, 42),
  },
  {
    MaNhomSanPham: '31',
    code: 'KSL',
    TenNhomSanPham: 'Máy in laser Kestrel',
    brand: 3,
    AnMuc: 0,
    products: machines('Kestrel', 'Máy in laser', ['K1020', 'K1120', 'K2040 Duplex', 'K3010 Màu', 'K3060 Màu'], 2690000, 850000),
  },
  {
    MaNhomSanPham: '32',
    code: 'KSM',
    TenNhomSanPham: 'Mực in Kestrel',
    brand: 3,
    AnMuc: 1,
    products: cartridges('Kestrel', ['KT20', 'KT21', 'KT30'], 210000).slice(0, 10),
  },
];

export const groupRows: Row[] = groups.map((g, i) => ({
  MaNhomSanPham: g.MaNhomSanPham,
  TenNhomSanPham: g.TenNhomSanPham,
  IsDoiThu: g.brand === ownBrand ? 0 : 1,
  DoiThu: g.brand,
  SoThuTu: i + 1,
}));

/** Products numbered from 1 in the order of the groups. */
export const productRows: Row[] = groups
  .flatMap((g) => g.products.map((p) => ({ ...p, g })))
  .map(({ g, TenSanPham, DonGia }, i) => ({
    SanPham: i + 1,
    MaSanPham: `${g.code}${String(i + 1).padStart(3, '0')}`,
    TenSanPham,
    MaNhomSanPham: g.MaNhomSanPham,
    NhanHang: g.brand,
    AnMuc: g.AnMuc,
    DonGia,
    Del: 0,
  }));

export const distributors: Row[] = [
  { NhaPhanPhoi: 1, TenNhaPhanPhoi: 'Công ty TNHH Phân phối Tin Học Sao Việt' },
  { NhaPhanPhoi: 2, TenNhaPhanPhoi: 'Công ty CP Thiết bị Văn phòng Nam Long' },
  { NhaPhanPhoi: 3, TenNhaPhanPhoi: 'Nhà phân phối Hưng Thịnh' },
];

export const competitorActivities: Row[] = [
  { HoatDong: 1, TenHoatDong: 'Giảm giá trực tiếp' },
  { HoatDong: 2, TenHoatDong: 'Tặng quà kèm sản phẩm' },
  { HoatDong: 3, TenHoatDong: 'PG tư vấn tại cửa hàng' },
  { HoatDong: 4, TenHoatDong: 'Trưng bày quầy kệ mới' },
  { HoatDong: 5, TenHoatDong: 'Chương trình trả góp 0%' },
  { HoatDong: 6, TenHoatDong: 'Hoạt động khác' },
];

/** The POSM types each store should carry; stores 9 and 10 have none planned. */
export const posmPlan: Row[] = [
  [1, [1, 2, 3, 4, 5]],
  [2, [1, 2, 4]],
  [3, [1, 3, 4]],
  [4, [2, 4, 5]],
  [5, [1, 2, 3, 4, 5]],
  [6, [1, 4]],
  [7, [2, 3, 4]],
  [8, [1, 2, 3, 4, 5]],
].flatMap(([Store, types]) => (types as number[]).map((LoaiPOSM) => ({ Store: Store as number, LoaiPOSM, SoLuong: 1 })));
