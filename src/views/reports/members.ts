// The six product quantity reports, one design configured per member: the product-group screen and the entry
// screen of each, their list and save operations with the save's parameter names, the row fields, the extra
// picker and the photo. A seventh report is one more row here.
import type { DataContext } from '../../data/dataContext';
import { getLoaiNhanHang, loadLoaiNhanHang, type Brand } from '../../data/operations/products';
import {
  capNhatDatHang, capNhatHangTonKho, capNhatKhaoSatGia, capNhatSaleIn, capNhatSaleOut, capNhatSaleOutDoiThu,
  getDatHangNA, getHangTonNA, getKhaoSatGiaNA, getSaleInNA, getSaleNA, getSaleOutDoiThuNA,
} from '../../data/operations/reports';
import type { WireObject } from '../../data/types';
import type { PhotoScreenGroup } from '../hinhanh/photoGroups';

/**
 * The editable fields of a report's rows: two quantities by the `AnMuc` rule, one unlabelled quantity
 * (sell-in), or a price with a promotion note.
 */
export type RowLayout = 'quantities' | 'sellIn' | 'price';

/** What the entry screen hands a list operation. */
export interface ListQuery {
  NguoiDung: number;
  Store: number;
  Ngay: string;
  MaNhomSanPham: string;
  /** Sell-in: the distributor picked. */
  NPP: number;
  /** The brand screens: the brand as the group screen's picker held it. */
  NhanHang: number | string;
}

/** What the entry screen hands a save operation: each list one text, in list order. */
export interface SaveLists {
  NguoiDung: number;
  Store: number;
  NgayRutGon: string;
  NPP: number;
  SanPham: string;
  /** The record keys, under the member's own parameter name. */
  keys: string;
  SoLuong: string;
  SoLuongHop: string;
  Gia: string;
  GhiChu: string;
}

export interface BrandPicker {
  load(db: DataContext): Promise<Brand[]>;
  /** The brand of a fresh screen. */
  initial: number;
}

export interface ReportMember {
  /** The store hub's tile. */
  tile: string;
  groups: { view: string; title: string; brandPicker?: BrandPicker };
  entry: { view: string; title: string };
  /** The row field that carries the record key. */
  keyField: string;
  layout: RowLayout;
  /** The sell-in distributor picker "NPP" on the entry screen. */
  distributorPicker?: true;
  photo?: PhotoScreenGroup;
  list(db: DataContext, q: ListQuery): Promise<WireObject[]>;
  save(db: DataContext, s: SaveLists): Promise<boolean>;
}

const own = (q: ListQuery) => ({ NguoiDung: q.NguoiDung, Store: q.Store, Ngay: q.Ngay, MaNhomSanPham: q.MaNhomSanPham });
const head = (s: SaveLists) => ({ NguoiDung: s.NguoiDung, Store: s.Store, SanPham: s.SanPham, NgayRutGon: s.NgayRutGon });

export const reportMembers: readonly ReportMember[] = [
  {
    tile: 'Sell-out',
    groups: { view: 'danhmucsaleout', title: 'Danh mục Sell-out' },
    entry: { view: 'saleout', title: 'Sell-out' },
    keyField: 'SaleOut',
    layout: 'quantities',
    photo: 'sales',
    list: (db, q) => getSaleNA(db, own(q)),
    save: (db, s) => capNhatSaleOut(db, { ...head(s), SoLuong: s.SoLuong, SoLuongHop: s.SoLuongHop, SaleOut: s.keys }),
  },
  {
    tile: 'Sell-in',
    groups: { view: 'danhmucsalein', title: 'Danh mục Sell-in' },
    entry: { view: 'salein', title: 'Sell-in' },
    keyField: 'SaleOut',
    layout: 'sellIn',
    distributorPicker: true,
    photo: 'sales',
    list: (db, q) => getSaleInNA(db, { ...own(q), NPP: q.NPP }),
    save: (db, s) => capNhatSaleIn(db, { ...head(s), SoLuong: s.SoLuong, SaleOut: s.keys, NPP: s.NPP }),
  },
  {
    tile: 'Đặt hàng',
    groups: { view: 'dathang', title: 'Danh mục đặt hàng' },
    entry: { view: 'chitietdathang', title: 'Chi tiết đặt hàng' },
    keyField: 'DatHang',
    layout: 'quantities',
    list: (db, q) => getDatHangNA(db, own(q)),
    save: (db, s) => capNhatDatHang(db, { ...head(s), SoLuong: s.SoLuong, SoLuongHop: s.SoLuongHop, DatHang: s.keys }),
  },
  {
    tile: 'Hàng tồn',
    groups: { view: 'hangton', title: 'Hàng tồn' },
    entry: { view: 'chitiethangton', title: 'Chi tiết hàng tồn' },
    keyField: 'HangTon',
    layout: 'quantities',
    list: (db, q) => getHangTonNA(db, own(q)),
    save: (db, s) => capNhatHangTonKho(db, { ...head(s), SoLuong: s.SoLuong, SoLuongHop: s.SoLuongHop, HangTon: s.keys }),
  },
  {
    tile: 'Sell-out đối thủ',
    groups: { view: 'saleoutdoithu', title: 'Sell-out đối thủ', brandPicker: { load: getLoaiNhanHang, initial: 2 } },
    entry: { view: 'chitietsaleoutdoithu', title: 'Chi tiết Sell-out đối thủ' },
    keyField: 'SaleOutDoiThu',
    layout: 'quantities',
    list: (db, q) => getSaleOutDoiThuNA(db, { ...own(q), NhanHang: q.NhanHang }),
    save: (db, s) => capNhatSaleOutDoiThu(db, { ...head(s), SoLuong: s.SoLuong, SoLuongHop: s.SoLuongHop, SaleOutDoiThu: s.keys }),
  },
  {
    tile: 'Khảo sát giá & Khuyến Mãi',
    groups: { view: 'danhmuckhaosatgia', title: 'Khảo sát giá & Khuyến Mãi', brandPicker: { load: loadLoaiNhanHang, initial: 1 } },
    entry: { view: 'khaosatgia', title: 'Khảo sát giá & Khuyến Mãi' },
    keyField: 'KhaoSatGia',
    layout: 'price',
    photo: 'priceSurvey',
    list: (db, q) => getKhaoSatGiaNA(db, { ...own(q), NhanHang: q.NhanHang }),
    save: (db, s) => capNhatKhaoSatGia(db, { ...head(s), Gia: s.Gia, KhaoSat: s.keys, GhiChu: s.GhiChu }),
  },
];

/** The member whose group or entry screen is `view`. */
export function memberOf(view: string): ReportMember | undefined {
  return reportMembers.find((m) => m.groups.view === view || m.entry.view === view);
}

/** The member of a report screen; a view of no report is a programming error. */
export function reportMember(view: string): ReportMember {
  const member = memberOf(view);
  if (!member) throw new Error(`${view} is no report screen`);
  return member;
}

/** Every report view with the shared screen module that draws it, for the screen registry. */
export const reportScreens: Readonly<Record<string, string>> = Object.fromEntries(
  reportMembers.flatMap((m) => [
    [m.groups.view, 'reports/productGroups'],
    [m.entry.view, 'reports/productEntry'],
  ]),
);
