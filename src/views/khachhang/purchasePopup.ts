// The full-screen popup in which one purchase of a customer is entered or corrected: product group, product and
// quantity, saved through the purchase operation. The customer entry screen owns it and reloads its grid after
// each saved purchase.
import { reactive } from 'vue';
import type { ScreenContext } from '../../app/context';
import { ignoreDataFailure, latestOnly } from '../../app/failurePolicy';
import { isDataError } from '../../data/errors';
import { luuKhachHangSanPham, type Purchase } from '../../data/operations/customers';
import { getNhomSanPham, getSanPham, type Product, type ProductGroup } from '../../data/operations/products';
import { readNumber } from '../../data/wire';

export const purchaseTexts = {
  noProduct: 'Bạn chưa chọn sản phẩm!',
  noQuantity: 'Bạn chưa nhập số lượng!',
  failed: 'Có lỗi chưa cập nhật được!',
  added: 'Thêm mới sản phẩm mua thành công!',
  corrected: 'Cập nhật sản phẩm mua thành công!',
} as const;

/** The own brand, whose product groups the purchases offer. */
const ownBrand = 1;

export interface PurchasePopupState {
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
  groups: ProductGroup[];
  /** The products of the last chosen group: they stay when the group box is emptied. */
  products: Product[];
}

export interface PurchasePopupModel {
  state: PurchasePopupState;
  /** The product groups of the own brand, once per screen. */
  loadGroups(): Promise<void>;
  openNew(): void;
  /** Opens a grid row for correction; a read-only row does not open. */
  openRow(row: Purchase): Promise<void>;
  chooseGroup(code: string): Promise<void>;
  /** The product box's value: a product id, or '' for none. */
  chooseProduct(value: string): void;
  typeQuantity(text: string): void;
  save(): Promise<void>;
  close(): void;
  dispose(): void;
}

export interface PurchaseOwner {
  /** The route's store, as a number. */
  Store: number;
  /** The customer's id; undefined while the customer is not saved. */
  customerId(): number | undefined;
  /** A purchase was saved: the grid loads again. */
  saved(): Promise<void>;
}

export function purchasePopup(ctx: ScreenContext, owner: PurchaseOwner): PurchasePopupModel {
  const state = reactive<PurchasePopupState>({
    open: false,
    group: '',
    product: null,
    quantity: '1',
    id: 0,
    saveInert: false,
    groups: [],
    products: [],
  });
  const productLists = latestOnly();
  let gone = false;

  const reset = () => Object.assign(state, { product: null, group: '', quantity: '1', id: 0 });
  const warn = (text: string) => {
    state.saveInert = false;
    ctx.messages.toast(text, 'warning', 2000);
  };

  async function chooseGroup(code: string) {
    const changed = code !== state.group;
    state.group = code;
    // Emptying the group box keeps the products shown.
    if (!changed || code === '') return;
    await ignoreDataFailure(productLists(getSanPham(ctx.db, { NhomSanPham: code, NhanHang: '1' }), (rows) => (state.products = rows)));
  }

  function close() {
    reset();
    Object.assign(state, { open: false, saveInert: false });
  }

  async function save() {
    if (state.saveInert) return;
    if (state.product === null) return warn(purchaseTexts.noProduct);
    if (state.quantity.trim() === '') return warn(purchaseTexts.noQuantity);
    const me = ctx.app.NguoiDung;
    const KhachHang = owner.customerId();
    if (!me || KhachHang === undefined) return;
    state.saveInert = true;
    const correcting = state.id !== 0;
    try {
      await luuKhachHangSanPham(ctx.db, {
        Store: Number(owner.Store),
        NguoiDung: me.NguoiDung,
        NhomSanPham: state.group,
        SanPham: Number(state.product),
        SoLuong: Number(state.quantity),
        KhachHang_SanPham: String(state.id),
        KhachHang,
      });
    } catch (reason) {
      if (!isDataError(reason)) throw reason;
      if (gone) return;
      ctx.messages.toast(purchaseTexts.failed, 'error', 2000);
      state.saveInert = false;
      return;
    }
    if (gone) return;
    close();
    // The save stays inert until the popup opens again.
    state.saveInert = true;
    ctx.messages.toast(correcting ? purchaseTexts.corrected : purchaseTexts.added, 'success', 2000);
    await owner.saved();
  }

  return {
    state,
    async loadGroups() {
      const me = ctx.app.NguoiDung;
      if (!me) return;
      const groups = await ignoreDataFailure(getNhomSanPham(ctx.db, { NguoiDung: me.NguoiDung, NhanHang: ownBrand }));
      if (groups && !gone) state.groups = groups;
    },
    openNew() {
      reset();
      Object.assign(state, { open: true, saveInert: false });
    },
    async openRow(row) {
      if (row.Sua !== 1) return;
      Object.assign(state, { open: true, saveInert: false, quantity: String(row.SoLuong), id: row.KhachHang_SanPham });
      state.product = row.SanPham;
      await chooseGroup(row.NhomSanPham);
    },
    chooseGroup,
    chooseProduct(value) {
      state.product = value === '' ? null : readNumber(value);
    },
    typeQuantity(text) {
      state.quantity = text;
    },
    save,
    close,
    dispose() {
      gone = true;
      productLists.cancel();
      close();
    },
  };
}
