// The customer screens against the reference service's demo register (5 March 2026 in Ho Chi Minh City): the
// list, the entry screen's states and checks, and the purchases popup.
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestContext, recordingFetch, signInAs, type TestContext } from '../../../test/fakes';
import { failingOperation, heldOperation, operationFetch } from '../../../test/operationFetch';
import { startTestServer, v2Date, type TestServer } from '../../../test/server';
import { demoCustomers } from '../../../server/seed/customers';
import { productRows } from '../../../server/seed/products';
import { danhsachkhachhang } from './danhsachkhachhang';
import { customerTexts, nhapkhachhangEdit, type NhapkhachhangEditModel } from './nhapkhachhangEdit';
import { purchaseTexts } from './purchasePopup';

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
      .map((r) => ({
        name: decodeURIComponent(r.url.pathname.split('/DataService.svc/')[1]),
        params: r.url.searchParams,
        method: r.headers.get('x-http-method') ?? r.method,
      }));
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
    expect(model.list.rows.map((r) => [r.name, r.email, r.added])).toEqual([
      [hung.TenKhachHang, '', '04/03/2026 03:40'],
      [lan.TenKhachHang, lan.Email, '03/03/2026 10:15'],
    ]);
    model.open(model.list.rows[1]);
    expect(ctx.nav.last).toEqual({ view: 'nhapkhachhangEdit', id: { Store: 1, DienThoai: lan.DienThoai }, root: false });
    await model.commands.find((c) => c.title === 'Add')!.run();
    expect(ctx.nav.last?.id).toEqual({ Store: 1 });
    await model.commands.find((c) => c.id === 'btnhinhanh')!.run();
    expect(ctx.nav.last).toMatchObject({ view: 'hinhanh', id: { ...visit, LoaiPOSM: 0, TenLoaiPOSM: 'Khách hàng', NhomHinhAnh: 6 } });
    const empty = danhsachkhachhang({ view: 'danhsachkhachhang', id: { Store: 4 } }, ctx);
    await empty.shown();
    expect(empty.list.rows).toEqual([]);
    model.disposing();
    expect(model.list.rows).toEqual([]);
    expect(ctx.messages.toasts).toEqual([]);
  });
});

describe('nhapkhachhangEdit: the customer', () => {
  it.each([
    [
      'a listed customer',
      { Store: 1, DienThoai: lan.DienThoai },
      { KhachHang: expect.any(Number), TenKhachHang: lan.TenKhachHang, DienThoai: lan.DienThoai, GioiTinh: false },
      2,
    ],
    [
      'a number the register does not hold',
      { Store: 1, DienThoai: '0900000000' },
      { KhachHang: undefined, DienThoai: undefined, TenKhachHang: undefined },
      0,
    ],
    ['no number (a new customer)', { Store: 1 }, { KhachHang: undefined, DienThoai: undefined }, 0],
  ])('opened for %s shows the form once loaded', async (_case, route, shown, purchases) => {
    const { ctx, model } = await open(route);
    expect(model.state.ready).toBe(true);
    await settle();
    expect(fields(model)).toMatchObject(shown);
    expect(model.state.purchases).toHaveLength(purchases);
    expect(model.purchase.state.groups.length).toBeGreaterThan(0);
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
    expect(fields(model)).toEqual({
      KhachHang: undefined,
      DienThoai: '0911222333',
      TenKhachHang: undefined,
      Email: undefined,
      GioiTinh: undefined,
      MucDich: undefined,
      NgheNghiep: undefined,
      Store: undefined,
      NguoiDung: undefined,
    });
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
    ['an e-mail without "@"', { DienThoai: '0911', TenKhachHang: 'A', Email: 'a.example.com' }, customerTexts.badEmail],
  ])('refuses to save with %s and writes nothing', async (_case, typed, warning) => {
    const { ctx, model, sent } = await open({ Store: 1 });
    const before = sent().length;
    for (const [field, value] of Object.entries(typed)) {
      model.edit(field as 'Email', value);
      // Moving on to the next box leaves the phone box: its number is looked up.
      if (field === 'DienThoai' && value !== '') await model.phoneCommitted(String(value));
    }
    await model.save();
    expect(ctx.messages.toasts).toEqual([{ text: warning, kind: 'warning', ms: 2000 }]);
    const phone = typed.DienThoai;
    expect(
      sent()
        .slice(before)
        .map((s) => s.name),
    ).toEqual(typeof phone === 'string' && phone !== '' ? [`QL_KhachHang('${phone}')`] : []);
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
    const { ctx, model } = await open(
      { Store: 1, DienThoai: lan.DienThoai },
      {
        fetch: (inner) => (input, init) =>
          fail && new Request(input, init).headers.get('x-http-method') === 'MERGE'
            ? Promise.resolve(new Response('{}', { status: 500 }))
            : inner(input, init),
      },
    );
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

/**
 * Holds the answers of the register's reads by phone number while `hold()` is on (the requests go out, their
 * answers wait), and keeps the body of every write.
 */
function lookupGate() {
  let gate: Promise<void> | undefined;
  const writes: { method: string; body: Record<string, unknown> }[] = [];
  const wrap =
    (inner: typeof fetch): typeof fetch =>
    async (input, init) => {
      const request = new Request(input, init);
      if (typeof init?.body === 'string')
        writes.push({ method: request.headers.get('x-http-method') ?? request.method, body: JSON.parse(init.body) });
      const waiting =
        request.method === 'GET' && decodeURIComponent(new URL(request.url).pathname).includes('/QL_KhachHang(') ? gate : undefined;
      const answer = await inner(input, init);
      await waiting;
      return answer;
    };
  return {
    wrap,
    writes,
    /** Holds from now on; the returned function lets the held answers through. */
    hold(): () => void {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        gate = undefined;
        release();
      };
    },
  };
}

describe('nhapkhachhangEdit: a save or typing while a lookup is on its way', () => {
  const nobody = '0944555666';

  it.each([
    ['the box left (the lookup under way)', true],
    ['"Save" tapped without leaving the box', false],
  ])(
    'another number over a known customer, saved at once with %s: looked up first, then refused for the missing name',
    async (_case, left) => {
      const gate = lookupGate();
      const { ctx, model, sent } = await open({ Store: 1, DienThoai: lan.DienThoai }, { fetch: gate.wrap });
      await settle();
      const release = gate.hold();
      model.edit('DienThoai', nobody);
      const lookup = left ? model.phoneCommitted(nobody) : undefined;
      const saving = model.save();
      await settle();
      // Nothing is sent for the customer while the lookup is held.
      expect(sent().map((s) => s.name)).not.toContain('GetTime');
      release();
      await Promise.all([lookup, saving]);
      expect(ctx.messages.toasts).toEqual([{ text: customerTexts.noName, kind: 'warning', ms: 2000 }]);
      expect(sent().filter((s) => s.method !== 'GET' || s.name === 'GetTime')).toEqual([]);
      expect(sent().filter((s) => s.name === `QL_KhachHang('${nobody}')`)).toHaveLength(1);
      expect(fields(model)).toMatchObject({ DienThoai: nobody, KhachHang: undefined, TenKhachHang: undefined, Email: undefined });
    },
  );

  it('a known number typed over another known customer and saved at once updates the customer of that number only', async () => {
    const gate = lookupGate();
    const { ctx, model, sent } = await open({ Store: 1, DienThoai: lan.DienThoai }, { fetch: gate.wrap });
    await settle();
    const lanBefore = { ...model.customer.toPlain() };
    const release = gate.hold();
    model.edit('DienThoai', hung.DienThoai);
    const lookup = model.phoneCommitted(hung.DienThoai);
    const saving = model.save();
    await settle();
    release();
    await Promise.all([lookup, saving]);
    expect(ctx.messages.toasts).toEqual([{ text: customerTexts.updated, kind: 'success', ms: 2000 }]);
    expect(
      sent()
        .filter((s) => s.method === 'MERGE')
        .map((s) => s.name),
    ).toEqual([`QL_KhachHang('${hung.DienThoai}')`]);
    expect(gate.writes.map((w) => w.body)).toEqual([
      expect.objectContaining({ DienThoai: hung.DienThoai, TenKhachHang: hung.TenKhachHang, MucDich: hung.MucDich, Email: null }),
    ]);
    const again = nhapkhachhangEdit({ view: 'nhapkhachhangEdit', id: { Store: 1, DienThoai: lan.DienThoai } }, ctx);
    await again.shown();
    expect(again.customer.toPlain()).toEqual(lanBefore);
  });

  it.each([
    ['a number the register does not hold', nobody, { KhachHang: undefined, Email: undefined, TenKhachHang: 'Khách mới' }],
    ['a known number', hung.DienThoai, { KhachHang: expect.any(Number), MucDich: hung.MucDich, TenKhachHang: 'Khách mới' }],
  ])('a name typed while the lookup of %s is held stays when the answer arrives', async (_case, phone, after) => {
    const gate = lookupGate();
    const { model } = await open({ Store: 1, DienThoai: lan.DienThoai }, { fetch: gate.wrap });
    await settle();
    const release = gate.hold();
    model.edit('DienThoai', phone);
    const lookup = model.phoneCommitted(phone);
    await settle();
    // The old customer's values are gone as soon as the lookup starts.
    expect(fields(model)).toMatchObject({
      DienThoai: phone,
      KhachHang: undefined,
      TenKhachHang: undefined,
      Email: undefined,
      MucDich: undefined,
    });
    model.edit('TenKhachHang', 'Khách mới');
    release();
    await lookup;
    expect(fields(model)).toMatchObject({ DienThoai: phone, ...after });
  });

  it('inserts a new customer with the plain form of the values sent, in declared order with the store in its place', async () => {
    const gate = lookupGate();
    const { model } = await open({ Store: 1 }, { fetch: gate.wrap });
    model.edit('DienThoai', nobody);
    await model.phoneCommitted(nobody);
    model.edit('NgheNghiep', 'Thợ may');
    model.edit('TenKhachHang', 'Chị Ba');
    await model.save();
    const [insert] = gate.writes;
    expect(insert.method).toBe('POST');
    expect(Object.entries(insert.body)).toEqual([
      ['DienThoai', nobody],
      ['NgheNghiep', 'Thợ may'],
      ['TenKhachHang', 'Chị Ba'],
      ['NguoiDung', 3],
      ['Store', 1],
      ['NgayThem', '2026-03-05T09:30:00'],
    ]);
  });
});

describe('nhapkhachhangEdit: purchases', () => {
  async function known() {
    const screen = await open({ Store: 1, DienThoai: lan.DienThoai });
    await settle();
    return screen;
  }
  const saves = (screen: Screen) =>
    screen
      .sent()
      .filter((s) => s.name === 'LuuKhachHangSanPham')
      .map((s) => Object.fromEntries(s.params));

  it('"Thêm sản phẩm mua" is dimmed and ignores taps until the customer is saved; then the popup checks product and quantity', async () => {
    const { ctx, model } = await open({ Store: 1 });
    model.edit('DienThoai', '0933');
    await model.phoneCommitted('0933');
    model.edit('TenKhachHang', 'Chị Mai');
    expect(model.canAddPurchase.value).toBe(false);
    model.addPurchase();
    expect(model.purchase.state.open).toBe(false);
    expect(ctx.messages.toasts).toEqual([]);
    await model.save();
    expect(model.canAddPurchase.value).toBe(true);
    model.addPurchase();
    expect(model.purchase.state).toMatchObject({ open: true, group: '', product: null, quantity: '1', id: 0, saveInert: false });
    await model.purchase.save();
    model.purchase.chooseProduct('2');
    model.purchase.typeQuantity('');
    await model.purchase.save();
    expect(ctx.messages.toasts.slice(1)).toEqual([
      { text: purchaseTexts.noProduct, kind: 'warning', ms: 2000 },
      { text: purchaseTexts.noQuantity, kind: 'warning', ms: 2000 },
    ]);
    expect(model.purchase.state).toMatchObject({ open: true, saveInert: false });
    // A saved customer whose phone box was emptied is no customer to add to.
    model.purchase.close();
    model.edit('DienThoai', '');
    model.addPurchase();
    expect(model.purchase.state.open).toBe(false);
    expect(ctx.messages.toasts.at(-1)).toEqual({ text: customerTexts.noCustomer, kind: 'warning', ms: 2000 });
  });

  it('a refused purchase keeps the popup open with its values, in the screen’s words', async () => {
    const screen = await open(
      { Store: 1, DienThoai: lan.DienThoai },
      { fetch: (inner) => operationFetch({ LuuKhachHangSanPham: failingOperation }, inner) },
    );
    await settle();
    screen.model.addPurchase();
    await screen.model.purchase.chooseGroup('11');
    screen.model.purchase.chooseProduct('2');
    await screen.model.purchase.save();
    expect(saves(screen)).toEqual([
      {
        Store: '1',
        NguoiDung: '3',
        NhomSanPham: "'11'",
        SanPham: '2',
        SoLuong: '1',
        KhachHang_SanPham: "'0'",
        KhachHang: String(screen.model.customer.KhachHang),
      },
    ]);
    expect(screen.ctx.messages.toasts).toEqual([
      expect.objectContaining({ kind: 'error', ms: 3000 }),
      { text: purchaseTexts.failed, kind: 'error', ms: 2000 },
    ]);
    expect(screen.model.purchase.state).toMatchObject({ open: true, saveInert: false, product: 2, group: '11' });
  });

  it('sends 0, negative and fractional quantities as typed, and reloads the grid after each save', async () => {
    const screen = await known();
    for (const typed of ['0', '-2', '1.5']) {
      screen.model.addPurchase();
      await screen.model.purchase.chooseGroup('11');
      screen.model.purchase.chooseProduct('3');
      screen.model.purchase.typeQuantity(typed);
      await screen.model.purchase.save();
      expect(screen.model.purchase.state.open).toBe(false);
    }
    expect(saves(screen).map((p) => p.SoLuong)).toEqual(['0', '-2', '1.5']);
    expect(screen.ctx.messages.toasts).toEqual(Array(3).fill({ text: purchaseTexts.added, kind: 'success', ms: 2000 }));
    await settle();
    expect(screen.model.state.purchases.slice(-3).map((p) => [p.SanPham, p.SoLuong, p.Sua])).toEqual([
      [3, 0, 1],
      [3, -2, 1],
      [3, 1.5, 1],
    ]);
  });

  it('a read-only row does not open; an open one fills the popup and its save corrects it by its id', async () => {
    const screen = await known();
    const [old, today] = screen.model.state.purchases;
    expect(old.Sua).toBe(0);
    await screen.model.selectPurchase(old);
    expect(screen.model.purchase.state.open).toBe(false);
    await screen.model.selectPurchase(today);
    expect(screen.model.purchase.state).toMatchObject({
      open: true,
      group: '14',
      product: 27,
      quantity: '2',
      id: today.KhachHang_SanPham,
      saveInert: false,
    });
    expect(screen.model.purchase.state.products.map((p) => p.SanPham)).toContain(27);
    screen.model.purchase.typeQuantity('5');
    await screen.model.purchase.save();
    expect(saves(screen).at(-1)).toMatchObject({ KhachHang_SanPham: `'${today.KhachHang_SanPham}'`, SoLuong: '5', SanPham: '27' });
    expect(screen.ctx.messages.toasts).toEqual([{ text: purchaseTexts.corrected, kind: 'success', ms: 2000 }]);
    await settle();
    expect(screen.model.state.purchases).toHaveLength(2);
    expect(screen.model.state.purchases[1]).toMatchObject({ SoLuong: 5, TenSanPham: product(27).TenSanPham });
  });

  it('keeps the last group’s products after closing, so a product is chosen without a group again', async () => {
    const screen = await known();
    screen.model.addPurchase();
    await screen.model.purchase.chooseGroup('12');
    const products = screen.model.purchase.state.products;
    screen.model.purchase.close();
    expect(screen.model.purchase.state).toMatchObject({ open: false, group: '', product: null, quantity: '1', id: 0 });
    screen.model.addPurchase();
    expect(screen.model.purchase.state.products).toBe(products);
    await screen.model.purchase.chooseGroup('');
    expect(screen.model.purchase.state.products).toBe(products);
    screen.model.purchase.chooseProduct(String(products[0].SanPham));
    await screen.model.purchase.save();
    expect(saves(screen).at(-1)).toMatchObject({ NhomSanPham: "''", SanPham: String(products[0].SanPham) });
    await settle();
    expect(screen.model.state.purchases.at(-1)).toMatchObject({ NhomSanPham: '12' });
  });

  it('"Save" stays inert while the purchase is on its way, and the popup closes with its toast once it is saved', async () => {
    const held = heldOperation();
    const screen = await open(
      { Store: 1, DienThoai: lan.DienThoai },
      { fetch: (inner) => operationFetch({ LuuKhachHangSanPham: held.handler }, inner) },
    );
    await settle();
    screen.model.addPurchase();
    await screen.model.purchase.chooseGroup('11');
    screen.model.purchase.chooseProduct('4');
    const saving = screen.model.purchase.save();
    await held.arrived;
    expect(screen.model.purchase.state).toMatchObject({ open: true, saveInert: true });
    await screen.model.purchase.save();
    expect(saves(screen)).toHaveLength(1);
    expect(screen.ctx.messages.toasts).toEqual([]);
    held.release();
    await saving;
    expect(screen.model.purchase.state).toMatchObject({ open: false, saveInert: true, product: null, group: '' });
    expect(screen.ctx.messages.toasts).toEqual([{ text: purchaseTexts.added, kind: 'success', ms: 2000 }]);
    expect(screen.model.state.purchases.map((p) => p.SanPham)).toContain(4);
  });

  it('a double tap on "Save" sends the purchase once', async () => {
    const screen = await known();
    screen.model.addPurchase();
    await screen.model.purchase.chooseGroup('11');
    screen.model.purchase.chooseProduct('4');
    await Promise.all([screen.model.purchase.save(), screen.model.purchase.save()]);
    expect(saves(screen)).toHaveLength(1);
    await settle();
    expect(screen.model.state.purchases).toHaveLength(3);
  });
});
