// The customer screens against the reference service's demo register (5 March 2026 in Ho Chi Minh City): the
// list, the entry screen's states and checks, and the purchases popup.
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestContext, recordingFetch, signInAs, type TestContext } from '../../../test/fakes';
import { startTestServer, v2Date, type TestServer } from '../../../test/server';
import { demoCustomers } from '../../../server/seed/customers';
import { productRows } from '../../../server/seed/products';
import { danhsachkhachhang } from '../khachhang/danhsachkhachhang';
import { customerTexts, nhapkhachhangEdit, type NhapkhachhangEditModel } from './nhapkhachhangEdit';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const lan = demoCustomers[0];
const hung = demoCustomers[1];
const product = (id: number) => productRows.find((p) => p.SanPham === id)!;

interface Screen {
  ctx: TestContext;
  model: NhapkhachhangEditModel;
  sent: () => { name: string; params: URLSearchParams; method: string }[];
}

async function open(route: Record<string, unknown>, options: { fetch?: (inner: typeof fetch) => typeof fetch } = {}): Promise<Screen> {
  const server = await startTestServer({ now: () => new Date('2026-03-05T09:30:00+07:00') });
  servers.push(server);
  const recorded = recordingFetch(options.fetch ? options.fetch(fetch) : fetch);
  const ctx = makeTestContext({ base: server.base, fetch: recorded.fetch });
  await signInAs(ctx, 'na01');
  const model = nhapkhachhangEdit({ view: 'nhapkhachhangEdit', id: route }, ctx);
  await model.shown();
  const sent = () =>
    recorded.requests
      .filter((r) => !r.url.pathname.endsWith('GetUserInfoDangNhap'))
      .map((r) => ({ name: decodeURIComponent(r.url.pathname.split('/DataService.svc/')[1]), params: r.url.searchParams, method: r.headers.get('x-http-method') ?? r.method }));
  return { ctx, model, sent };
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const fields = (m: NhapkhachhangEditModel) => {
  const { KhachHang, DienThoai, TenKhachHang, Email, GioiTinh, MucDich, NgheNghiep, Store, NguoiDung } = m.customer;
  return { KhachHang, DienThoai, TenKhachHang, Email, GioiTinh, MucDich, NgheNghiep, Store, NguoiDung };
};

describe('danhsachkhachhang', () => {
  it('lists the user’s customers of the store with the time saved, and opens them or an empty form', async () => {
    const server = await startTestServer({ now: () => new Date('2026-03-05T09:30:00+07:00') });
    servers.push(server);
    const ctx = makeTestContext({ base: server.base });
    await signInAs(ctx, 'na01');
    const visit = { Store: 1, ID: 1, TenStore: 'S' };
    const model = danhsachkhachhang({ view: 'danhsachkhachhang', id: visit }, ctx);
    await model.shown();
    expect(model.state.rows.map((r) => [r.name, r.email, r.added])).toEqual([
      [hung.TenKhachHang, '', '04/03/2026 03:40'],
      [lan.TenKhachHang, lan.Email, '03/03/2026 10:15'],
    ]);
    model.open(model.state.rows[1]);
    expect(ctx.nav.last).toEqual({ view: 'nhapkhachhangEdit', id: { Store: 1, DienThoai: lan.DienThoai }, root: false });
    await model.commands.find((c) => c.title === 'Add')!.run();
    expect(ctx.nav.last?.id).toEqual({ Store: 1 });
    await model.commands.find((c) => c.id === 'btnhinhanh')!.run();
    expect(ctx.nav.last).toMatchObject({ view: 'hinhanh', id: { ...visit, LoaiPOSM: 0, TenLoaiPOSM: 'Khách hàng', NhomHinhAnh: 6 } });
    const empty = danhsachkhachhang({ view: 'danhsachkhachhang', id: { Store: 4 } }, ctx);
    await empty.shown();
    expect(empty.state.rows).toEqual([]);
    model.disposing();
    expect(model.state.rows).toEqual([]);
    expect(ctx.messages.toasts).toEqual([]);
  });
});

describe('nhapkhachhangEdit: the customer', () => {
  it.each([
    ['a listed customer', { Store: 1, DienThoai: lan.DienThoai }, { KhachHang: expect.any(Number), TenKhachHang: lan.TenKhachHang, DienThoai: lan.DienThoai, GioiTinh: false }, 2],
    ['a number the register does not hold', { Store: 1, DienThoai: '0900000000' }, { KhachHang: undefined, DienThoai: undefined, TenKhachHang: undefined }, 0],
    ['no number (a new customer)', { Store: 1 }, { KhachHang: undefined, DienThoai: undefined }, 0],
  ])('opened for %s shows the form once loaded', async (_case, route, shown, purchases) => {
    const { ctx, model } = await open(route);
    expect(model.state.ready).toBe(true);
    await settle();
    expect(fields(model)).toMatchObject(shown);
    expect(model.state.purchases).toHaveLength(purchases);
    expect(model.state.groups.length).toBeGreaterThan(0);
    expect(ctx.messages.toasts).toEqual([]);
  });

  it('a number not in the register after a known customer empties all but the number; leaving it unchanged looks nothing up', async () => {
    const { model, sent } = await open({ Store: 1, DienThoai: lan.DienThoai });
    await settle();
    const reads = () => sent().filter((s) => s.name.startsWith('QL_KhachHang(')).length;
    await model.phoneCommitted(lan.DienThoai);
    expect(reads()).toBe(1);
    model.edit('DienThoai', '0911222333');
    await model.phoneCommitted('0911222333');
    expect(reads()).toBe(2);
    expect(fields(model)).toEqual({ KhachHang: undefined, DienThoai: '0911222333', TenKhachHang: undefined, Email: undefined, GioiTinh: undefined, MucDich: undefined, NgheNghiep: undefined, Store: undefined, NguoiDung: undefined });
    expect(model.state.purchases).toEqual([]);
    // Typing the known number again finds that customer and the purchases.
    await model.phoneCommitted(hung.DienThoai);
    expect(model.customer.TenKhachHang).toBe(hung.TenKhachHang);
    expect(model.state.purchases).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { DienThoai: '0911' }, customerTexts.noName],
    ['a name typed and emptied again', { DienThoai: '0911', TenKhachHang: '' }, customerTexts.noName],
    ['no phone number', { TenKhachHang: 'A' }, customerTexts.noPhone],
    ['an emptied phone number', { TenKhachHang: 'A', DienThoai: '' }, customerTexts.noPhone],
    ['an e-mail without "@"', { TenKhachHang: 'A', DienThoai: '0911', Email: 'a.example.com' }, customerTexts.badEmail],
  ])('refuses to save with %s and sends nothing', async (_case, typed, warning) => {
    const { ctx, model, sent } = await open({ Store: 1 });
    const before = sent().length;
    for (const [field, value] of Object.entries(typed)) model.edit(field as 'Email', value);
    await model.save();
    expect(ctx.messages.toasts).toEqual([{ text: warning, kind: 'warning', ms: 2000 }]);
    expect(sent().length).toBe(before);
  });

  it('registers a new customer with the route’s store, reads its id back, then updates it under the number', async () => {
    const { ctx, model, sent } = await open({ Store: 1 });
    const name = 'Bà "Tư" O\'Neil & con #1 / Đặng';
    model.edit('DienThoai', '0911 222/333#');
    await model.phoneCommitted('0911 222/333#');
    model.edit('TenKhachHang', name);
    model.edit('Email', 'x');
    model.edit('Email', ''); // typed and emptied again: no e-mail check
    model.edit('GioiTinh', true);
    await model.save();
    expect(ctx.messages.toasts).toEqual([{ text: customerTexts.inserted, kind: 'success', ms: 2000 }]);
    expect(fields(model)).toMatchObject({ KhachHang: expect.any(Number), TenKhachHang: name, Store: 1, NguoiDung: 3, GioiTinh: true });
    expect(model.customer.NgayThem).toBe(v2Date('2026-03-05T09:30:00'));
    const insert = sent().find((s) => s.name === 'QL_KhachHang' && s.method === 'POST');
    expect(insert).toBeDefined();
    model.edit('NgheNghiep', 'Kỹ sư');
    await model.save();
    expect(ctx.messages.toasts.at(-1)).toEqual({ text: customerTexts.updated, kind: 'success', ms: 2000 });
    expect(sent().filter((s) => s.method === 'MERGE')).toHaveLength(1);
    const again = nhapkhachhangEdit({ view: 'nhapkhachhangEdit', id: { Store: 1, DienThoai: '0911 222/333#' } }, ctx);
    await again.shown();
    expect(fields(again)).toMatchObject({ TenKhachHang: name, NgheNghiep: 'Kỹ sư', KhachHang: model.customer.KhachHang });
  });

  it('a known customer saved by another staff member is saved in that user’s name, keeping its store', async () => {
    const { model } = await open({ Store: 5, DienThoai: demoCustomers[3].DienThoai });
    await model.save();
    expect(fields(model)).toMatchObject({ NguoiDung: 3, Store: 5 });
  });

  it('a failed save shows the service’s error only and leaves the record as it was', async () => {
    let fail = false;
    const { ctx, model } = await open({ Store: 1, DienThoai: lan.DienThoai }, {
      fetch: (inner) => (input, init) => (fail && new Request(input, init).headers.get('x-http-method') === 'MERGE' ? Promise.resolve(new Response('{}', { status: 500 })) : inner(input, init)),
    });
    await settle();
    const before = { ...fields(model), NgayThem: model.customer.NgayThem };
    fail = true;
    await model.save();
    expect(ctx.messages.toasts).toEqual([expect.objectContaining({ kind: 'error', ms: 3000 })]);
    expect({ ...fields(model), NgayThem: model.customer.NgayThem }).toEqual(before);
  });

  it('leaves nothing of the customer behind when the screen is left', async () => {
    const { model } = await open({ Store: 1, DienThoai: lan.DienThoai });
    await settle();
    model.disposing();
    expect(fields(model).DienThoai).toBeUndefined();
    expect(model.state.purchases).toEqual([]);
  });
});

describe('nhapkhachhangEdit: purchases', () => {
  async function known() {
    const screen = await open({ Store: 1, DienThoai: lan.DienThoai });
    await settle();
    return screen;
  }
  const saves = (screen: Screen) => screen.sent().filter((s) => s.name === 'LuuKhachHangSanPham').map((s) => Object.fromEntries(s.params));

  it('opens the popup for a new purchase only with a phone number, and checks product and quantity', async () => {
    const { ctx, model } = await open({ Store: 1 });
    model.addPurchase();
    expect(model.state.popup.open).toBe(false);
    expect(ctx.messages.toasts).toEqual([{ text: customerTexts.noCustomer, kind: 'warning', ms: 2000 }]);
    model.edit('DienThoai', '0933');
    model.addPurchase();
    expect(model.state.popup).toMatchObject({ open: true, group: '', product: null, quantity: '1', id: 0, saveInert: false });
    await model.savePurchase();
    model.chooseProduct('2');
    model.typeQuantity('');
    await model.savePurchase();
    expect(ctx.messages.toasts.slice(1)).toEqual([
      { text: customerTexts.noProduct, kind: 'warning', ms: 2000 },
      { text: customerTexts.noQuantity, kind: 'warning', ms: 2000 },
    ]);
    expect(model.state.popup).toMatchObject({ open: true, saveInert: false });
  });

  it('a customer not saved yet: the purchase reaches the service without an id and fails with the screen’s words', async () => {
    const screen = await open({ Store: 1 });
    screen.model.edit('DienThoai', '0933');
    screen.model.addPurchase();
    await screen.model.chooseGroup('11');
    screen.model.chooseProduct('2');
    await screen.model.savePurchase();
    expect(saves(screen)).toEqual([{ Store: '1', NguoiDung: '3', NhomSanPham: "'11'", SanPham: '2', SoLuong: '1', KhachHang_SanPham: "'0'" }]);
    expect(screen.ctx.messages.toasts).toEqual([
      expect.objectContaining({ kind: 'error', ms: 3000 }),
      { text: customerTexts.purchaseFailed, kind: 'error', ms: 2000 },
    ]);
    expect(screen.model.state.popup).toMatchObject({ open: true, saveInert: false, product: 2, group: '11' });
  });

  it('sends 0, negative and fractional quantities as typed, and reloads the grid after each save', async () => {
    const screen = await known();
    for (const typed of ['0', '-2', '1.5']) {
      screen.model.addPurchase();
      await screen.model.chooseGroup('11');
      screen.model.chooseProduct('3');
      screen.model.typeQuantity(typed);
      await screen.model.savePurchase();
      expect(screen.model.state.popup.open).toBe(false);
    }
    expect(saves(screen).map((p) => p.SoLuong)).toEqual(['0', '-2', '1.5']);
    await settle();
    expect(screen.model.state.purchases.slice(-3).map((p) => [p.SanPham, p.SoLuong, p.Sua])).toEqual([[3, 0, 1], [3, -2, 1], [3, 1.5, 1]]);
  });

  it('a read-only row does not open; an open one fills the popup and its save corrects it by its id', async () => {
    const screen = await known();
    const [old, today] = screen.model.state.purchases;
    expect(old.Sua).toBe(0);
    await screen.model.selectPurchase(old);
    expect(screen.model.state.popup.open).toBe(false);
    await screen.model.selectPurchase(today);
    expect(screen.model.state.popup).toMatchObject({ open: true, group: '14', product: 27, quantity: '2', id: today.KhachHang_SanPham, saveInert: false });
    expect(screen.model.state.products.map((p) => p.SanPham)).toContain(27);
    screen.model.typeQuantity('5');
    await screen.model.savePurchase();
    expect(saves(screen).at(-1)).toMatchObject({ KhachHang_SanPham: `'${today.KhachHang_SanPham}'`, SoLuong: '5', SanPham: '27' });
    await settle();
    expect(screen.model.state.purchases).toHaveLength(2);
    expect(screen.model.state.purchases[1]).toMatchObject({ SoLuong: 5, TenSanPham: product(27).TenSanPham });
  });

  it('keeps the last group’s products after closing, so a product is chosen without a group again', async () => {
    const screen = await known();
    screen.model.addPurchase();
    await screen.model.chooseGroup('12');
    const products = screen.model.state.products;
    screen.model.closePopup();
    expect(screen.model.state.popup).toMatchObject({ open: false, group: '', product: null, quantity: '1', id: 0 });
    screen.model.addPurchase();
    expect(screen.model.state.products).toBe(products);
    await screen.model.chooseGroup('');
    expect(screen.model.state.products).toBe(products);
    screen.model.chooseProduct(String(products[0].SanPham));
    await screen.model.savePurchase();
    expect(saves(screen).at(-1)).toMatchObject({ NhomSanPham: "''", SanPham: String(products[0].SanPham) });
    await settle();
    expect(screen.model.state.purchases.at(-1)).toMatchObject({ NhomSanPham: '12' });
  });

  it('a double tap on "Save" sends the purchase once', async () => {
    const screen = await known();
    screen.model.addPurchase();
    await screen.model.chooseGroup('11');
    screen.model.chooseProduct('4');
    await Promise.all([screen.model.savePurchase(), screen.model.savePurchase()]);
    expect(saves(screen)).toHaveLength(1);
    await settle();
    expect(screen.model.state.purchases).toHaveLength(3);
  });
});
