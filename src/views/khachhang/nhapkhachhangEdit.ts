// The customer entry screen: a customer looked up by phone number, edited and saved (inserted when new, updated
// under the number when known), with the customer's purchases and the popup to add or correct one.
//
// The phone box writes `DienThoai` as it is typed; the number is looked up when the box is left. A lookup empties
// the previous customer's values as it starts, so an answer arriving later only fills in what the register
// holds and never takes back what the user typed meanwhile. "Save" first waits for a lookup under way (and
// looks up a number typed but not yet looked up), then checks and sends one copy of the customer taken after it.
import { computed, reactive, type ComputedRef } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { ignoreDataFailure, latestOnly, onceAtATime } from '../../app/failurePolicy';
import { getTime } from '../../data/operations/clock';
import {
  findCustomer,
  getKhachHangSanPham,
  insertCustomer,
  updateCustomer,
  type Customer,
  type Purchase,
} from '../../data/operations/customers';
import { isDataError } from '../../data/errors';
import type { WireObject } from '../../data/types';
import { readNumber, readRoute } from '../../data/wire';
import { customerPhotos } from './customerPhotos';
import { purchasePopup, type PurchasePopupModel } from './purchasePopup';

export const customerTexts = {
  noName: 'Bạn chưa nhập tên khách hàng!',
  noPhone: 'Bạn chưa nhập SDT!',
  badEmail: 'Định dạng email không đúng!',
  inserted: 'Thêm mới khách hàng thành công!',
  updated: 'Cập nhật khách hàng thành công!',
  noCustomer: 'Bạn chưa chọn khách hàng',
} as const;

/** Emptied when another number is looked up: everything but the phone number. */
const emptiedByLookup = [
  'KhachHang',
  'Email',
  'GioiTinh',
  'MucDich',
  'Tuoi',
  'NhanHang',
  'NganSach',
  'NgheNghiep',
  'SanPham',
  'Ngay',
  'TenKhachHang',
  'NguoiDung',
  'Store',
  'NgayThem',
] as const;

export interface CustomerRoute {
  Store: number;
  DienThoai?: string;
}

const isCustomerRoute = (value: object): value is CustomerRoute => typeof (value as { Store?: unknown }).Store === 'number';

/** Holds nothing at all, or the empty text. */
export const missing = (value: unknown) => value === undefined || value === null || value === '';

export const editableFields = ['DienThoai', 'TenKhachHang', 'GioiTinh', 'Email', 'MucDich', 'NgheNghiep'] as const;
export type EditableField = (typeof editableFields)[number];

export interface NhapkhachhangEditState {
  /** False until the initial load has finished: the form is drawn only then. */
  ready: boolean;
  purchases: Purchase[];
}

export interface NhapkhachhangEditModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  customer: Customer;
  state: NhapkhachhangEditState;
  /** The popup of one purchase. */
  purchase: PurchasePopupModel;
  /** "Thêm sản phẩm mua" is usable: the customer has the service's id. */
  canAddPurchase: ComputedRef<boolean>;
  shown(): Promise<void>;
  /** A form box changed (the phone box too, as it is typed). */
  edit(field: EditableField, value: unknown): void;
  /** The phone box was left with this value. */
  phoneCommitted(value: string): Promise<void>;
  save(): Promise<void>;
  addPurchase(): void;
  selectPurchase(row: Purchase): Promise<void>;
  disposing(): void;
}

export const nhapkhachhangEdit: ScreenFactory<NhapkhachhangEditModel> = (params, ctx) => {
  const route = readRoute(params.id, isCustomerRoute) ?? { Store: Number.NaN };
  const customer = new ctx.records.QL_KhachHangViewModel();
  const state = reactive<NhapkhachhangEditState>({ ready: false, purchases: [] });
  const lookups = latestOnly();
  const purchaseLists = latestOnly();
  // The number the screen's customer was last looked up or loaded by: leaving the box unchanged looks nothing up.
  let lookedUp: string | undefined;
  // The lookup under way, which a save waits for.
  let pending: Promise<unknown> | undefined;
  // Counts the customers the screen has switched to: an answer for an earlier one is not applied.
  let generation = 0;
  // What the user typed, by field, stamped with a running count: a late answer keeps what was typed after it left.
  let edits = 0;
  const editedAt = new Map<EditableField, number>();
  let gone = false;

  const warn = (text: string) => ctx.messages.toast(text, 'warning', 2000);
  const customerId = () => (missing(customer.KhachHang) ? undefined : readNumber(customer.KhachHang));
  const canAddPurchase = computed(() => {
    const id = customerId();
    return id !== undefined && !Number.isNaN(id);
  });

  async function loadPurchases() {
    const KhachHang = customerId();
    if (KhachHang === undefined || Number.isNaN(KhachHang)) return;
    await ignoreDataFailure(purchaseLists(getKhachHangSanPham(ctx.db, { KhachHang }), (rows) => (state.purchases = rows)));
  }

  const popup = purchasePopup(ctx, { Store: route.Store, customerId: () => customerId(), saved: loadPurchases });

  function emptyPurchases() {
    purchaseLists.cancel();
    state.purchases = [];
  }

  /** Fills the customer from the service's answer, keeping every box the user typed into after `since`. */
  function fill(answer: WireObject, since: number) {
    const typed = editableFields.filter((field) => (editedAt.get(field) ?? 0) > since).map((field) => [field, customer[field]] as const);
    customer.fromPlain(answer);
    for (const [field, value] of typed) customer[field] = value;
  }

  /**
   * Switches the screen to the customer of that number: the previous customer's values go at once, and the
   * register's answer fills in the known customer. Resolves with the answer, or undefined when the register holds
   * no such customer or a later lookup took over. The initial load keeps no number of its own when it finds none.
   */
  function lookUp(phone: string, initial = false): Promise<WireObject | undefined> {
    lookedUp = phone;
    generation += 1;
    const since = edits;
    for (const field of emptiedByLookup) customer[field] = undefined;
    if (!initial) customer.DienThoai = phone;
    emptyPurchases();
    const run = (async () => {
      let found: WireObject | undefined;
      try {
        if (!(await lookups(findCustomer(ctx.db, { DienThoai: phone }), (answer) => (found = answer)))) return undefined;
      } catch (reason) {
        // Not in the register (or not reachable): the number starts a new customer.
        if (!isDataError(reason)) throw reason;
        return undefined;
      }
      if (!found || gone) return undefined;
      fill(found, since);
      return found;
    })();
    pending = run;
    const done = () => {
      if (pending === run) pending = undefined;
    };
    run.then(done, done);
    return run;
  }

  /** Waits until the customer on screen is the one of the number in the box. */
  async function settled() {
    for (;;) {
      if (pending) {
        await pending;
        continue;
      }
      const typed = customer.DienThoai;
      // A number typed but not looked up yet (the box was not left): look it up as leaving the box would.
      if (typeof typed === 'string' && typed !== '' && typed !== lookedUp) {
        if (await lookUp(typed)) void loadPurchases();
        continue;
      }
      return;
    }
  }

  async function save() {
    await settled();
    if (gone) return;
    // One copy, taken after the lookup: the checks and the body see the same customer, and a failed save leaves
    // the record as it was.
    const sending = new ctx.records.QL_KhachHangViewModel(customer.toPlain());
    if (missing(sending.TenKhachHang)) return warn(customerTexts.noName);
    if (missing(sending.DienThoai)) return warn(customerTexts.noPhone);
    if (typeof sending.Email === 'string' && sending.Email !== '' && !sending.Email.includes('@')) {
      return warn(customerTexts.badEmail);
    }
    const me = ctx.app.NguoiDung;
    if (!me) return;
    const sameCustomer = generation;
    const since = edits;
    const time = await ignoreDataFailure(getTime(ctx.db));
    if (!time || gone) return;
    sending.NguoiDung = me.NguoiDung;
    sending.NgayThem = time[0];
    const isNew = missing(sending.KhachHang);
    if (isNew) sending.Store = route.Store;
    const write = isNew ? insertCustomer(ctx.db, sending) : updateCustomer(ctx.db, sending);
    if (!(await ignoreDataFailure(write.then(() => true))) || gone) return;
    ctx.messages.toast(isNew ? customerTexts.inserted : customerTexts.updated, 'success', 2000);
    // The screen moved on to another number meanwhile: the saved values are not that customer's.
    if (generation !== sameCustomer) return;
    fill(sending.toPlain(), since);
    if (!isNew) return;
    // Read back for the id the service gave the new customer.
    const found = await ignoreDataFailure(findCustomer(ctx.db, { DienThoai: String(sending.DienThoai) }));
    if (found && !gone && generation === sameCustomer) fill(found, since);
  }
  const saveOnce = onceAtATime(save);

  const photoCommand: ScreenCommand = {
    id: 'btnhinhanh',
    title: 'Photo',
    icon: 'photo',
    run: () => ctx.nav.navigate('hinhanh', { ...route, LoaiPOSM: customerId() ?? 0, ...customerPhotos }),
  };

  return {
    title: 'Khách hàng',
    customer,
    state,
    purchase: popup,
    canAddPurchase,
    commands: [{ id: 'save', title: 'Save', icon: 'save', disabled: saveOnce.running, run: () => saveOnce() }, photoCommand],
    async shown() {
      customer.clear();
      const groups = popup.loadGroups();
      if (route.DienThoai !== undefined && (await lookUp(route.DienThoai, true)) && !gone) void loadPurchases();
      if (gone) return;
      state.ready = true;
      await groups;
    },
    edit(field, value) {
      if (!editableFields.includes(field)) return;
      customer[field] = value;
      editedAt.set(field, ++edits);
    },
    async phoneCommitted(value) {
      if (value === lookedUp) return;
      if (await lookUp(value)) await loadPurchases();
    },
    save: () => saveOnce().then(() => undefined),
    addPurchase() {
      // Dimmed until the customer is saved: a purchase needs the customer's id.
      if (!canAddPurchase.value) return;
      if (missing(customer.DienThoai)) return warn(customerTexts.noCustomer);
      popup.openNew();
    },
    selectPurchase: (row) => popup.openRow(row),
    disposing() {
      // Customer data is personal: nothing of it stays once the screen is left.
      gone = true;
      lookups.cancel();
      purchaseLists.cancel();
      popup.dispose();
      customer.clear();
      state.purchases = [];
    },
  };
};
