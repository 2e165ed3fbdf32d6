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
import { reportViews } from './reportViews';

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
    groups: { view: reportViews.saleOut.groups, title: 'Danh mục Sell-out' },
    entry: { view: reportViews.saleOut.entry, title: 'Sell-out' },
    keyField: 'SaleOut',
    layout: 'quantities',
    photo: 'sales',
    list: (db, q) => getSaleNA(db, own(q)),
    save: (db, s) => capNhatSaleOut(db, { ...head(s), SoLuong: s.SoLuong, SoLuongHop: s.SoLuongHop, SaleOut: s.keys }),
  },
  {
    groups: { view: reportViews.saleIn.groups, title: 'Danh mục Sell-in' },
    entry: { view: reportViews.saleIn.entry, title: 'Sell-in' },
    keyField: 'SaleOut',
    layout: 'sellIn',
    distributorPicker: true,
    photo: 'sales',
    list: (db, q) => getSaleInNA(db, { ...own(q), NPP: q.NPP }),
    save: (db, s) => capNhatSaleIn(db, { ...head(s), SoLuong: s.SoLuong, SaleOut: s.keys, NPP: s.NPP }),
  },
  {
    groups: { view: reportViews.order.groups, title: 'Danh mục đặt hàng' },
    entry: { view: reportViews.order.entry, title: 'Chi tiết đặt hàng' },
    keyField: 'DatHang',
    layout: 'quantities',
    list: (db, q) => getDatHangNA(db, own(q)),
    save: (db, s) => capNhatDatHang(db, { ...head(s), SoLuong: s.SoLuong, SoLuongHop: s.SoLuongHop, DatHang: s.keys }),
  },
  {
    groups: { view: reportViews.stock.groups, title: 'Hàng tồn' },
    entry: { view: reportViews.stock.entry, title: 'Chi tiết hàng tồn' },
    keyField: 'HangTon',
    layout: 'quantities',
    list: (db, q) => getHangTonNA(db, own(q)),
    save: (db, s) => capNhatHangTonKho(db, { ...head(s), SoLuong: s.SoLuong, SoLuongHop: s.SoLuongHop, HangTon: s.keys }),
  },
  {
    groups: { view: reportViews.rivalSaleOut.groups, title: 'Sell-out đối thủ', brandPicker: { load: getLoaiNhanHang, initial: 2 } },
    entry: { view: reportViews.rivalSaleOut.entry, title: 'Chi tiết Sell-out đối thủ' },
    keyField: 'SaleOutDoiThu',
    layout: 'quantities',
    list: (db, q) => getSaleOutDoiThuNA(db, { ...own(q), NhanHang: q.NhanHang }),
    save: (db, s) => capNhatSaleOutDoiThu(db, { ...head(s), SoLuong: s.SoLuong, SoLuongHop: s.SoLuongHop, SaleOutDoiThu: s.keys }),
  },
  {
    groups: { view: reportViews.priceSurvey.groups, title: 'Khảo sát giá & Khuyến Mãi', brandPicker: { load: loadLoaiNhanHang, initial: 1 } },
    entry: { view: reportViews.priceSurvey.entry, title: 'Khảo sát giá & Khuyến Mãi' },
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
