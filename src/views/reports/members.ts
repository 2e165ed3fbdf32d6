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

/** A row as the entry screen hands it to a save operation: every editable value, whichever the report sends. */
export interface SaveRow {
  SanPham: string;
  /** The record key, which the save sends under the member's own parameter name. */
  key: string;
  SoLuong: string;
  SoLuongHop: string;
  Gia: string;
  GhiChu: string;
}

/** What the entry screen hands a save operation: the rows shown, in order. */
export interface SaveLists {
  NguoiDung: number;
  Store: number;
  NgayRutGon: string;
  NPP: number;
  rows: SaveRow[];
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

export const reportMembers: readonly ReportMember[] = [
  {
    tile: 'Sell-out',
    groups: { view: reportViews.saleOut.groups, title: 'Danh mục Sell-out' },
    entry: { view: reportViews.saleOut.entry, title: 'Sell-out' },
    keyField: 'SaleOut',
    layout: 'quantities',
    photo: 'sales',
    list: (db, q) => getSaleNA(db, own(q)),
    save: capNhatSaleOut,
  },
  {
    tile: 'Sell-in',
    groups: { view: reportViews.saleIn.groups, title: 'Danh mục Sell-in' },
    entry: { view: reportViews.saleIn.entry, title: 'Sell-in' },
    keyField: 'SaleOut',
    layout: 'sellIn',
    distributorPicker: true,
    photo: 'sales',
    list: (db, q) => getSaleInNA(db, { ...own(q), NPP: q.NPP }),
    save: capNhatSaleIn,
  },
  {
    tile: 'Đặt hàng',
    groups: { view: reportViews.order.groups, title: 'Danh mục đặt hàng' },
    entry: { view: reportViews.order.entry, title: 'Chi tiết đặt hàng' },
    keyField: 'DatHang',
    layout: 'quantities',
    list: (db, q) => getDatHangNA(db, own(q)),
    save: capNhatDatHang,
  },
  {
    tile: 'Hàng tồn',
    groups: { view: reportViews.stock.groups, title: 'Hàng tồn' },
    entry: { view: reportViews.stock.entry, title: 'Chi tiết hàng tồn' },
    keyField: 'HangTon',
    layout: 'quantities',
    list: (db, q) => getHangTonNA(db, own(q)),
    save: capNhatHangTonKho,
  },
  {
    tile: 'Sell-out đối thủ',
    groups: { view: reportViews.rivalSaleOut.groups, title: 'Sell-out đối thủ', brandPicker: { load: getLoaiNhanHang, initial: 2 } },
    entry: { view: reportViews.rivalSaleOut.entry, title: 'Chi tiết Sell-out đối thủ' },
    keyField: 'SaleOutDoiThu',
    layout: 'quantities',
    list: (db, q) => getSaleOutDoiThuNA(db, { ...own(q), NhanHang: q.NhanHang }),
    save: capNhatSaleOutDoiThu,
  },
  {
    tile: 'Khảo sát giá & Khuyến Mãi',
    groups: { view: reportViews.priceSurvey.groups, title: 'Khảo sát giá & Khuyến Mãi', brandPicker: { load: loadLoaiNhanHang, initial: 1 } },
    entry: { view: reportViews.priceSurvey.entry, title: 'Khảo sát giá & Khuyến Mãi' },
    keyField: 'KhaoSatGia',
    layout: 'price',
    photo: 'priceSurvey',
    list: (db, q) => getKhaoSatGiaNA(db, { ...own(q), NhanHang: q.NhanHang }),
    save: capNhatKhaoSatGia,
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
