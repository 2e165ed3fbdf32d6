// The customer entry screen: a customer looked up by phone number, edited and saved (inserted when new, updated
// under the number when known), with the customer's purchases and a popup to add or correct one.
import { reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { ignoreDataFailure, latestOnly, onceAtATime } from '../../app/failurePolicy';
import { getTime } from '../../data/operations/clock';
import { getKhachHangSanPham, luuKhachHangSanPham, type Purchase } from '../../data/operations/customers';
import { getNhomSanPham, getSanPham, type Product, type ProductGroup } from '../../data/operations/products';
import { isDataError } from '../../data/errors';
import type { WireObject } from '../../data/types';
import { readNumber, readRoute } from '../../data/wire';
import { customerPhotos, type Customer } from '../khachhang/danhsachkhachhang';

export const customerTexts = {
  noName: 'Bạn chưa nhập tên khách hàng!',
  noPhone: 'Bạn chưa nhập SDT!',
  badEmail: 'Định dạng email không đúng!',
  inserted: 'Thêm mới khách hàng thành công!',
  updated: 'Cập nhật khách hàng thành công!',
  noCustomer: 'Bạn chưa chọn khách hàng',
  noProduct: 'Bạn chưa chọn sản phẩm!',
  noQuantity: 'Bạn chưa nhập số lượng!',
  purchaseFailed: 'Có lỗi chưa cập nhật được!',
} as const;

/** Emptied by a lookup that finds nothing: everything but the phone number. */
const emptiedByLookup = [
  'KhachHang', 'Email', 'GioiTinh', 'MucDich', 'Tuoi', 'NhanHang', 'NganSach', 'NgheNghiep', 'SanPham', 'Ngay',
  'TenKhachHang', 'NguoiDung', 'Store', 'NgayThem',
] as const;

/** The own brand, whose product groups the purchases offer. */
const ownBrand = 1;

export interface CustomerRoute {
  Store: number;
  DienThoai?: string;
}

const isCustomerRoute = (value: object): value is CustomerRoute => typeof (value as { Store?: unknown }).Store === 'number';

/** Holds nothing at all, or the empty text. */
export const missing = (value: unknown) => value === undefined || value === null || value === '';

export const editableFields = ['DienThoai', 'TenKhachHang', 'GioiTinh', 'Email', 'MucDich', 'NgheNghiep'] as const;
export type EditableField = (typeof editableFields)[number];

export interface PurchasePopup {
  open: boolean;
  /** The chosen group's code; '' for none. */
  group: string;
  /** The chosen product's id; null for none. */
  product: number | null;
  /** The quantity box's text. */
  quantity: string;
  /** The purchase being corrected; 0 for a new one. */
  id: number;
  /** "Save" ignores taps from the moment a save is sent until the popup opens again or the save fails. */
  saveInert: boolean;
}

export interface NhapkhachhangEditState {
  /** False until the initial load has finished: the form is drawn only then. */
  ready: boolean;
  groups: ProductGroup[];
  products: Product[];
  purchases: Purchase[];
  popup: PurchasePopup;
}

export interface NhapkhachhangEditModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  customer: Customer;
  state: NhapkhachhangEditState;
  shown(): Promise<void>;
  /** A form box changed (the phone box too, as it is typed). */
  edit(field: EditableField, value: unknown): void;
  /** The phone box was left with this value. */
  phoneCommitted(value: string): Promise<void>;
  save(): Promise<void>;
  addPurchase(): void;
  selectPurchase(row: Purchase): Promise<void>;
  chooseGroup(code: string): Promise<void>;
  /** The product box's value: a product id, or '' for none. */
  chooseProduct(value: string): void;
  typeQuantity(text: string): void;
  savePurchase(): Promise<void>;
  closePopup(): void;
  disposing(): void;
}

export const nhapkhachhangEdit: ScreenFactory<NhapkhachhangEditModel> = (params, ctx) => {
  const route = readRoute(params.id, isCustomerRoute) ?? { Store: Number.NaN };
  const customer = new ctx.records.QL_KhachHangViewModel();
  const state = reactive<NhapkhachhangEditState>({
    ready: false,
    groups: [],
    products: [],
    purchases: [],
    popup: { open: false, group: '', product: null, quantity: '1', id: 0, saveInert: false },
  });
  const lookups = latestOnly();
  const purchaseLists = latestOnly();
  const productLists = latestOnly();
  const customers = ctx.db.set('QL_KhachHang');
  // The number the screen's customer was last looked up or loaded by: leaving the box unchanged looks nothing up.
  let lookedUp: string | undefined;
  let gone = false;

  const warn = (text: string) => ctx.messages.toast(text, 'warning', 2000);
  const user = () => ctx.app.NguoiDung;

  async function loadPurchases() {
    const KhachHang = readNumber(customer.KhachHang);
    if (missing(customer.KhachHang) || Number.isNaN(KhachHang)) return;
    await ignoreDataFailure(purchaseLists(getKhachHangSanPham(ctx.db, { KhachHang }), (rows) => (state.purchases = rows)));
  }

  function emptyPurchases() {
    purchaseLists.cancel();
    state.purchases = [];
  }

  /** The customer of that number: `latest` false when a later lookup was started meanwhile. */
  async function findByPhone(phone: string): Promise<{ latest: boolean; found?: WireObject }> {
    const result: { latest: boolean; found?: WireObject } = { latest: false };
    try {
      result.latest = await lookups(customers.byKey(phone), (answer) => (result.found = answer));
    } catch (reason) {
      // Not in the register (or not reachable): the number starts a new customer.
      if (!isDataError(reason)) throw reason;
      result.latest = true;
    }
    return result;
  }

  async function lookUp(phone: string) {
    lookedUp = phone;
    const { latest, found } = await findByPhone(phone);
    if (!latest || gone) return;
    if (found) {
      customer.fromPlain(found);
      await loadPurchases();
      return;
    }
    for (const field of emptiedByLookup) customer[field] = undefined;
    customer.DienThoai = phone;
    emptyPurchases();
  }

  async function save() {
    if (missing(customer.TenKhachHang)) return warn(customerTexts.noName);
    if (missing(customer.DienThoai)) return warn(customerTexts.noPhone);
    if (typeof customer.Email === 'string' && customer.Email !== '' && !customer.Email.includes('@')) {
      return warn(customerTexts.badEmail);
    }
    const me = user();
    if (!me) return;
    const time = await ignoreDataFailure(getTime(ctx.db));
    if (!time || gone) return;
    const isNew = missing(customer.KhachHang);
    // The record takes the new values only once the service has them: a failed save leaves it as it was.
    const values: WireObject = { ...customer.toPlain(), NguoiDung: me.NguoiDung, NgayThem: time[0] };
    if (isNew) values.Store = route.Store;
    const phone = String(customer.DienThoai);
    if (isNew) {
      if ((await ignoreDataFailure(customers.insert(values))) === undefined || gone) return;
      customer.fromPlain(values);
      ctx.messages.toast(customerTexts.inserted, 'success', 2000);
      const { latest, found } = await findByPhone(phone);
      if (latest && found && !gone) customer.fromPlain(found);
      return;
    }
    const done = await ignoreDataFailure(customers.update(phone, values).then(() => true));
    if (!done || gone) return;
    customer.fromPlain(values);
    ctx.messages.toast(customerTexts.updated, 'success', 2000);
  }
  const saveOnce = onceAtATime(save);

  async function chooseGroup(code: string) {
    const changed = code !== state.popup.group;
    state.popup.group = code;
    // Emptying the group box keeps the products shown.
    if (!changed || code === '') return;
    await ignoreDataFailure(productLists(getSanPham(ctx.db, { NhomSanPham: code, NhanHang: '1' }), (rows) => (state.products = rows)));
  }

  async function savePurchase() {
    const popup = state.popup;
    if (popup.saveInert) return;
    if (popup.product === null) {
      popup.saveInert = false;
      return warn(customerTexts.noProduct);
    }
    if (popup.quantity.trim() === '') {
      popup.saveInert = false;
      return warn(customerTexts.noQuantity);
    }
    const me = user();
    if (!me) return;
    popup.saveInert = true;
    const KhachHang = missing(customer.KhachHang) ? undefined : readNumber(customer.KhachHang);
    try {
      await luuKhachHangSanPham(ctx.db, {
        Store: Number(route.Store),
        NguoiDung: me.NguoiDung,
        NhomSanPham: popup.group,
        SanPham: Number(popup.product),
        SoLuong: Number(popup.quantity),
        KhachHang_SanPham: String(popup.id),
        KhachHang,
      });
    } catch (reason) {
      if (!isDataError(reason)) throw reason;
      if (gone) return;
      ctx.messages.toast(customerTexts.purchaseFailed, 'error', 2000);
      popup.saveInert = false;
      return;
    }
    if (gone) return;
    closePopup();
    // The save stays inert until the popup opens again.
    popup.saveInert = true;
    await loadPurchases();
  }

  function closePopup() {
    Object.assign(state.popup, { open: false, saveInert: false, product: null, group: '', quantity: '1', id: 0 });
  }

  const photoCommand: ScreenCommand = {
    id: 'btnhinhanh',
    title: 'Photo',
    icon: 'photo',
    run: () => {
      const LoaiPOSM = missing(customer.KhachHang) ? 0 : readNumber(customer.KhachHang);
      ctx.nav.navigate('hinhanh', { ...route, LoaiPOSM, ...customerPhotos });
    },
  };

  return {
    title: 'Khách hàng',
    customer,
    state,
    commands: [{ id: 'save', title: 'Save', icon: 'save', disabled: saveOnce.running, run: () => saveOnce() }, photoCommand],
    async shown() {
      customer.clear();
      const me = user();
      const groups = me ? ignoreDataFailure(getNhomSanPham(ctx.db, { NguoiDung: me.NguoiDung, NhanHang: ownBrand })) : undefined;
      if (route.DienThoai !== undefined) {
        lookedUp = route.DienThoai;
        const { found } = await findByPhone(route.DienThoai);
        if (gone) return;
        if (found) {
          customer.fromPlain(found);
          void loadPurchases();
        } else {
          customer.clear();
          emptyPurchases();
        }
      }
      state.ready = true;
      const list = await groups;
      if (list && !gone) state.groups = list;
    },
    edit(field, value) {
      if (editableFields.includes(field)) customer[field] = value;
    },
    async phoneCommitted(value) {
      if (value === lookedUp) return;
      await lookUp(value);
    },
    save: () => saveOnce().then(() => undefined),
    addPurchase() {
      if (missing(customer.DienThoai)) return warn(customerTexts.noCustomer);
      Object.assign(state.popup, { product: null, group: '', quantity: '1', id: 0, open: true, saveInert: false });
    },
    async selectPurchase(row) {
      if (row.Sua !== 1) return;
      Object.assign(state.popup, { open: true, saveInert: false, quantity: String(row.SoLuong), id: row.KhachHang_SanPham });
      state.popup.product = row.SanPham;
      await chooseGroup(row.NhomSanPham);
    },
    chooseGroup,
    chooseProduct(value) {
      state.popup.product = value === '' ? null : readNumber(value);
    },
    typeQuantity(text) {
      state.popup.quantity = text;
    },
    savePurchase,
    closePopup,
    disposing() {
      // Customer data is personal: nothing of it stays once the screen is left.
      gone = true;
      lookups.cancel();
      purchaseLists.cancel();
      productLists.cancel();
      customer.clear();
      state.purchases = [];
    },
  };
};
