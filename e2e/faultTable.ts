// Bad networks on every screen: each screen's data-service requests are broken in each of the ways a field
// phone meets (service down, 500 with an error body, 500 with an HTML page, malformed JSON, a hang, 413, 401
// after sign-in), and each case counts page errors, unhandled rejections, busy panels left up once the request
// time-out has run out, and the messages shown. The target is 0, 0, 0 and exactly one clear message, with the
// screen still usable (or, for a 401 after sign-in, the sign-in form). The client is built for these runs with a
// short request time-out, so a hang costs seconds, not the default 20 s. New screens add a row to `screens`.
// A case is judged once its broken requests have ended, a message has come and the page has been quiet a moment;
// the rows are split over the files faults.sliceN.test.ts so that the workers run them side by side.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Request, Route } from 'playwright-core';
import { stores } from '../server/seed/stores';
import { faultRequestTimeoutMs } from './faultClient';
import { SESSION_EXPIRED_TEXT } from '../src/app/sessionExpiry';
import { entryOutboxTexts } from '../src/app/entryOutbox';
import { outboxTexts } from '../src/app/photoOutbox';
import { MALFORMED_ANSWER_TEXT, NETWORK_FAILURE_TEXT, TIMEOUT_TEXT, TOO_LARGE_TEXT } from '../src/data/errors';
import { cameraTexts } from '../src/platform/deviceTexts';
import { ownPositionTexts } from '../src/views/checkin/ownPositionMap';
import {
  busyPanels,
  chooseMenuItem,
  demoPassword,
  eventually,
  flowNow,
  headerTitle,
  launchBrowser,
  loginForm,
  phoneContext,
  pickDay,
  scheduleRows,
  seenWithin,
  signIn,
  startAppServer,
  submitLogin,
  waitForLoginForm,
  waitForTitle,
} from './harness';
import {
  answerDialog,
  catchCamera,
  placePhone,
  tapCheckinButton,
  tapTile,
  trackDialogs,
  usableTiles,
  waitForDialog,
  waitForOwnMarker,
  northOf,
  type CaughtCamera,
  openStoreHub,
  storeName,
} from './visitUi';

const requestTimeoutMs = faultRequestTimeoutMs;
/** How long the page must stay as it is (no new broken request, message or busy panel) before a case is judged. */
const quietMs = 600;
/** The latest a case is judged, counted from the action that made the broken requests. */
const settleMs = requestTimeoutMs + 6000;

const wrongPasswordText = 'Thông tin đăng nhập không đúng!';
const serviceText = 'Không thể lưu dữ liệu lúc này.';
const cameraPicture = fileURLToPath(new URL('../test/fixtures/red-blue-1280x800.jpg', import.meta.url));

// ---- The faults ---------------------------------------------------------------------------------------------

interface Fault {
  name: string;
  /** Answers a broken request; `undefined` leaves it hanging. */
  answer(route: Route): Promise<void> | undefined;
  /** The one message a user should see. */
  expected: string;
  /** After a 401 the user is back on the sign-in form. */
  signsOut?: boolean;
}

const html = (title: string) =>
  `<!DOCTYPE html><html><head><title>${title}</title></head><body><h1>${title}</h1><hr><p>nginx</p></body></html>`;

/**
 * A save that gets no answer (or a gateway's page) waits on the phone, and the user is told so instead of the
 * failure.
 */
const keptEntry = { down: entryOutboxTexts.kept, hang: entryOutboxTexts.kept, '500 HTML': entryOutboxTexts.kept };
/** No message: a read that gets no answer shows the phone's last answer to it. */
const shownFromPhone = '';
const keptAnswer = { down: shownFromPhone, hang: shownFromPhone };

const faults: Fault[] = [
  { name: 'down', answer: (route) => route.abort('connectionrefused'), expected: NETWORK_FAILURE_TEXT },
  {
    name: '500 body',
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json;odata=verbose',
        body: JSON.stringify({ error: { code: '', message: { lang: 'vi-VN', value: serviceText } } }),
      }),
    expected: serviceText,
  },
  {
    name: '500 HTML',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: html('500 Internal Server Error') }),
    expected: 'Máy chủ báo lỗi (mã 500).',
  },
  {
    name: 'bad JSON',
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"d": {"results": [' }),
    expected: MALFORMED_ANSWER_TEXT,
  },
  { name: 'hang', answer: () => undefined, expected: TIMEOUT_TEXT },
  {
    name: '413',
    answer: (route) => route.fulfill({ status: 413, contentType: 'text/html', body: html('413 Request Entity Too Large') }),
    expected: TOO_LARGE_TEXT,
  },
  {
    name: '401',
    answer: (route) => route.fulfill({ status: 401, headers: { 'WWW-Authenticate': 'Basic realm="DataService"' }, body: '' }),
    expected: SESSION_EXPIRED_TEXT,
    signsOut: true,
  },
];

// ---- The screens --------------------------------------------------------------------------------------------

export interface Phone {
  page: Page;
  origin: string;
  /** Set by a row's reach when its trigger hands the camera a picture. */
  camera?: CaughtCamera;
}

/** One broken request: the path after "DataService.svc/" up to any key, and the method when only one is meant. */
interface Broken {
  name: string;
  method?: 'GET' | 'POST';
}

export interface ScreenRow {
  screen: string;
  /** How a user reaches it, for the table. */
  how: string;
  breaks: Broken[];
  /** Up to the moment before the action that makes the broken requests; absent: no screen opens it yet. */
  reach?(phone: Phone): Promise<void>;
  /** The action; it returns without waiting for the answers. */
  trigger?(phone: Phone): Promise<void>;
  /** What the screen shows while it stays usable: its title, or (no title) the sign-in form. */
  title?: string;
  /** The message of a fault when it is the screen's own (sign-in's 401). */
  expected?: Partial<Record<string, string>>;
  /** Messages of the screen that come whatever the network does. */
  ownMessages?: string[];
}

const storeAt = (id: number) => northOf(stores.find((store) => store.Store === id)?.Location ?? '0,0', 0);

const openHub = (phone: Phone, user: string, store: number) => openStoreHub(phone.page, store, user);

/** tl01's morning at store 1 is checked in: the hub unlocks every tile. */
async function checkedInTeamHub(phone: Phone): Promise<void> {
  await placePhone(phone.page.context(), phone.origin, storeAt(1));
  await openHub(phone, 'tl01', 1);
  await eventually(() => usableTiles(phone.page)).toContain('Active Store');
}

/** na02's morning at store 3 is checked in: the staff hub unlocks every report tile. */
async function checkedInStaffHub(phone: Phone): Promise<void> {
  await openHub(phone, 'na02', 3);
  await eventually(() => usableTiles(phone.page)).toContain('POSM');
}

async function activationDialog(phone: Phone): Promise<void> {
  await checkedInTeamHub(phone);
  await tapTile(phone.page, 'Active Store');
  await waitForTitle(phone.page, 'Bản đồ');
  await waitForOwnMarker(phone.page);
  await phone.page.locator('ion-header ion-button.command-create').click();
  await waitForDialog(phone.page);
}

async function teamCheckinScreen(phone: Phone): Promise<void> {
  await checkedInTeamHub(phone);
  await tapTile(phone.page, 'CheckIn');
  await waitForTitle(phone.page, 'Checkin');
  await phone.page.locator('ion-button.button-photo:not([disabled])').waitFor({ timeout: seenWithin });
}

/** The camera's chooser stays open (as while the user frames the picture) instead of closing as cancelled. */
async function holdCamera(phone: Phone): Promise<void> {
  phone.camera = await catchCamera(phone.page);
}

/** What photo screens say whatever the network does: the camera wants a tap, the check-in map looks for a fix. */
const photoScreenMessages = [cameraTexts.needsTap, ownPositionTexts.searching];

const passwordField = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`);

/** Add one row per new screen: how to reach it and which of its requests to break. */
const screens: ScreenRow[] = [
  {
    screen: 'login',
    how: 'start, then "login" as na01',
    breaks: [{ name: 'GetUserInfoDangNhap' }],
    reach: ({ page }) => waitForLoginForm(page),
    trigger: ({ page }) => submitLogin(page, 'na01', demoPassword),
    expected: { '401': wrongPasswordText },
  },
  {
    screen: 'storena',
    how: 'sign in as na01',
    breaks: [{ name: 'LichLamViec' }],
    reach: ({ page }) => waitForLoginForm(page),
    trigger: ({ page }) => submitLogin(page, 'na01', demoPassword),
    title: 'Lịch làm việc',
  },
  {
    screen: 'storeteam',
    how: 'sign in as tl01',
    breaks: [{ name: 'LichLamViec' }],
    reach: ({ page }) => waitForLoginForm(page),
    trigger: ({ page }) => submitLogin(page, 'tl01', demoPassword),
    title: 'Lịch làm việc',
  },
  {
    screen: 'doimatkhau',
    how: 'na01, menu "Đổi mật khẩu", fill, "Save"',
    breaks: [{ name: 'KiemTraNguoiDung' }, { name: 'ChangePassword' }],
    async reach({ page }) {
      await signIn(page, 'na01');
      await chooseMenuItem(page, 'Đổi mật khẩu');
      await waitForTitle(page, 'Đổi mật khẩu');
      await passwordField(page, 'Nhập mật khẩu cũ').fill(demoPassword);
      await passwordField(page, 'Nhập mật khẩu mới').fill('abcdef');
      await passwordField(page, 'Nhập lại mật khẩu').fill('abcdef');
    },
    trigger: ({ page }) => page.locator('ion-header ion-button').filter({ hasText: 'Save' }).click(),
    title: 'Đổi mật khẩu',
  },
  {
    screen: 'storenaDetails',
    how: 'na01, schedule row of store 2',
    breaks: [{ name: 'KiemTraCheckIn' }, { name: 'GetThongBao' }],
    reach: ({ page }) => signIn(page, 'na01'),
    trigger: ({ page }) =>
      scheduleRows(page)
        .filter({ hasText: storeName(2) })
        .click(),
    title: storeName(2),
  },
  {
    screen: 'storeteamDetails',
    how: 'tl01, schedule row of store 1',
    breaks: [{ name: 'KiemTraCheckIn' }, { name: 'GetThongBao' }],
    reach: ({ page }) => signIn(page, 'tl01'),
    trigger: ({ page }) =>
      scheduleRows(page)
        .filter({ hasText: storeName(1) })
        .click(),
    title: storeName(1),
  },
  {
    screen: 'checkin',
    how: 'na01 at store 2, hub "CheckIn", "Checkin", "Có"',
    breaks: [{ name: 'GetKhoangCach' }],
    async reach(phone) {
      await placePhone(phone.page.context(), phone.origin, northOf(stores.find((s) => s.Store === 2)?.Location ?? '', 12));
      await openHub(phone, 'na01', 2);
      await tapTile(phone.page, 'CheckIn');
      await waitForTitle(phone.page, 'Checkin');
      await waitForOwnMarker(phone.page);
      await tapCheckinButton(phone.page, 'checkin');
      await waitForDialog(phone.page);
    },
    trigger: ({ page }) => answerDialog(page, 'Có'),
    title: 'Checkin',
  },
  {
    screen: 'activestore',
    how: 'tl01 at store 1, hub "Active Store", "create", "Có"',
    breaks: [{ name: 'CapNhatToaDo' }],
    reach: activationDialog,
    trigger: ({ page }) => answerDialog(page, 'Có'),
    title: 'Bản đồ',
  },
  {
    screen: 'storengoailich',
    how: 'the work list and the team map open it; it asks nothing on showing',
    breaks: [],
  },
  {
    screen: 'hinhanh',
    how: "store activation done: the photo screen's gallery",
    breaks: [{ name: 'QL_Store_HinhAnh', method: 'GET' }],
    async reach(phone) {
      await activationDialog(phone);
      await holdCamera(phone);
    },
    trigger: ({ page }) => answerDialog(page, 'Có'),
    title: 'Kích hoạt Store',
    ownMessages: photoScreenMessages,
  },
  {
    screen: 'selfie',
    how: 'tl01 at store 1 checked in, "CheckIn", "Photo": the gallery',
    breaks: [{ name: 'QL_Store_HinhAnh', method: 'GET' }],
    async reach(phone) {
      await teamCheckinScreen(phone);
      await holdCamera(phone);
    },
    trigger: ({ page }) => tapCheckinButton(page, 'photo'),
    title: 'TeamLeader checkin',
    ownMessages: photoScreenMessages,
  },
  {
    screen: 'selfie (upload)',
    how: 'as selfie, then a picture from the camera',
    breaks: [{ name: 'QL_Store_HinhAnh', method: 'POST' }],
    async reach(phone) {
      await teamCheckinScreen(phone);
      phone.camera = await catchCamera(phone.page);
      await tapCheckinButton(phone.page, 'photo');
      await waitForTitle(phone.page, 'TeamLeader checkin');
    },
    async trigger(phone) {
      await phone.camera?.answer(cameraPicture, 'create');
    },
    title: 'TeamLeader checkin',
    ownMessages: photoScreenMessages,
    // Where the service may simply not have been reached (no answer, a gateway's page) the picture is not lost:
    // it waits on the phone, and the user is told so instead.
    expected: { down: outboxTexts.kept, hang: outboxTexts.kept, '500 HTML': outboxTexts.kept },
  },
  {
    screen: 'danhsachstoreteam',
    how: 'tl01, menu "Danh sách làm việc PG"',
    breaks: [{ name: 'V_DanhSachStoreTeam' }],
    reach: ({ page }) => signIn(page, 'tl01'),
    trigger: ({ page }) => chooseMenuItem(page, 'Danh sách làm việc PG'),
    title: 'Danh sách làm việc PG',
  },
  {
    screen: 'map',
    how: 'tl01 at the centre of town, menu "Bản đồ làm việc PG"',
    breaks: [{ name: 'V_DanhSachStoreTeam' }],
    async reach(phone) {
      await placePhone(phone.page.context(), phone.origin, { latitude: 10.7769, longitude: 106.7009 });
      await signIn(phone.page, 'tl01');
    },
    trigger: ({ page }) => chooseMenuItem(page, 'Bản đồ làm việc PG'),
    title: 'Bản đồ',
  },
  {
    screen: 'mapnhanvien',
    how: 'na01 at the centre of town, menu "Bản đồ"',
    breaks: [{ name: 'LichLamViec' }],
    async reach(phone) {
      await placePhone(phone.page.context(), phone.origin, { latitude: 10.7769, longitude: 106.7009 });
      await signIn(phone.page, 'na01');
    },
    trigger: ({ page }) => chooseMenuItem(page, 'Bản đồ'),
    title: 'Bản đồ',
    // Read at sign-in: the phone shows its last answer.
    expected: keptAnswer,
  },
  {
    screen: 'danhsachhinhanh',
    how: 'tl01, menu "Thống kê hình ảnh"',
    breaks: [{ name: 'V_DanhSachHinhAnh' }, { name: 'DM_NhomHinhAnh' }],
    reach: ({ page }) => signIn(page, 'tl01'),
    trigger: ({ page }) => chooseMenuItem(page, 'Thống kê hình ảnh'),
    title: 'Thống kê hình ảnh',
  },
  {
    screen: 'danhsachkhachhang',
    how: 'na02, hub of store 3 (checked in), "Khách hàng"',
    breaks: [{ name: 'GetKhachHangNA2' }],
    async reach(phone) {
      await openHub(phone, 'na02', 3);
      await eventually(() => usableTiles(phone.page)).toContain('Khách hàng');
    },
    trigger: ({ page }) => tapTile(page, 'Khách hàng'),
    title: 'Khách hàng',
  },
  {
    screen: 'nhapkhachhangEdit',
    how: 'na02, customers of store 3, "Add"',
    breaks: [{ name: 'GetNhomSanPham' }],
    async reach(phone) {
      await openHub(phone, 'na02', 3);
      await eventually(() => usableTiles(phone.page)).toContain('Khách hàng');
      await tapTile(phone.page, 'Khách hàng');
      await waitForTitle(phone.page, 'Khách hàng');
    },
    trigger: ({ page }) => page.locator('ion-header ion-button.command-add').click(),
    title: 'Khách hàng',
  },
  {
    screen: 'nhapkhachhangEdit (save)',
    how: 'as nhapkhachhangEdit, a new number and a name, "Save"',
    breaks: [{ name: 'GetTime' }, { name: 'QL_KhachHang', method: 'POST' }],
    async reach(phone) {
      await openHub(phone, 'na02', 3);
      await eventually(() => usableTiles(phone.page)).toContain('Khách hàng');
      await tapTile(phone.page, 'Khách hàng');
      await waitForTitle(phone.page, 'Khách hàng');
      await phone.page.locator('ion-header ion-button.command-add').click();
      const phoneBox = phone.page.locator('input[placeholder="Nhập điện thoại"]');
      await phoneBox.fill('0977000111');
      // The lookup of a number not in the register empties the other fields: type the name after its answer.
      const lookup = phone.page.waitForResponse((response) => response.url().includes('0977000111'));
      await phoneBox.blur();
      await lookup;
      await phone.page.locator('input[placeholder="Nhập tên khách hàng"]').fill('Khách thử');
    },
    trigger: ({ page }) => page.locator('ion-header ion-button.command-save').click(),
    title: 'Khách hàng',
  },
  {
    screen: 'thongbaochuongtrinh',
    how: 'tl01, hub of store 1, "Thông báo"',
    breaks: [{ name: 'ThongBaoChuongTrinh' }],
    reach: checkedInTeamHub,
    trigger: ({ page }) => tapTile(page, 'Thông báo'),
    title: 'Thông báo chương trình',
  },
  // The store reports. na01's morning at store 1 is done (the tiles usable at first open); na02 is checked in at
  // store 3 (every tile opens).
  {
    screen: 'danhmucsaleout',
    how: 'na01, hub of store 1, "Sell-out"',
    breaks: [{ name: 'GetNhomSanPham' }],
    reach: (phone) => openHub(phone, 'na01', 1),
    trigger: ({ page }) => tapTile(page, 'Sell-out'),
    title: 'Danh mục Sell-out',
  },
  {
    screen: 'saleoutdoithu',
    how: 'na02, hub of store 3, "Sell-out đối thủ"',
    breaks: [{ name: 'GetLoaiNhanHang' }, { name: 'GetNhomSanPham' }],
    reach: checkedInStaffHub,
    trigger: ({ page }) => tapTile(page, 'Sell-out đối thủ'),
    title: 'Sell-out đối thủ',
  },
  {
    screen: 'danhmuckhaosatgia',
    how: 'na02, hub of store 3, "Khảo sát giá & Khuyến Mãi"',
    breaks: [{ name: 'DM_LoaiNhanHang' }, { name: 'GetNhomSanPham' }],
    reach: checkedInStaffHub,
    trigger: ({ page }) => tapTile(page, 'Khảo sát giá & Khuyến Mãi'),
    title: 'Khảo sát giá & Khuyến Mãi',
  },
  {
    screen: 'saleout',
    how: 'na01, store 1, "Sell-out", group "Máy in phun màu"',
    breaks: [{ name: 'Get7NgayLamViec' }, { name: 'GetSaleNA' }],
    async reach(phone) {
      await openHub(phone, 'na01', 1);
      await tapTile(phone.page, 'Sell-out');
      await phone.page.locator('.group-row').first().waitFor({ timeout: seenWithin });
    },
    trigger: ({ page }) => page.locator('.group-row').filter({ hasText: 'Máy in phun màu' }).click(),
    title: 'Sell-out',
  },
  {
    screen: 'saleout (save)',
    how: 'as saleout, a quantity typed, "Save"',
    breaks: [{ name: 'CapNhatSaleOut' }],
    async reach(phone) {
      await openHub(phone, 'na01', 1);
      await tapTile(phone.page, 'Sell-out');
      await phone.page.locator('.group-row').filter({ hasText: 'Máy in phun màu' }).click({ timeout: seenWithin });
      await phone.page.locator('.report-row .field-SoLuong').first().fill('3', { timeout: seenWithin });
    },
    trigger: ({ page }) => page.locator('ion-header ion-button.command-save').click(),
    title: 'Sell-out',
    expected: keptEntry,
  },
  {
    screen: 'salein',
    how: 'na02, store 3, "Sell-in", group "Máy in phun màu"',
    breaks: [{ name: 'Get7NgayLamViec' }, { name: 'GetNhaPhanPhoi' }, { name: 'GetSaleInNA' }],
    async reach(phone) {
      await checkedInStaffHub(phone);
      await tapTile(phone.page, 'Sell-in');
      await phone.page.locator('.group-row').first().waitFor({ timeout: seenWithin });
    },
    trigger: ({ page }) => page.locator('.group-row').filter({ hasText: 'Máy in phun màu' }).click(),
    title: 'Sell-in',
  },
  {
    screen: 'posm',
    how: 'na02, hub of store 3, "POSM"',
    breaks: [{ name: 'GetPOSMNgay' }],
    reach: checkedInStaffHub,
    trigger: ({ page }) => tapTile(page, 'POSM'),
    title: 'POSM',
  },
  {
    screen: 'posm (save)',
    how: 'as posm, a box ticked, "Save"',
    breaks: [{ name: 'CapNhatPOSM' }],
    async reach(phone) {
      await checkedInStaffHub(phone);
      await tapTile(phone.page, 'POSM');
      await phone.page.locator('.posm-name').first().click({ timeout: seenWithin });
    },
    trigger: ({ page }) => page.locator('ion-header ion-button.command-save').click(),
    title: 'POSM',
    expected: keptEntry,
  },
  {
    screen: 'khaosat',
    how: 'na01, hub of store 1, "KSHĐ đối thủ"',
    breaks: [{ name: 'GetKhaoSat' }],
    reach: (phone) => openHub(phone, 'na01', 1),
    trigger: ({ page }) => tapTile(page, 'KSHĐ đối thủ'),
    title: 'Khảo sát hoạt động đối thủ',
  },
  {
    screen: 'khaosatEdit',
    how: 'as khaosat, "Add"',
    breaks: [{ name: 'GetLoaiNhanHang' }, { name: 'GetHoatDongDoiThu' }],
    async reach(phone) {
      await openHub(phone, 'na01', 1);
      await tapTile(phone.page, 'KSHĐ đối thủ');
      await phone.page.locator('.survey-row').first().waitFor({ timeout: seenWithin });
    },
    trigger: ({ page }) => page.locator('ion-header ion-button.command-add').click(),
    title: 'Khảo sát hoạt động đối thủ',
  },
  {
    screen: 'khaosatEdit (save)',
    how: 'as khaosatEdit, both pickers chosen, "Save"',
    breaks: [{ name: 'QL_Store_KhaoSat', method: 'POST' }],
    async reach(phone) {
      await openHub(phone, 'na01', 1);
      await tapTile(phone.page, 'KSHĐ đối thủ');
      await phone.page.locator('ion-header ion-button.command-add').click({ timeout: seenWithin });
      await eventually(() => phone.page.locator('#survey-activity option').count()).toBeGreaterThan(1);
      await phone.page.locator('#survey-competitor').selectOption({ label: 'Aurex' });
      await phone.page.locator('#survey-activity').selectOption({ label: 'Giảm giá trực tiếp' });
    },
    trigger: ({ page }) => page.locator('ion-header ion-button.command-save').click(),
    title: 'Khảo sát hoạt động đối thủ',
    expected: keptEntry,
  },
  ...staffScreens(),
];

/** The staff administration screens: each list as it opens, and each command that writes. */
function staffScreens(): ScreenRow[] {
  const command = (page: Page, id: string) => page.locator(`ion-header ion-button.command-${id}`).click();
  const popupButton = (page: Page, heading: string, title: string) =>
    page
      .getByRole('dialog', { name: heading })
      .locator('ion-button')
      .filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) })
      .click();
  async function staffLeave(phone: Phone) {
    const { page } = phone;
    await openHub(phone, 'na02', 4);
    await tapTile(page, 'Nghỉ phép');
    await waitForTitle(page, 'Nghỉ phép');
    await command(page, 'btnxinphep');
    await page.locator('select.leave-day option').nth(2).waitFor({ state: 'attached', timeout: seenWithin });
    await page.locator('select.leave-day').selectOption('06/03/2026');
    await page.locator('.leave-entry input').check({ timeout: seenWithin });
    await page.locator('select.leave-reason').selectOption({ label: 'Nghỉ ốm' });
  }
  async function approvalPopup(phone: Phone) {
    await checkedInTeamHub(phone);
    await tapTile(phone.page, 'Duyệt phép');
    await waitForTitle(phone.page, 'Duyệt xin phép');
    await phone.page.locator('.leave-request').first().click({ timeout: seenWithin });
    await phone.page.locator('.approval-approve input').check();
    await popupButton(phone.page, 'Duyệt xin phép', 'Save');
    await waitForDialog(phone.page);
  }
  async function uniform(phone: Phone) {
    await checkedInTeamHub(phone);
    await tapTile(phone.page, 'Đồng phục');
    await waitForTitle(phone.page, 'Đồng phục');
    await phone.page.locator('img.uniform-photo').first().waitFor({ timeout: seenWithin });
  }
  async function evaluation(phone: Phone) {
    await checkedInTeamHub(phone);
    await tapTile(phone.page, 'Nhân sự');
    await waitForTitle(phone.page, 'Đánh giá PG');
  }
  async function scoreSheet(phone: Phone) {
    await evaluation(phone);
    await command(phone.page, 'btnadd');
    await phone.page.getByRole('radio', { name: '3 sao' }).first().check({ timeout: seenWithin });
  }
  async function staffHubOfVisit(phone: Phone) {
    await openHub(phone, 'na02', 3);
    await eventually(() => usableTiles(phone.page)).toContain('Phản hồi');
  }
  async function feedback(phone: Phone) {
    await staffHubOfVisit(phone);
    await tapTile(phone.page, 'Phản hồi');
    await waitForTitle(phone.page, 'Phản hồi');
    await phone.page.locator('textarea').fill('Ca làm ổn');
  }
  async function leaderMenu({ page }: Phone) {
    await signIn(page, 'tl01');
  }
  async function changeList({ page }: Phone) {
    await signIn(page, 'tl01');
    await chooseMenuItem(page, 'Đổi lịch làm việc');
    await waitForTitle(page, 'Đổi lịch làm việc');
    await page.locator('.change-row').first().waitFor({ timeout: seenWithin });
  }
  async function changeEdit(phone: Phone) {
    await changeList(phone);
    await phone.page.locator('.change-row').filter({ hasText: 'Yêu cầu chưa được duyệt' }).click();
    await phone.page.locator('select.change-destination option').nth(1).waitFor({ state: 'attached', timeout: seenWithin });
  }
  return [
    {
      screen: 'xinphep',
      how: 'na02, hub of store 4, "Nghỉ phép"',
      breaks: [{ name: 'GetNgayLamViec' }, { name: 'DM_LyDoNghi' }],
      reach: (phone) => openHub(phone, 'na02', 4),
      trigger: ({ page }) => tapTile(page, 'Nghỉ phép'),
      title: 'Nghỉ phép',
    },
    {
      screen: 'xinphep (save)',
      how: 'as xinphep, "Add", a day, its shift, a reason, "Save"',
      breaks: [{ name: 'CapNhatXinNghiNew' }],
      reach: staffLeave,
      trigger: ({ page }) => popupButton(page, 'Xin nghỉ phép', 'Save'),
      title: 'Nghỉ phép',
      expected: keptEntry,
    },
    {
      screen: 'teamxinphep',
      how: 'tl01, menu "Xin nghỉ phép"',
      breaks: [{ name: 'GetNgayLamViec' }, { name: 'DM_LyDoNghi' }],
      reach: leaderMenu,
      trigger: ({ page }) => chooseMenuItem(page, 'Xin nghỉ phép'),
      title: 'Team xin phép',
    },
    {
      screen: 'duyetxinphep',
      how: 'tl01, hub of store 1, "Duyệt phép"',
      breaks: [{ name: 'DanhSachXinPhep' }],
      reach: checkedInTeamHub,
      trigger: ({ page }) => tapTile(page, 'Duyệt phép'),
      title: 'Duyệt xin phép',
    },
    {
      screen: 'duyetxinphep (approve)',
      how: 'as duyetxinphep, a request, "Duyệt", "Save", "Có"',
      breaks: [{ name: 'CapNhatDuyetLich' }],
      reach: approvalPopup,
      trigger: ({ page }) => answerDialog(page, 'Có'),
      title: 'Duyệt xin phép',
    },
    {
      screen: 'dongphuc',
      how: 'tl01, hub of store 1, "Đồng phục"',
      breaks: [{ name: 'DuyetDongPhuc' }],
      reach: checkedInTeamHub,
      trigger: ({ page }) => tapTile(page, 'Đồng phục'),
      title: 'Đồng phục',
    },
    {
      screen: 'dongphuc (save)',
      how: 'as dongphuc, "Save": the entry\'s update',
      breaks: [{ name: 'QL_LichLamViec', method: 'POST' }],
      reach: uniform,
      trigger: ({ page }) => command(page, 'btnsave'),
      title: 'Đồng phục',
      expected: keptEntry,
    },
    {
      screen: 'danhgiana',
      how: 'tl01, hub of store 1, "Nhân sự": the gallery',
      breaks: [{ name: 'QL_Store_HinhAnh', method: 'GET' }],
      reach: checkedInTeamHub,
      trigger: ({ page }) => tapTile(page, 'Nhân sự'),
      title: 'Đánh giá PG',
    },
    {
      screen: 'danhgianachitiet',
      how: 'as danhgiana, "Add"',
      breaks: [{ name: 'GetTLDanhGiaNA' }],
      reach: evaluation,
      trigger: ({ page }) => command(page, 'btnadd'),
      title: 'Đánh giá PG',
    },
    {
      screen: 'danhgianachitiet (save)',
      how: 'as danhgianachitiet, three stars, "Add" (save)',
      breaks: [{ name: 'UpdateTLDanhGiaNA' }],
      reach: scoreSheet,
      trigger: ({ page }) => command(page, 'btnsave'),
      title: 'Đánh giá PG',
      expected: keptEntry,
    },
    {
      screen: 'ketqua',
      how: 'na02, hub of store 3 (checked in), "Phản hồi"',
      breaks: [{ name: 'GetKetQuaLamViec' }],
      reach: staffHubOfVisit,
      trigger: ({ page }) => tapTile(page, 'Phản hồi'),
      title: 'Phản hồi',
    },
    {
      screen: 'ketqua (save)',
      how: 'as ketqua, a text, "Save"',
      breaks: [{ name: 'UpdateKetQuaLamViec' }],
      reach: feedback,
      trigger: ({ page }) => command(page, 'btnsave'),
      title: 'Phản hồi',
      expected: keptEntry,
    },
    {
      screen: 'danhsachketqua',
      how: 'tl01, menu "Thông tin phản hồi"',
      breaks: [{ name: 'V_DanhSachKetQua' }],
      reach: leaderMenu,
      trigger: ({ page }) => chooseMenuItem(page, 'Thông tin phản hồi'),
      title: 'Thông tin phản hồi',
    },
    {
      screen: 'doilichlamviec',
      how: 'tl01, menu "Đổi lịch làm việc"',
      breaks: [{ name: 'V_DoiLichLamViec' }],
      reach: leaderMenu,
      trigger: ({ page }) => chooseMenuItem(page, 'Đổi lịch làm việc'),
      title: 'Đổi lịch làm việc',
    },
    {
      screen: 'doilichlamviecEdit',
      how: 'as doilichlamviec, "Add"',
      breaks: [{ name: 'NgayLamViecTeam' }],
      reach: changeList,
      trigger: ({ page }) => command(page, 'btnadd'),
      title: 'Đổi lịch làm việc',
    },
    {
      screen: 'doilichlamviecEdit (save)',
      how: 'as doilichlamviec, the waiting request, "Save"',
      breaks: [{ name: 'CapNhatDoiLich' }],
      reach: changeEdit,
      trigger: ({ page }) => command(page, 'btnsave'),
      title: 'Đổi lịch làm việc',
    },
  ];
}

/** The row of one screen, for flows that reach a screen the way this table does. */
export function screenRow(screen: string): ScreenRow {
  const row = screens.find((candidate) => candidate.screen === screen);
  if (!row) throw new Error(`no row for the screen ${screen} in the fault table`);
  return row;
}

// ---- One case -----------------------------------------------------------------------------------------------

interface Outcome {
  pageErrors: number;
  rejections: number;
  busy: number;
  messages: string[];
  /** The screen after the fault is the expected one and not covered. */
  usable: boolean;
}

interface Seen {
  errors: string[];
  rejections: string[];
  messages: { kind: string; text: string }[];
}

declare global {
  interface Window {
    faultsSeen: Seen;
  }
}

/** Counts what the page says, from before its first script. */
function watchPage(): void {
  const seen: Seen = { errors: [], rejections: [], messages: [] };
  window.faultsSeen = seen;
  window.addEventListener('error', (event) => seen.errors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) => seen.rejections.push(String((event.reason as Error)?.message ?? event.reason)));
  document.addEventListener('ionToastDidPresent', (event) => {
    const element = event.target as HTMLElement & { message?: unknown };
    const kind = [...element.classList].find((name) => name.startsWith('toast-')) ?? '';
    seen.messages.push({ kind, text: String(element.message ?? '') });
  });
  document.addEventListener('ionAlertDidPresent', (event) => {
    const element = event.target as HTMLElement & { header?: unknown; message?: unknown };
    seen.messages.push({ kind: 'alert', text: [element.header, element.message].filter(Boolean).join(': ') });
  });
}

const pathName = (url: string) => {
  const path = new URL(url).pathname;
  const at = path.indexOf('/DataService.svc/');
  return at < 0 ? undefined : decodeURIComponent(path.slice(at + '/DataService.svc/'.length)).replace(/\(.*$/, '');
};

/**
 * Waits until the broken requests have all ended, a message has come, no busy panel is up and the screen is
 * usable, and then for the page to stay so for `quietMs` (a second message or a late request would show in that
 * time); at the latest `settleMs` after the action.
 */
async function settled(
  page: Page,
  before: number,
  requestsEnded: () => boolean,
  requests: () => number,
  usable: () => Promise<boolean>,
): Promise<void> {
  const until = Date.now() + settleMs;
  const state = async () => {
    const messages = await page.evaluate(() => window.faultsSeen.messages.length);
    const busy = await busyPanels(page).count();
    return { messages, busy, requests: requests(), usable: await usable() };
  };
  let calm: { at: number; seen: string } | undefined;
  while (Date.now() < until) {
    const now = await state();
    const seen = JSON.stringify(now);
    if (requestsEnded() && now.messages > before && now.busy === 0 && now.usable) {
      if (calm?.seen !== seen) calm = { at: Date.now(), seen };
      else if (Date.now() - calm.at >= quietMs) return;
    } else {
      calm = undefined;
    }
    await page.waitForTimeout(100);
  }
}

async function runCase(browser: Browser, origin: string, row: ScreenRow, fault: Fault): Promise<Outcome> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.clock.setSystemTime(flowNow);
    await page.addInitScript(watchPage);
    await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
    await page.goto(origin + '/');
    await trackDialogs(page);
    const phone: Phone = { page, origin };
    await row.reach?.(phone);

    const before = await page.evaluate(() => window.faultsSeen.messages.length);
    const broken = new Set<Request>();
    const ended = new Set<Request>();
    const end = (request: Request) => {
      if (broken.has(request)) ended.add(request);
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
    await page.route(
      (url) => row.breaks.some((b) => b.name === pathName(url.href)),
      (route) => {
        const method = route.request().method();
        if (!row.breaks.some((b) => b.name === pathName(route.request().url()) && (!b.method || b.method === method))) {
          return route.fallback();
        }
        broken.add(route.request());
        return fault.answer(route);
      },
    );
    const usable = async () => {
      if (fault.signsOut && row.title) return loginForm(page).name.isVisible();
      if (row.title)
        return (await headerTitle(page).filter({ hasText: row.title }).count()) > 0 && (await loginForm(page).name.count()) === 0;
      return loginForm(page).button.isVisible();
    };
    await row.trigger?.(phone);
    await settled(
      page,
      before,
      () => broken.size > 0 && ended.size === broken.size,
      () => broken.size,
      usable,
    );

    const seen = await page.evaluate(() => window.faultsSeen);
    const ignored = new Set(row.ownMessages ?? []);
    const messages = seen.messages
      .slice(before)
      .filter((message) => message.kind !== 'toast-success' && !ignored.has(message.text))
      .map((message) => message.text);
    const busy = await busyPanels(page).count();
    return { pageErrors: seen.errors.length, rejections: seen.rejections.length, busy, messages, usable: await usable() };
  } finally {
    await context.close();
  }
}

// ---- The run ------------------------------------------------------------------------------------------------

const expectedOf = (row: ScreenRow, fault: Fault) => row.expected?.[fault.name] ?? fault.expected;
/** The messages a user should see: none where the screen shows the phone's last answer instead. */
const expectedMessages = (row: ScreenRow, fault: Fault) => (expectedOf(row, fault) === shownFromPhone ? [] : [expectedOf(row, fault)]);

function meetsTarget(row: ScreenRow, fault: Fault, outcome: Outcome): boolean {
  return (
    outcome.pageErrors === 0 &&
    outcome.rejections === 0 &&
    outcome.busy === 0 &&
    outcome.usable &&
    JSON.stringify(outcome.messages) === JSON.stringify(expectedMessages(row, fault))
  );
}

function resultTable(rows: readonly ScreenRow[], results: ReadonlyMap<string, Outcome | 'failed'>): string {
  const cell = (row: ScreenRow, fault: Fault) => {
    const outcome = results.get(`${row.screen}|${fault.name}`);
    if (!row.reach) return '-';
    if (!outcome) return 'not run';
    if (outcome === 'failed') return 'ERROR';
    const mark = meetsTarget(row, fault, outcome) ? 'ok' : 'FAIL';
    return `${outcome.pageErrors}/${outcome.rejections}/${outcome.busy}/${outcome.messages.length}${outcome.usable ? '' : 'x'} ${mark}`;
  };
  const header = ['screen', 'breaks', ...faults.map((fault) => fault.name)];
  const lines = rows.map((row) => [
    row.screen,
    row.breaks.map((b) => (b.method ? `${b.method} ` : '') + b.name).join(', ') || '-',
    ...faults.map((fault) => cell(row, fault)),
  ]);
  const widths = header.map((_, column) => Math.max(...[header, ...lines].map((line) => line[column].length)));
  const draw = (line: string[]) => `| ${line.map((text, column) => text.padEnd(widths[column])).join(' | ')} |`;
  const details: string[] = [];
  for (const row of rows) {
    for (const fault of faults) {
      const outcome = results.get(`${row.screen}|${fault.name}`);
      if (outcome && outcome !== 'failed' && !meetsTarget(row, fault, outcome)) {
        details.push(
          `  ${row.screen} / ${fault.name}: messages ${JSON.stringify(outcome.messages)}${outcome.usable ? '' : ', screen not usable'}`,
        );
      }
    }
  }
  return [
    `Faults (page errors / unhandled rejections / busy panels once settled / messages; x: screen not usable):`,
    draw(header),
    draw(widths.map((width) => '-'.repeat(width))),
    ...lines.map(draw),
    ...rows.filter((row) => !row.reach).map((row) => `  ${row.screen}: ${row.how}`),
    ...(details.length ? ['Off target:', ...details] : []),
  ].join('\n');
}

/** How many files the rows are split over (faults.slice1.test.ts ... faults.sliceN.test.ts). */
export const faultSlices = 6;

/**
 * The rows of one slice (every `faultSlices`th row, from the slice's number on), each row's faults side by side on
 * phones of their own and the rows one after the other, because the waiting helpers poll through the test's own
 * expect. Slice 1 also holds the 401 flow.
 */
export function runFaultSlice(slice: number): void {
  const rows = screens.filter((_, index) => index % faultSlices === slice - 1);
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startAppServer>> | undefined;
  const results = new Map<string, Outcome | 'failed'>();

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), startAppServer({ clientDir: inject('faultClientDir') })]);
  }, 120000);

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
    console.log(resultTable(rows, results));
  });

  describe(`every screen on a bad network, slice ${slice} of ${faultSlices}`, () => {
    it.each(rows.filter((row) => row.reach))('$screen', async (row) => {
      const started = browser;
      const origin = server?.origin;
      if (!started || !origin) throw new Error('the browser or the service did not start');
      const outcomes = await Promise.all(
        faults.map(async (fault) => {
          const key = `${row.screen}|${fault.name}`;
          results.set(key, 'failed');
          const outcome = await runCase(started, origin, row, fault);
          results.set(key, outcome);
          return outcome;
        }),
      );
      faults.forEach((fault, index) => {
        expect.soft(outcomes[index], fault.name).toEqual({
          pageErrors: 0,
          rejections: 0,
          busy: 0,
          messages: expectedMessages(row, fault),
          usable: true,
        });
      });
    });
  });

  if (slice !== 1) return;
  describe('a 401 after sign-in', () => {
    it('forgets the remembered sign-in: the next start opens the form, and signing in again works', async () => {
      if (!browser || !server) throw new Error('the browser or the service did not start');
      const context = await browser.newContext(phoneContext);
      try {
        const page = await context.newPage();
        await page.clock.setSystemTime(flowNow);
        await page.goto(server.origin + '/');
        await signIn(page, 'na01');
        const refuse = (route: Route) => route.fulfill({ status: 401, body: '' });
        await page.route('**/DataService.svc/LichLamViec**', refuse);
        await pickDay(page, '2026-03-06');
        await waitForLoginForm(page);
        await page.unroute('**/DataService.svc/LichLamViec**', refuse);

        await page.reload();
        await waitForLoginForm(page);
        expect(await headerTitle(page).count()).toBe(0);
        await signIn(page, 'na01');
        await eventually(() => scheduleRows(page).count()).toBeGreaterThan(0);
      } finally {
        await context.close();
      }
    });
  });
  describe('a 401 on the direct clock request', () => {
    it('ends the session on the uniform check as on every other request, without "Error 401"', async () => {
      if (!browser || !server) throw new Error('the browser or the service did not start');
      const context = await browser.newContext(phoneContext);
      try {
        const page = await context.newPage();
        await page.clock.setSystemTime(flowNow);
        await page.addInitScript(watchPage);
        await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
        await page.goto(server.origin + '/');
        await checkedInTeamHub({ page, origin: server.origin });
        await tapTile(page, 'Đồng phục');
        await waitForTitle(page, 'Đồng phục');
        await page.locator('img.uniform-photo').first().waitFor({ timeout: seenWithin });
        const before = await page.evaluate(() => window.faultsSeen.messages.length);
        await page.route('**/DataService.svc/GetTime**', (route) => route.fulfill({ status: 401, body: '' }));
        await page.locator('ion-header ion-button.command-btnsave').click();
        await waitForLoginForm(page);
        await page.waitForTimeout(500);
        const messages = (await page.evaluate(() => window.faultsSeen.messages)).slice(before).map((message) => message.text);
        expect(messages).toEqual([SESSION_EXPIRED_TEXT]);
      } finally {
        await context.close();
      }
    });
  });
}
