// The six reports as rows of one table: each member's lookups, list call and save call with their exact
// parameters, against the seeded demo at 09:15 on Thursday 5 March 2026 (work days 05/03 back to 27/02).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { odataAnswer, type RecordedRequest } from '../../../test/fakes';
import { failingOperation, heldOperation, operationFetch } from '../../../test/operationFetch';
import { signedIn, startPhotoWorld, type PhotoWorld } from '../../../test/photoFixtures';
import { screenPaths } from '../screens';
import { staffHubTiles } from '../../visit/hubTiles';
import { reportTable } from '../../data/reports';
import { productEntry } from './productEntry';
import { productGroups } from './productGroups';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

const visit = { Store: 1, ID: 0, TenStore: 'Siêu thị Sài Gòn Xanh Nguyễn Trãi' };
const member = (view: string) => reportTable.find((m) => m.entry.view === view)!;

/** A request's parameters in the order sent, each as its URI literal ("'05/03/2026'", "3"). */
function paramsOf(request: RecordedRequest): [string, string][] {
  return request.url.search
    .slice(1)
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const [name, literal] = pair.split('=');
      return [name, decodeURIComponent(literal)];
    });
}
const named = (requests: RecordedRequest[], name: string) => requests.filter((r) => r.url.pathname.endsWith(`/${name}`));
const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;

async function openEntry(view: string, route: Record<string, unknown>, transport?: (inner: typeof fetch) => typeof fetch) {
  const session = await signedIn(world.server, 'na01', transport);
  const model = productEntry({ view, id: route }, session.ctx);
  return { ...session, model };
}

/** Each member: its group screen's lookup calls, the group it opens, its list call's extra and its save names. */
const table: [view: string, groupCalls: string[], brand: string, group: string, extra: [string, string][], saveNames: string[]][] = [
  ['saleout', ['GET GetNhomSanPham'], '1', '11', [], ['NguoiDung', 'Store', 'SoLuong', 'SoLuongHop', 'SaleOut', 'SanPham', 'NgayRutGon']],
  [
    'salein',
    ['GET GetNhomSanPham'],
    '1',
    '11',
    [['NPP', '1']],
    ['NguoiDung', 'Store', 'SoLuong', 'SaleOut', 'SanPham', 'NgayRutGon', 'NPP'],
  ],
  [
    'chitietdathang',
    ['GET GetNhomSanPham'],
    '1',
    '11',
    [],
    ['NguoiDung', 'Store', 'SoLuong', 'SoLuongHop', 'DatHang', 'SanPham', 'NgayRutGon'],
  ],
  [
    'chitiethangton',
    ['GET GetNhomSanPham'],
    '1',
    '11',
    [],
    ['NguoiDung', 'Store', 'SoLuong', 'SoLuongHop', 'HangTon', 'SanPham', 'NgayRutGon'],
  ],
  [
    'chitietsaleoutdoithu',
    ['GET GetLoaiNhanHang', 'GET GetNhomSanPham'],
    '2',
    '21',
    [['NhanHang', '2']],
    ['NguoiDung', 'Store', 'SoLuong', 'SoLuongHop', 'SaleOutDoiThu', 'SanPham', 'NgayRutGon'],
  ],
  [
    'khaosatgia',
    ['GET DM_LoaiNhanHang', 'GET GetNhomSanPham'],
    '1',
    '11',
    [['NhanHang', '1']],
    ['NguoiDung', 'Store', 'Gia', 'KhaoSat', 'SanPham', 'NgayRutGon', 'GhiChu'],
  ],
];

describe('the report members', () => {
  it.each(reportTable.map((m) => [m.tile.label, m] as const))(
    'the staff hub tile "%s" opens its group screen, a registered screen',
    (tile, m) => {
      expect(staffHubTiles.find((t) => t.label === tile)?.opens).toBe(m.groups.view);
      expect(screenPaths(m.groups.view)?.factory).toBe('productGroups');
      expect(screenPaths(m.entry.view)?.factory).toBe('productEntry');
    },
  );

  it.each(table)(
    '%s: group lookups, list and save with their exact parameters',
    async (view, groupCalls, brand, group, extra, saveNames) => {
      const m = member(view);
      const { ctx, requests, operations } = await signedIn(world.server, 'na01');
      const groups = productGroups({ view: m.groups.view, id: visit }, ctx);
      expect(groups.commands.map((c) => c.title)).toEqual(m.groups.brandPicker ? [] : ['Refresh']);
      await groups.shown();
      expect(operations().sort()).toEqual(groupCalls.sort());
      expect(paramsOf(named(requests, 'GetNhomSanPham')[0])).toEqual([
        ['NguoiDung', '3'],
        ['NhanHang', brand],
      ]);
      expect(groups.list.rows[0].MaNhomSanPham).toBe(group);

      groups.open(groups.list.rows[0]);
      const opened = ctx.nav.navigations.at(-1)!;
      expect(opened.view).toBe(view);
      expect(opened.id).toEqual(
        m.groups.brandPicker ? { Store: 1, MaNhomSanPham: group, NhanHang: Number(brand) } : { Store: 1, MaNhomSanPham: group },
      );

      requests.length = 0;
      const entry = productEntry({ view, id: opened.id }, ctx);
      expect(entry.commands.map((c) => c.title)).toEqual(m.photo ? ['Save', 'Photo', 'Bỏ bản nháp'] : ['Save', 'Bỏ bản nháp']);
      await entry.shown();
      expect(paramsOf(named(requests, 'Get7NgayLamViec')[0])).toEqual([['NguoiDung', '3']]);
      expect(entry.state.day).toBe('05/03/2026');
      const listName = requests.at(-1)!.url.pathname.split('/').at(-1)!;
      expect(paramsOf(requests.at(-1)!)).toEqual([
        ['NguoiDung', '3'],
        ['Store', '1'],
        ['Ngay', quoted('05/03/2026')],
        ['MaNhomSanPham', quoted(group)],
        ...extra,
      ]);

      const rows = entry.state.rows;
      expect(rows.length).toBeGreaterThanOrEqual(5);
      const typed = m.shape === 'price' ? { Gia: '2190000', GhiChu: 'Tặng 1 hộp mực, giảm 5%' } : { SoLuong: '7', SoLuongHop: '12' };
      for (const [name, value] of Object.entries(typed)) entry.edit(rows[0], name as 'SoLuong', value);
      requests.length = 0;
      await entry.save();

      const [save, reload] = requests;
      expect(paramsOf(save).map(([name]) => name)).toEqual(saveNames);
      const sent = Object.fromEntries(paramsOf(save));
      const products = rows.map((r) => String(r.source.SanPham));
      expect(sent.SanPham).toBe(quoted(products.join(',')));
      expect(sent.NgayRutGon).toBe(quoted('05/03/2026'));
      expect(sent[saveNames[m.shape === 'quantities' ? 4 : 3]]).toBe(quoted(products.map(() => '0').join(',')));
      const blanks = products.slice(1).map(() => '');
      if (m.shape === 'price') {
        expect(sent.Gia).toBe(quoted(['2190000', ...blanks].join(',')));
        expect(sent.GhiChu).toBe(quoted(['Tặng 1 hộp mực, giảm 5%', ...blanks].join('@ZUQ@')));
      } else {
        expect(sent.SoLuong).toBe(quoted(['7', ...blanks].join(',')));
        if (m.shape === 'quantities') expect(sent.SoLuongHop).toBe(quoted(['12', ...blanks].join(',')));
        if (m.shape === 'sellIn') expect(sent.NPP).toBe('1');
      }
      expect(ctx.messages.toasts).toEqual([{ text: 'Cập nhật thành công!', kind: 'success', ms: 2000 }]);
      expect(reload.url.pathname.endsWith(`/${listName}`)).toBe(true);
      // The rows as the service returns them after the save.
      expect(entry.state.rows[0].source[m.keyField]).not.toBe(0);
      expect(entry.state.rows[0].values).toMatchObject(m.shape === 'price' ? typed : { SoLuong: '7' });
    },
  );
});

describe('entry screens', () => {
  it('shows one field "Số lượng:" for AnMuc 1 and still sends its loaded SoLuongHop; two labelled fields otherwise', async () => {
    const { model, requests } = await openEntry('chitiethangton', { Store: 1, MaNhomSanPham: '14' });
    await model.shown();
    await model.pickDay('04/03/2026');
    const [ink] = model.state.rows;
    expect(ink.fields.map((f) => [f.name, f.label])).toEqual([['SoLuong', 'Số lượng:']]);
    expect(ink.values.SoLuongHop).toBe('0');
    requests.length = 0;
    await model.save();
    expect(Object.fromEntries(paramsOf(requests[0])).SoLuongHop).toBe(quoted(model.state.rows.map(() => '0').join(',')));

    const machines = await openEntry('saleout', { Store: 1, MaNhomSanPham: '11' });
    await machines.model.shown();
    expect(machines.model.state.rows[0].fields.map((f) => [f.name, f.label])).toEqual([
      ['SoLuong', 'SL máy:'],
      ['SoLuongHop', 'SL Máy & Mực:'],
    ]);
  });

  it('sends an empty middle quantity as two commas in a row, and the day exactly as received', async () => {
    const { model, requests } = await openEntry('saleout', { Store: 1, MaNhomSanPham: '11' });
    await model.shown();
    await model.pickDay('03/03/2026');
    const rows = model.state.rows.slice(0, 3);
    rows.forEach((row, i) => model.edit(row, 'SoLuong', ['4', '', '6'][i]));
    requests.length = 0;
    await model.save();
    const sent = Object.fromEntries(paramsOf(requests[0]));
    expect(sent.SoLuong.startsWith("'4,,6,")).toBe(true);
    expect(sent.NgayRutGon).toBe(quoted('03/03/2026'));
    expect(String(sent.SanPham).split(',')).toHaveLength(model.state.rows.length);
    expect(String(sent.SoLuongHop).split(',')).toHaveLength(model.state.rows.length);
  });

  it('saves a group without products with empty lists and the day', async () => {
    const { model, requests, ctx } = await openEntry('saleout', { Store: 1, MaNhomSanPham: '16' });
    await model.shown();
    expect(model.state.rows).toEqual([]);
    requests.length = 0;
    await model.save();
    expect(paramsOf(requests[0])).toEqual([
      ['NguoiDung', '3'],
      ['Store', '1'],
      ['SoLuong', "''"],
      ['SoLuongHop', "''"],
      ['SaleOut', "''"],
      ['SanPham', "''"],
      ['NgayRutGon', quoted('05/03/2026')],
    ]);
    expect(ctx.messages.toasts.at(-1)?.kind).toBe('success');
  });

  it('refuses a sell-in save without a distributor, and loads no list', async () => {
    const noDistributors = (inner: typeof fetch) => operationFetch({ GetNhaPhanPhoi: async () => odataAnswer({ d: [] }) }, inner);
    const { model, ctx, operations } = await openEntry('salein', { Store: 1, MaNhomSanPham: '11' }, noDistributors);
    await model.shown();
    await model.save();
    expect(operations().filter((o) => o.includes('SaleIn'))).toEqual([]);
    expect(ctx.messages.toasts).toEqual([{ text: 'Bạn chưa chọn điều kiện lọc', kind: 'warning', ms: 2000 }]);
  });

  it.each<[string, number | undefined, string | undefined]>([
    ['saleout', 5, 'Bán ra'],
    ['salein', 5, 'Bán ra'],
    ['khaosatgia', 16, 'Khảo sát giá'],
    ['chitietdathang', undefined, undefined],
  ])('%s photos: group %s titled %s under the group key as a number', async (view, NhomHinhAnh, title) => {
    const { model, ctx } = await openEntry(view, { Store: 1, MaNhomSanPham: '11', NhanHang: 1 });
    const photo = model.commands.find((c) => c.title === 'Photo');
    expect(photo?.icon).toBe(NhomHinhAnh ? 'camera' : undefined);
    model.photo();
    expect(ctx.nav.navigations).toEqual(
      NhomHinhAnh
        ? [
            {
              view: 'hinhanh',
              id: { Store: 1, MaNhomSanPham: '11', NhanHang: 1, NhomHinhAnh, LoaiPOSM: 11, TenLoaiPOSM: title },
              root: false,
            },
          ]
        : [],
    );
  });

  // Counts of machines and boxes are whole numbers, prices may have decimals; none is negative, and a comma
  // would split the list. The text goes as typed once it is a figure.
  it.each<[view: string, field: 'SoLuong' | 'Gia', text: string, refused: boolean]>([
    ['saleout', 'SoLuong', '12', false],
    ['saleout', 'SoLuong', '', false],
    ['saleout', 'SoLuong', '-', true],
    ['saleout', 'SoLuong', '-5', true],
    ['saleout', 'SoLuong', '2.5', true],
    ['saleout', 'SoLuong', 'abc-1.5', true],
    ['chitiethangton', 'SoLuong', '1e3', true],
    ['salein', 'SoLuong', '3.0', true],
    ['khaosatgia', 'Gia', '12500.5', false],
    ['khaosatgia', 'Gia', '-1', true],
    ['khaosatgia', 'Gia', '1,5', true],
  ])('%s %s "%s": refused %s', async (view, field, text, refused) => {
    const { model, ctx, requests } = await openEntry(view, { Store: 1, MaNhomSanPham: '11', NhanHang: 1 });
    await model.shown();
    const row = model.state.rows[1];
    model.edit(row, field, text);
    requests.length = 0;
    await model.save();
    const saves = requests.filter((r) => r.url.pathname.includes('/CapNhat'));
    if (!refused) {
      expect(saves).toHaveLength(1);
      expect(Object.fromEntries(paramsOf(saves[0]))[field]).toContain(`,${text},`);
      return;
    }
    expect(saves).toEqual([]);
    const spoken = field === 'Gia' ? 'Giá' : row.fields[0].label ? row.fields[0].label.replace(/:$/, '') : 'Số lượng';
    const kind = field === 'Gia' ? 'số không âm' : 'số nguyên không âm';
    expect(ctx.messages.toasts).toEqual([
      { text: `${spoken} của "${row.TenSanPham}" không hợp lệ: "${text}". Vui lòng nhập ${kind}.`, kind: 'warning', ms: 3000 },
    ]);
    expect(row.invalid).toBe(field);
    model.edit(row, field, '4');
    expect(row.invalid).toBeUndefined();
  });

  it('reads the rows again on Save when the first read failed, instead of claiming no day was chosen', async () => {
    let reads = 0;
    const firstFails = (inner: typeof fetch) =>
      operationFetch({ GetSaleNA: (forward) => (++reads === 1 ? failingOperation(forward) : forward()) }, inner);
    const { model, ctx, operations } = await openEntry('saleout', { Store: 1, MaNhomSanPham: '11' }, firstFails);
    await model.shown();
    expect(model.state.rows).toEqual([]);
    await model.save();
    expect(ctx.messages.toasts.filter((t) => t.kind === 'warning')).toEqual([]);
    expect(operations().filter((o) => o.includes('SaleNA') || o.includes('CapNhat'))).toEqual(['GET GetSaleNA', 'GET GetSaleNA']);
    expect(model.state.rows.length).toBeGreaterThan(0);

    model.edit(model.state.rows[0], 'SoLuong', '3');
    await model.save();
    expect(operations().filter((o) => o.includes('CapNhat'))).toEqual(['GET CapNhatSaleOut']);
  });

  it('refuses a promotion note holding "@ZUQ@" with a warning naming the product, and sends nothing', async () => {
    const { model, ctx, operations } = await openEntry('khaosatgia', { Store: 1, MaNhomSanPham: '11', NhanHang: 1 });
    await model.shown();
    const row = model.state.rows[1];
    model.edit(row, 'GhiChu', 'Mua 2 tặng 1 @ZUQ@');
    await model.save();
    expect(operations().filter((o) => o.includes('CapNhat'))).toEqual([]);
    expect(ctx.messages.toasts).toEqual([
      { text: `Khuyến mãi của "${row.TenSanPham}" không được chứa "@ZUQ@". Vui lòng sửa trước khi lưu.`, kind: 'warning', ms: 3000 },
    ]);
  });

  it('sends a save once while it is under way, and keeps the edits when the service answers 0 or fails', async () => {
    const held = heldOperation();
    const { model, operations } = await openEntry('saleout', { Store: 1, MaNhomSanPham: '11' }, (inner) =>
      operationFetch({ CapNhatSaleOut: held.handler }, inner),
    );
    await model.shown();
    const first = model.save();
    await held.arrived;
    expect(model.commands[0].disabled).toMatchObject({ value: true });
    await model.save();
    held.release();
    await first;
    expect(operations().filter((o) => o.includes('CapNhat'))).toEqual(['GET CapNhatSaleOut']);

    for (const answer of [
      async () => odataAnswer({ d: { CapNhatSaleOut: 0 } }),
      async () => odataAnswer({ error: { code: '', message: { lang: 'en-US', value: 'Lỗi máy chủ.' } } }, 500),
    ]) {
      const session = await openEntry('saleout', { Store: 1, MaNhomSanPham: '11' }, (inner) =>
        operationFetch({ CapNhatSaleOut: answer }, inner),
      );
      await session.model.shown();
      session.model.edit(session.model.state.rows[0], 'SoLuong', '9');
      await session.model.save();
      expect(session.model.state.rows[0].values.SoLuong).toBe('9');
      expect(session.ctx.messages.toasts.filter((t) => t.kind === 'success')).toEqual([]);
      expect(session.operations().filter((o) => o.includes('GetSaleNA'))).toHaveLength(1);
    }
  });

  it('files a save under the day of the rows shown while the rows of a newer pick are on their way', async () => {
    let calls = 0;
    const held = heldOperation();
    const secondHeld = (inner: typeof fetch) =>
      operationFetch({ GetSaleNA: (forward) => (++calls === 2 ? held.handler(forward) : forward()) }, inner);
    const { model, requests } = await openEntry('saleout', { Store: 1, MaNhomSanPham: '11' }, secondHeld);
    await model.shown();
    const picking = model.pickDay('03/03/2026');
    await held.arrived;
    model.edit(model.state.rows[0], 'SoLuong', '5');
    requests.length = 0;
    await model.save();
    expect(Object.fromEntries(paramsOf(requests[0])).NgayRutGon).toBe(quoted('05/03/2026'));
    held.release();
    await picking;
  });

  it('draws the rows of the latest day picked, whatever order the answers arrive in', async () => {
    let calls = 0;
    const held = heldOperation();
    const firstHeld = (inner: typeof fetch) =>
      operationFetch({ GetSaleNA: (forward) => (++calls === 1 ? held.handler(forward) : forward()) }, inner);
    const { model } = await openEntry('saleout', { Store: 1, MaNhomSanPham: '11' }, firstHeld);
    const showing = model.shown();
    await held.arrived;
    await model.pickDay('04/03/2026');
    const picked = model.state.rows.map((r) => r.values.SoLuong);
    expect(picked.some((q) => q !== '')).toBe(true); // the demo's saved figures of that day
    held.release();
    await showing;
    expect(model.state.day).toBe('04/03/2026');
    expect(model.state.rows.map((r) => r.values.SoLuong)).toEqual(picked);
  });
});

describe('group screens', () => {
  it.each<[string, number, string, string | number]>([
    ['saleoutdoithu', 2, '3', 3],
    ['danhmuckhaosatgia', 1, '2', '2'],
  ])('%s starts with brand %s and keeps the brand picked (%s) while in the history', async (view, initial, picked, held) => {
    const { ctx, requests } = await signedIn(world.server, 'na01');
    const model = productGroups({ view, id: visit }, ctx);
    expect(model.brandLabel).toBe('Nhãn hàng: ');
    await model.shown();
    expect(model.state.brand).toBe(initial);
    expect(model.state.brands.map((b) => b.TenNhanHang)).toEqual(['Vortix', 'Aurex', 'Kestrel']);
    await model.pickBrand('');
    requests.length = 0;
    await model.pickBrand(picked);
    expect(paramsOf(requests[0])).toEqual([
      ['NguoiDung', '3'],
      ['NhanHang', picked],
    ]);
    expect(model.state.brand).toBe(held);
    model.open(model.list.rows[0]);
    expect(ctx.nav.navigations.at(-1)?.id).toMatchObject({ NhanHang: held });

    const again = productGroups({ view, id: model.returnRoute() }, ctx);
    await again.shown();
    expect(again.state.brand).toBe(held);
  });

  it('own-brand screens always list brand 1 and read it again on "Refresh"', async () => {
    const { ctx, requests } = await signedIn(world.server, 'na01');
    const model = productGroups({ view: 'hangton', id: visit }, ctx);
    await model.shown();
    expect(model.brandLabel).toBeUndefined();
    expect(model.list.rows.map((g) => g.TenNhomSanPham)).toContain('Mực in chính hãng');
    await model.commands[0].run();
    expect(named(requests, 'GetNhomSanPham').map((r) => paramsOf(r))).toEqual([
      [
        ['NguoiDung', '3'],
        ['NhanHang', '1'],
      ],
      [
        ['NguoiDung', '3'],
        ['NhanHang', '1'],
      ],
    ]);
  });
});
