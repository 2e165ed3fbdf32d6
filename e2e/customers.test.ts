// The customer register in the browser: a store staff member registers a customer by phone number from the
// store hub, adds a purchase and corrects it, and finds the customer again by the number.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { demoCustomers } from '../server/seed/customers';
import { stores } from '../server/seed/stores';
import {
  eventually,
  expectAccessible,
  scheduleRows,
  seenWithin,
  signIn,
  toastsShown,
  useFlows,
  waitForTitle,
  waitForToast,
} from './harness';
import { goBack, tapTile } from './visitUi';

const flows = useFlows();
const store3 = stores.find((s) => s.Store === 3)!;

const field = (page: Page, placeholder: string) => page.locator(`ion-content input[placeholder="${placeholder}"]`);
const grid = (page: Page) => page.locator('table.purchases tbody tr');
const gridRows = (page: Page) =>
  grid(page).evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => (cell.textContent ?? '').trim())));

/** Types into a box and leaves it, as a user moving on to the next box. */
async function typeAndLeave(page: Page, placeholder: string, text: string) {
  await field(page, placeholder).fill(text);
  await field(page, placeholder).blur();
}

describe('customers', () => {
  it('registers a customer by phone number, adds a purchase, corrects it, and finds the customer again', async () => {
    const { page, calls } = await flows.open();
    await signIn(page, 'na02');
    // na02's morning at store 3 is checked in: the hub's customer tile is usable.
    await scheduleRows(page).filter({ hasText: store3.TenStore }).first().click();
    await waitForTitle(page, store3.TenStore);
    await tapTile(page, 'Khách hàng');
    await waitForTitle(page, 'Khách hàng');
    await eventually(() => calls('GetKhachHangNA2').length).toBe(1);
    await expect(page.locator('.customer').count()).resolves.toBe(0);
    await expectAccessible(page, 'danhsachkhachhang');

    await page.locator('ion-header ion-button.command-add').click();
    await field(page, 'Nhập điện thoại').waitFor({ state: 'visible', timeout: seenWithin });
    await expect(page.locator('table.purchases th').allInnerTexts()).resolves.toEqual(['Sản phẩm', 'Số lượng', 'Ngày']);
    await expectAccessible(page, 'nhapkhachhangEdit');
    const addPurchase = page.locator('ion-button.add-purchase');
    const phone = '0977 123 456';
    const name = 'Chị "Hoa" Đặng & con #2 / Quận 3';
    await typeAndLeave(page, 'Nhập điện thoại', phone);
    await eventually(() => calls(`QL_KhachHang('${phone}')`).length).toBe(1);
    await typeAndLeave(page, 'Nhập tên khách hàng', name);
    await typeAndLeave(page, 'Nhập email', 'hoa.dang@ví-dụ.vn');
    await page.locator('ion-radio').filter({ hasText: 'Nữ' }).click();
    // No purchase before the customer is saved: the command is dimmed and a tap opens nothing.
    await expect(addPurchase.getAttribute('aria-disabled')).resolves.toBe('true');
    await addPurchase.click({ force: true });
    await expect(page.locator('.purchase-popup').count()).resolves.toBe(0);
    await page.locator('ion-header ion-button.command-save').click();
    await waitForToast(page, 'success', 'Thêm mới khách hàng thành công!');

    // A purchase: group, product by code, quantity.
    await eventually(() => addPurchase.getAttribute('aria-disabled')).not.toBe('true');
    await addPurchase.click();
    const popup = page.locator('.purchase-popup');
    await expect(popup.locator('.popup-title').innerText()).resolves.toBe('Thêm');
    await expectAccessible(page, 'the purchase popup');
    await popup.locator('select.field-group').selectOption({ label: 'Máy in laser' });
    await eventually(() => popup.locator('select.field-product option').count()).toBeGreaterThan(1);
    const code = (await popup.locator('select.field-product option').nth(2).innerText()).trim();
    await popup.locator('select.field-product').selectOption({ label: code });
    await expect(popup.locator('input.field-quantity').inputValue()).resolves.toBe('1');
    await popup.locator('input.field-quantity').fill('2');
    await popup.locator('ion-button.popup-save').click();
    await popup.waitFor({ state: 'detached', timeout: seenWithin });
    await eventually(() => gridRows(page)).toEqual([[expect.stringContaining('Máy in laser'), '2', '05/03/2026']]);
    await waitForToast(page, 'success', 'Thêm mới sản phẩm mua thành công!');
    expect(calls('LuuKhachHangSanPham')[0].params).toMatchObject({ NguoiDung: '4', Store: '3', SoLuong: '2', KhachHang_SanPham: "'0'" });

    // Correct it: the row opens with its values, and the save sends its id.
    await grid(page).first().click();
    await expect(popup.locator('input.field-quantity').inputValue()).resolves.toBe('2');
    await expect(
      popup.locator('select.field-product').evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent?.trim()),
    ).resolves.toBe(code);
    await popup.locator('input.field-quantity').fill('3');
    await popup.locator('ion-button.popup-save').click();
    await popup.waitFor({ state: 'detached', timeout: seenWithin });
    await eventually(() => gridRows(page)).toEqual([[expect.stringContaining('Máy in laser'), '3', '05/03/2026']]);
    await waitForToast(page, 'success', 'Cập nhật sản phẩm mua thành công!');
    expect(calls('LuuKhachHangSanPham')[1].params.KhachHang_SanPham).not.toBe("'0'");

    // Back on the list, the customer is there; "Add" and the number find the customer again.
    await goBack(page, 'Khách hàng');
    await eventually(() =>
      page
        .locator('.customer-name')
        .allInnerTexts()
        .then((t) => t.map((x) => x.trim())),
    ).toEqual([name]);
    await page.locator('ion-header ion-button.command-add').click();
    await typeAndLeave(page, 'Nhập điện thoại', phone);
    await eventually(() => field(page, 'Nhập tên khách hàng').inputValue()).toBe(name);
    await expect(field(page, 'Nhập email').inputValue()).resolves.toBe('hoa.dang@ví-dụ.vn');
    await eventually(() => gridRows(page)).toEqual([[expect.stringContaining('Máy in laser'), '3', '05/03/2026']]);
  });

  it('a number typed over a known customer and saved at once waits for its lookup: no nameless customer is stored', async () => {
    const flow = await flows.open();
    const { page, calls } = flow;
    const writes = customerWrites(page);
    await openEntry(page);
    await typeAndLeave(page, 'Nhập điện thoại', lan.DienThoai);
    await eventually(() => field(page, 'Nhập tên khách hàng').inputValue()).toBe(lan.TenKhachHang);

    const lookup = await holdAnswers(page, `QL_KhachHang('${nobody}')`);
    await field(page, 'Nhập điện thoại').fill(nobody);
    // The tap on "Save" leaves the phone box: the lookup starts, and the save waits for its answer.
    await page.locator('ion-header ion-button.command-save').click();
    await lookup.arrived;
    await expect(field(page, 'Nhập tên khách hàng').inputValue()).resolves.toBe('');
    expect(calls('GetTime')).toEqual([]);
    lookup.release();
    await waitForToast(page, 'warning', 'Bạn chưa nhập tên khách hàng!');
    expect(writes).toEqual([]);
    expect(calls('GetTime')).toEqual([]);
    await expect(field(page, 'Nhập điện thoại').inputValue()).resolves.toBe(nobody);
    await expect(field(page, 'Nhập email').inputValue()).resolves.toBe('');
  });

  it('a name typed while the lookup answer is held stays, and is the name saved', async () => {
    const flow = await flows.open();
    const { page } = flow;
    const writes = customerWrites(page);
    await openEntry(page);
    const lookup = await holdAnswers(page, `QL_KhachHang('${newcomer}')`);
    await typeAndLeave(page, 'Nhập điện thoại', newcomer);
    await lookup.arrived;
    await field(page, 'Nhập tên khách hàng').fill('Anh Tám');
    lookup.release();
    await eventually(() => flow.answers(`QL_KhachHang('${newcomer}')`).then((a) => a.length)).toBe(1);
    await expect(field(page, 'Nhập tên khách hàng').inputValue()).resolves.toBe('Anh Tám');
    await page.locator('ion-header ion-button.command-save').click();
    await waitForToast(page, 'success', 'Thêm mới khách hàng thành công!');
    expect(writes).toEqual([expect.objectContaining({ DienThoai: newcomer, TenKhachHang: 'Anh Tám', Store: 3 })]);
    expect((await toastsShown(page)).filter((t) => t.kind.includes('warning'))).toEqual([]);
  });
});

const lan = demoCustomers[0];
/** Numbers the register does not hold. */
const nobody = '0944555666';
const newcomer = '0955111222';

/** na02 at store 3 (checked in): the customer list, then "Add". */
async function openEntry(page: Page) {
  await signIn(page, 'na02');
  await scheduleRows(page).filter({ hasText: store3.TenStore }).first().click();
  await waitForTitle(page, store3.TenStore);
  await tapTile(page, 'Khách hàng');
  await waitForTitle(page, 'Khách hàng');
  await page.locator('ion-header ion-button.command-add').click();
  await field(page, 'Nhập điện thoại').waitFor({ state: 'visible', timeout: seenWithin });
}

/** The service's answers to the requests of that path are held (the service has answered) until `release()`. */
async function holdAnswers(page: Page, path: string): Promise<{ arrived: Promise<void>; release(): void }> {
  let release!: () => void;
  let arrive!: () => void;
  const open = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const matches = (url: URL) => decodeURIComponent(url.pathname).endsWith(`/DataService.svc/${path}`);
  await page.route(matches, async (route) => {
    const response = await route.fetch();
    arrive();
    await open;
    await route.fulfill({ response });
  });
  return { arrived, release };
}

/** The bodies of the customer inserts and updates that the page sends from now on. */
function customerWrites(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    const path = decodeURIComponent(new URL(request.url()).pathname);
    if (request.method() === 'POST' && path.includes('/DataService.svc/QL_KhachHang')) bodies.push(request.postDataJSON());
  });
  return bodies;
}
