// The store's customer list: the customers the user registered at the visit's store, each opening its entry
// screen; "Add" opens an empty one, and the photo command files photos under the customers' group.
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, parseServerDateTime } from '../../app/dates';
import { wholeList, type ListModel } from '../../app/listModel';
import { getKhachHangNA2, type Customer } from '../../data/operations/customers';
import { readRoute, readText } from '../../data/wire';
import { isVisitContext, missingVisit } from '../../visit/visitContext';
import { customerPhotos } from './customerPhotos';

export interface CustomerRow {
  customer: Customer;
  name: string;
  email: string;
  /** When it was last saved, "dd/MM/yyyy hh:mm". */
  added: string;
}

export interface DanhsachkhachhangModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  list: ListModel<CustomerRow>;
  emptyText: string;
  shown(): Promise<void>;
  open(row: CustomerRow): void;
  disposing(): void;
}

export function savedAt(value: unknown): string {
  const date = parseServerDateTime(readText(value));
  return date ? formatDate(date, datePatterns.dayTime12) : '';
}

/** What the list says when it holds no row. */
export const emptyText = 'Chưa có khách hàng nào được đăng ký tại cửa hàng này.';

export const danhsachkhachhang: ScreenFactory<DanhsachkhachhangModel> = (params, ctx) => {
  const visit = readRoute(params.id, isVisitContext) ?? missingVisit('danhsachkhachhang');
  // Customers are personal data: nothing of them stays once the list is left.
  const list = wholeList(
    () => {
      const user = ctx.app.NguoiDung;
      if (!user) return undefined;
      return getKhachHangNA2(ctx.db, { NguoiDung: user.NguoiDung, Store: visit.Store }).then((rows) =>
        rows.map((row) => {
          const customer = new ctx.records.QL_KhachHangViewModel(row);
          return { customer, name: readText(customer.TenKhachHang), email: readText(customer.Email), added: savedAt(customer.NgayThem) };
        }),
      );
    },
    { forgetOnCancel: true },
  );

  return {
    title: 'Khách hàng',
    list,
    emptyText,
    commands: [
      { id: 'add', title: 'Add', icon: 'plus', run: () => ctx.nav.navigate('nhapkhachhangEdit', { Store: visit.Store }) },
      {
        id: 'btnhinhanh',
        title: 'Photo',
        icon: 'photo',
        run: () => ctx.nav.navigate('hinhanh', { ...visit, LoaiPOSM: 0, ...customerPhotos }),
      },
    ],
    shown: list.reload,
    open(row) {
      ctx.nav.navigate('nhapkhachhangEdit', { Store: row.customer.Store, DienThoai: row.customer.DienThoai });
    },
    disposing: list.cancel,
  };
};
