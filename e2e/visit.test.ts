// Store visits in the browser with an emulated position and a JPEG handed to the camera: a store staff member's
// whole visit, a check-in refused 250 m from the store, a team leader's check-in with store activation and its
// photo screen, and the notice badge with the notice screen.
import { fileURLToPath } from 'node:url';
import { addDays, format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { notices } from '../server/seed/notices';
import { stores } from '../server/seed/stores';
import {
  busyPanels,
  eventually,
  expectAccessible,
  flowNow,
  headerRoom,
  headerTitle,
  restyledButtons,
  seenWithin,
  shownRows,
  signIn,
  toastsShown,
  useFlows,
  waitForTitle,
  waitForToast,
  type Flow,
  type OpenOptions,
} from './harness';
import {
  answerDialog,
  badgeContrasts,
  catchCamera,
  checkinButtons,
  galleryPhotos,
  goBack,
  isJpeg,
  isRootScreen,
  lookAtJpeg,
  northOf,
  ownMarkerInView,
  pictureAt,
  placePhone,
  positionText,
  shownAccuracy,
  shownTiles,
  tapCheckinButton,
  tapTile,
  trackDialogs,
  usableTiles,
  waitForDialog,
  waitForOwnMarker,
  type Place,
  openStoreHub,
} from './visitUi';
import type { ScheduleRow } from '../src/data/operations/schedule';

const flows = useFlows();

/** 1280 x 800, red left half, blue right half (scripts/draw-photo-fixture.ts). */
const cameraPicture = fileURLToPath(new URL('../test/fixtures/red-blue-1280x800.jpg', import.meta.url));
/** The same scene shot again (a small white mark in a corner): a second photo is never the first one's bytes. */
const secondPicture = fileURLToPath(new URL('../test/fixtures/red-blue-1280x800-second.jpg', import.meta.url));
/** The picture fitted within the users' 1024 x 768 (server/seed/system.ts), proportions kept. */
const storedSize = { width: 1024, height: 640 };

const staffTiles = [
  'CheckIn',
  'Khách hàng',
  'POSM',
  'Khảo sát giá & Khuyến Mãi',
  'Đặt hàng',
  'Hàng tồn',
  'Sell-out',
  'Sell-in',
  'Nghỉ phép',
  'Thông báo',
  'Phản hồi',
  'Sell-out đối thủ',
  'KSHĐ đối thủ',
  'CheckOut',
];
const staffTilesBeforeCheckIn = ['CheckIn', 'Đặt hàng', 'Sell-out', 'Nghỉ phép', 'KSHĐ đối thủ', 'CheckOut'];
const teamTiles = ['CheckIn', 'Nhân sự', 'Active Store', 'Đồng phục', 'Duyệt phép', 'Thông báo', 'Kết quả', 'CheckOut'];

function store(id: number) {
  const found = stores.find((candidate) => candidate.Store === id);
  if (!found?.Location) throw new Error(`demo store ${id} has no position`);
  return { name: found.TenStore, location: found.Location };
}

/** The rows of the newest schedule answer once there are more answers than `seen`. */
async function scheduleAnswer(flow: Flow, seen: number): Promise<ScheduleRow[]> {
  await eventually(async () => (await flow.answers('LichLamViec')).length).toBeGreaterThan(seen);
  return (await flow.answers('LichLamViec')).at(-1) as ScheduleRow[];
}

/** The answers of one operation once there are `count` of them. */
async function answersOf(flow: Flow, name: string, count: number): Promise<unknown[]> {
  await eventually(async () => (await flow.answers(name)).length).toBe(count);
  return flow.answers(name);
}

/** A text parameter as sent: an OData literal in single quotes. */
const literal = (text: string) => `'${text}'`;

/** A fresh phone at `place` on the sign-in form; map tiles are refused (no internet here) and dialogs tracked. */
async function openPhone(place: Place | undefined, options: OpenOptions & { accuracy?: number } = {}): Promise<Flow> {
  const flow = await flows.open(options);
  await flow.page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
  await trackDialogs(flow.page);
  if (place) await placePhone(flow.context, flow.server.origin, place, options.accuracy);
  return flow;
}

/** From the hub: "CheckIn", the check-in screen holding a fix, "Checkin" and its confirmation answered yes. */
async function checkInFromHub(flow: Flow): Promise<void> {
  const { page } = flow;
  await tapTile(page, 'CheckIn');
  await waitForTitle(page, 'Checkin');
  expect(await checkinButtons(page)).toEqual({ photo: false, checkin: true });
  await waitForOwnMarker(page);
  await eventually(() => shownAccuracy(page)).toBe('± 5 m');
  expect(await headerRoom(page)).toMatchObject({ titleCut: false });
  // The buttons, the header's and the dialog's, drawn as written ("Checkin", not "CHECKIN").
  expect(await page.locator('ion-content ion-button').allInnerTexts()).toEqual(['Location', 'Photo', 'Checkin']);
  expect(await restyledButtons(page)).toEqual([]);
  await expectAccessible(page, 'checkin');
  await tapCheckinButton(page, 'checkin');
  expect(await waitForDialog(page)).toEqual({ title: 'Xác nhận Checkin', message: 'Bạn có chắc Checkin không?', buttons: ['Có', 'Không'] });
  expect(await restyledButtons(page)).toEqual([]);
  await expectAccessible(page, 'the confirmation of a check-in');
}

/** What a stored photo must hold besides its group and item: the user, the store, the service's time, our picture. */
async function expectStoredPhoto(
  flow: Flow,
  body: Record<string, unknown>,
  expected: Record<string, unknown>,
  place: Place,
): Promise<void> {
  const times = (await flow.answers('GetTime')) as [string, string][];
  expect(times.length).toBeGreaterThan(0);
  const [NgayChup, NgayRutGon] = times.at(-1) as [string, string];
  expect(body).toMatchObject({ ...expected, IsBase64: true, NgayChup, NgayRutGon });
  expect(NgayRutGon).toBe(format(flowNow, 'dd/MM/yyyy'));
  expect(body).not.toHaveProperty('Store_HinhAnh');
  // The watch's latest fix, or nothing when the picture came before the first one.
  expect(['', `${place.latitude}, ${place.longitude}`]).toContain(body.ViTriChup);
  expect(isJpeg(body.HinhAnh)).toBe(true);
  expect(await lookAtJpeg(flow.page, String(body.HinhAnh))).toEqual({ ...storedSize, left: 'red', right: 'blue' });
}

/** The toast "Đã chụp hình!" and the gallery showing the stored picture as the newest of `count`. */
async function expectInGallery(flow: Flow, body: Record<string, unknown>, count: number): Promise<string[]> {
  await waitForToast(flow.page, 'success', 'Đã chụp hình!');
  await eventually(() => galleryPhotos(flow.page)).toHaveLength(count);
  const photos = await galleryPhotos(flow.page);
  expect(await pictureAt(String(photos.at(-1)))).toBe(String(body.HinhAnh));
  return photos;
}

describe("a store staff member's visit", () => {
  it('schedule, hub, check-in near the store, selfie, unlocked hub, photo screen again, check-out, schedule marked', async () => {
    const visited = store(2);
    const place = northOf(visited.location, 12);
    const flow = await openPhone(place, { ownServer: {} });
    const { page } = flow;

    // The schedule: the afternoon at store 2 is open.
    await signIn(page, 'na01');
    const row = (await scheduleAnswer(flow, 0)).find((entry) => entry.Store === 2);
    if (!row) throw new Error('na01 has no entry at store 2 today');
    const rowMarks = async () => (await shownRows(page)).find((shown) => shown.text.startsWith(visited.name))?.marks;
    await eventually(rowMarks).toEqual(['pending', 'pending']);

    // The hub of an entry not checked in offers only the six tiles.
    await openStoreHub(flow.page, visited.name);
    expect(await answersOf(flow, 'KiemTraCheckIn', 1)).toEqual([0]);
    expect(flow.calls('KiemTraCheckIn').map((call) => call.params)).toEqual([{ ID: String(row.IDNA) }]);
    await answersOf(flow, 'GetThongBao', 1);
    await eventually(async () => (await shownTiles(page)).find((tile) => tile.label === 'Thông báo')?.badge).not.toBeNull();
    expect((await shownTiles(page)).map((tile) => tile.label)).toEqual(staffTiles);
    expect(await usableTiles(page)).toEqual(staffTilesBeforeCheckIn);
    // The store's long name is the title: the way back shows as an arrow so that the name can be read whole.
    await eventually(() => headerRoom(page)).toEqual({ titleCut: false, backLabel: null });
    await expectAccessible(page, 'storenaDetails');
    // The notice count on the dimmed tile is dimmed with it, pale against the page, and stays readable.
    const [badge] = await badgeContrasts(page);
    expect(badge).toMatchObject({ label: 'Thông báo', usable: false });
    expect(badge.contrast).toBeGreaterThanOrEqual(4.5);
    expect(badge.againstPage).toBeLessThan(1.5);

    // Check-in at 12 m: recorded with the position, then the selfie.
    await checkInFromHub(flow);
    const selfie = await catchCamera(page);
    await answerDialog(page, 'Có');
    await waitForToast(page, 'success', 'CheckIn thành công!');
    await waitForTitle(page, 'NA checkin');
    // Where the title leaves room, the way back keeps its label.
    await eventually(() => headerRoom(page)).toEqual({ titleCut: false, backLabel: 'Checkin' });
    const [distance] = await answersOf(flow, 'GetKhoangCach', 1);
    expect(distance).toBe(12);
    expect(flow.calls('GetKhoangCach').map((call) => call.params)).toEqual([{ Store: '2', ToaDo: literal(positionText(place)) }]);
    expect(flow.calls('CheckInOut').map((call) => call.params)).toEqual([
      { Store: '2', LoaiCongViec: '1', ViTri: literal(positionText(place)), NguoiDung: '3', ID: String(row.IDNA) },
    ]);
    expect(await answersOf(flow, 'CheckInOut', 1)).toEqual([1]);
    await eventually(() => flow.calls('PushAndroidCheckin').map((call) => call.params)).toEqual([{ NhanSu: '3', Store: '2' }]);

    const first = await selfie.answer(cameraPicture, 'create');
    await expectStoredPhoto(flow, first, { Store: 2, NguoiDung: 3, NhomHinhAnh: 2, ViTri_POSM: row.IDNA }, place);
    await expectInGallery(flow, first, 1);
    await expectAccessible(page, 'selfie');

    // Back on the hub the visit group is usable.
    await goBack(page, 'Checkin');
    await goBack(page, visited.name);
    expect((await answersOf(flow, 'KiemTraCheckIn', 2)).at(-1)).toBe(1);
    await eventually(() => usableTiles(page)).toEqual(staffTiles);

    // The photo screen of a checked-in entry, from the check-in screen's "Photo": a second selfie joins the first.
    await tapTile(page, 'CheckIn');
    await waitForTitle(page, 'Checkin');
    expect(await checkinButtons(page)).toEqual({ photo: true, checkin: false });
    const again = await catchCamera(page);
    await tapCheckinButton(page, 'photo');
    await waitForTitle(page, 'NA checkin');
    const second = await again.answer(secondPicture, 'create');
    await expectStoredPhoto(flow, second, { Store: 2, NguoiDung: 3, NhomHinhAnh: 2, ViTri_POSM: row.IDNA }, place);
    const gallery = await expectInGallery(flow, second, 2);
    expect(await pictureAt(gallery[0])).toBe(String(first.HinhAnh));
    expect(flow.calls('CheckInOut')).toHaveLength(1);

    // Check-out: position, confirmation, distance, recorded; the schedule opens as root with the entry marked.
    await goBack(page, 'Checkin');
    await goBack(page, visited.name);
    await eventually(() => usableTiles(page)).toEqual(staffTiles);
    const schedulesBefore = (await flow.answers('LichLamViec')).length;
    await tapTile(page, 'CheckOut');
    expect(await waitForDialog(page)).toEqual({
      title: 'Xác nhận Checkout',
      message: 'Bạn có chắc Checkout không?',
      buttons: ['Có', 'Không'],
    });
    await answerDialog(page, 'Có');
    await waitForToast(page, 'success', 'CheckOut thành công!');
    await waitForTitle(page, 'Lịch làm việc');
    expect(await isRootScreen(page)).toBe(true);
    expect(flow.calls('CheckInOut').at(-1)?.params).toEqual({
      Store: '2',
      LoaiCongViec: '2',
      ViTri: literal(positionText(place)),
      NguoiDung: '3',
      ID: String(row.IDNA),
    });
    expect((await answersOf(flow, 'CheckInOut', 2)).at(-1)).toBe(1);
    await eventually(() => flow.calls('PushAndroidCheckout').map((call) => call.params)).toEqual([{ NhanSu: '3', Store: '2' }]);
    await eventually(() => busyPanels(page).count()).toBe(0);

    const after = (await scheduleAnswer(flow, schedulesBefore)).find((entry) => entry.Store === 2);
    expect(after?.IsNACheckIn).toBe(1);
    await eventually(rowMarks).toEqual(['pending', 'finished']);

    // The finished visit's hub still offers "CheckIn"; the service refuses it and the user is told why.
    await openStoreHub(flow.page, visited.name);
    await checkInFromHub(flow);
    await answerDialog(page, 'Có');
    await waitForToast(page, 'warning', 'Bạn đã checkout cửa hàng này.');
    expect(await answersOf(flow, 'CheckInOut', 3)).toEqual([1, 1, -1]);
    expect(await headerTitle(page).innerText()).toBe('Checkin');
  });

  it('a check-in 250 m from the store is refused by the 200 m limit despite the permission, and nothing is recorded', async () => {
    const visited = store(2);
    const place = northOf(visited.location, 250);
    const flow = await openPhone(place);
    const { page } = flow;

    await signIn(page, 'na01');
    await openStoreHub(flow.page, visited.name);
    await answersOf(flow, 'KiemTraCheckIn', 1);
    await checkInFromHub(flow);
    await answerDialog(page, 'Có');

    const [distance] = await answersOf(flow, 'GetKhoangCach', 1);
    expect(distance).toBe(250);
    // The demo users may check in beyond their tolerance; the 200 m limit still refuses, without a title.
    expect((await flow.answers('GetUserInfoDangNhap')) as { IsCheckIn: unknown }[]).toMatchObject([{ IsCheckIn: true }]);
    expect(await waitForDialog(page)).toEqual({
      title: '',
      message: `Bạn đang cách Store ${String(distance)} m nên không thể checkin`,
      buttons: ['OK'],
    });
    await answerDialog(page, 'OK');

    expect(await headerTitle(page).innerText()).toBe('Checkin');
    expect(await checkinButtons(page)).toEqual({ photo: false, checkin: true });
    expect(flow.calls('CheckInOut')).toEqual([]);
    // The hub, asked again, still finds the entry not checked in.
    await goBack(page, visited.name);
    expect((await answersOf(flow, 'KiemTraCheckIn', 2)).at(-1)).toBe(0);
    expect(await usableTiles(page)).toEqual(staffTilesBeforeCheckIn);
  });
  it('in landscape the check-in buttons stay on screen, and the position notice does not cover them', async () => {
    const visited = store(2);
    const flow = await openPhone(northOf(visited.location, 12));
    const { page } = flow;
    const landscape = { width: 844, height: 390 };
    await page.setViewportSize(landscape);
    await signIn(page, 'na01');
    await openStoreHub(flow.page, visited.name);
    await tapTile(page, 'CheckIn');
    await waitForTitle(page, 'Checkin');
    const notice = page.locator('ion-toast.toast-info').filter({ hasText: 'Đang tìm vị trí..' }).locator('.toast-wrapper');
    await notice.waitFor({ state: 'visible', timeout: seenWithin });
    // Measured once the notice has slid in.
    await page.waitForTimeout(500);

    const buttons = await page.locator('.checkin-buttons ion-button').evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
      }),
    );
    expect(buttons).toHaveLength(3);
    for (const button of buttons) expect(button.bottom).toBeLessThanOrEqual(landscape.height);
    const shown = await notice.boundingBox();
    if (!shown) throw new Error('the notice has no box');
    const covers = buttons.some(
      (button) =>
        shown.x < button.right && shown.x + shown.width > button.left && shown.y < button.bottom && shown.y + shown.height > button.top,
    );
    expect(covers).toBe(false);
    await expectAccessible(page, 'checkin in landscape');
  });

  it('the warning before a check-in without position records only on its OK: a tap beside it and the back button leave it open', async () => {
    const visited = store(2);
    const flow = await openPhone(undefined, { ownServer: {} });
    const { page } = flow;
    await signIn(page, 'na01');
    await openStoreHub(flow.page, visited.name);
    await answersOf(flow, 'KiemTraCheckIn', 1);
    await tapTile(page, 'CheckIn');
    await waitForTitle(page, 'Checkin');

    // No position: three presses are refused, the fourth offers the check-in without position.
    for (let press = 0; press < 3; press++) {
      await tapCheckinButton(page, 'checkin');
      expect(await waitForDialog(page)).toMatchObject({ message: 'Chưa lấy được tọa độ, hãy bật định vị!' });
      await answerDialog(page, 'OK');
    }
    await tapCheckinButton(page, 'checkin');
    expect(await waitForDialog(page)).toMatchObject({ message: 'Bạn có muốn Checkin không vị trí?' });
    await answerDialog(page, 'Có');
    const warning = { title: 'Cảnh báo', message: 'Bạn đang checkin không vị trí ', buttons: ['OK'] };
    expect(await waitForDialog(page)).toEqual(warning);

    await page.mouse.click(20, 20); // beside the dialog, on its backdrop
    await page.goBack(); // the browser's back button stands for the phone's
    await page.keyboard.press('Escape');
    // Nothing that could close it may be in motion when we look.
    await page.waitForTimeout(500);
    expect(await waitForDialog(page)).toEqual(warning);
    expect(await headerTitle(page).innerText()).toBe('Checkin');
    expect(flow.calls('CheckInOut')).toEqual([]);

    await answerDialog(page, 'OK');
    await waitForToast(page, 'success', 'CheckIn thành công!');
    await waitForTitle(page, 'NA checkin');
    expect(flow.calls('CheckInOut').map((call) => call.params.ViTri)).toEqual([literal('')]);
  });
});

describe("a team leader's visit", () => {
  it('check-in, store activation at the phone\'s position, and the photo screen "Kích hoạt Store"', async () => {
    const visited = store(4);
    const place = northOf(visited.location, 40);
    const flow = await openPhone(place, { ownServer: {} });
    const { page } = flow;

    await signIn(page, 'tl01');
    const row = (await scheduleAnswer(flow, 0)).find((entry) => entry.Store === 4);
    if (!row?.IDTeam) throw new Error('tl01 has no entry at store 4 today');
    await openStoreHub(flow.page, visited.name);
    expect(await answersOf(flow, 'KiemTraCheckIn', 1)).toEqual([0]);
    expect(flow.calls('KiemTraCheckIn').map((call) => call.params)).toEqual([{ ID: String(row.IDTeam) }]);
    expect((await shownTiles(page)).map((tile) => tile.label)).toEqual(teamTiles);
    expect(await usableTiles(page)).toEqual(['CheckIn']);
    await expectAccessible(page, 'storeteamDetails');

    await checkInFromHub(flow);
    const selfie = await catchCamera(page);
    await answerDialog(page, 'Có');
    await waitForToast(page, 'success', 'CheckIn thành công!');
    await waitForTitle(page, 'TeamLeader checkin');
    expect(flow.calls('CheckInOut').map((call) => call.params)).toEqual([
      { Store: '4', LoaiCongViec: '1', ViTri: literal(positionText(place)), NguoiDung: '1', ID: String(row.IDTeam) },
    ]);
    const checkInPhoto = await selfie.answer(cameraPicture, 'create');
    await expectStoredPhoto(flow, checkInPhoto, { Store: 4, NguoiDung: 1, NhomHinhAnh: 1, ViTri_POSM: row.IDTeam }, place);
    await expectInGallery(flow, checkInPhoto, 1);

    await goBack(page, 'Checkin');
    await goBack(page, visited.name);
    expect((await answersOf(flow, 'KiemTraCheckIn', 2)).at(-1)).toBe(1);
    await eventually(() => usableTiles(page)).toEqual(teamTiles);

    // Activation records the phone's position as the store's, then opens the photo screen of group 10.
    await tapTile(page, 'Active Store');
    await waitForTitle(page, 'Bản đồ');
    await waitForOwnMarker(page);
    await eventually(() => headerRoom(page)).toEqual({ titleCut: false, backLabel: null });
    await expectAccessible(page, 'activestore');
    await page.locator('ion-header ion-button.command-create').click();
    expect(await waitForDialog(page)).toEqual({
      title: 'Xác nhận',
      message: 'Bạn có chắc thay đổi tọa độ Store này không?',
      buttons: ['Có', 'Không'],
    });
    const activationCamera = await catchCamera(page);
    await answerDialog(page, 'Có');
    await waitForTitle(page, 'Kích hoạt Store');
    expect(flow.calls('CapNhatToaDo').map((call) => call.params)).toEqual([
      { Store: '4', ViTri: literal(positionText(place)), NguoiDung: '1' },
    ]);
    expect(await answersOf(flow, 'CapNhatToaDo', 1)).toEqual([1]);
    expect(await toastsShown(page)).toContainEqual({ kind: 'toast-success', message: 'Cập nhật thành công ' });

    const activationPhoto = await activationCamera.answer(cameraPicture, 'btnhinhanh');
    await expectStoredPhoto(flow, activationPhoto, { Store: 4, NguoiDung: 1, NhomHinhAnh: 10, ViTri_POSM: 0 }, place);
    // The day's activation photos of the store: the demo's stored file, then ours.
    const gallery = await expectInGallery(flow, activationPhoto, 2);
    await expectAccessible(page, 'hinhanh');
    expect(gallery[0]).toMatch(/\/ST004-kich-hoat\.jpg$/);
    const file = await page.request.get(new URL(gallery[0], flow.server.origin).href);
    expect(file.status()).toBe(200);
    expect(file.headers()['content-type']).toMatch(/^image\/jpeg/);
    const galleryRead = flow
      .calls('QL_Store_HinhAnh')
      .filter((call) => call.method === 'GET')
      .at(-1);
    expect(galleryRead?.params.$filter).toBe(
      `Store eq 4 and ViTri_POSM eq 0 and NhomHinhAnh eq 10 and NgayRutGon eq '${format(flowNow, 'dd/MM/yyyy')}'`,
    );
  });

  it("check-in and activation maps move to the phone and show a poor fix's accuracy, announced before activating", async () => {
    // Store 1 lies far enough from the city centre that a map left there would mark the phone off screen.
    const visited = store(1);
    const flow = await openPhone(northOf(visited.location, 10), { accuracy: 350 });
    const { page } = flow;
    await signIn(page, 'tl01');
    await openStoreHub(flow.page, visited.name);
    await eventually(() => usableTiles(page)).toEqual(teamTiles);

    await tapTile(page, 'CheckIn');
    await waitForTitle(page, 'Checkin');
    await waitForOwnMarker(page);
    await eventually(() => ownMarkerInView(page)).toBe(true);
    expect(await shownAccuracy(page)).toBe('± 350 m');

    await goBack(page, visited.name);
    await tapTile(page, 'Active Store');
    await waitForTitle(page, 'Bản đồ');
    await waitForOwnMarker(page);
    await eventually(() => ownMarkerInView(page)).toBe(true);
    expect(await shownAccuracy(page)).toBe('± 350 m');

    // The store's position would be taken from this fix: the user hears how poor it is before being asked.
    await page.locator('ion-header ion-button.command-create').click();
    expect(await waitForDialog(page)).toEqual({
      title: 'Cảnh báo',
      message: 'Vị trí chưa chính xác (± 350 m), hãy chờ vị trí tốt hơn.',
      buttons: ['OK'],
    });
    await answerDialog(page, 'OK');
    expect(await waitForDialog(page)).toMatchObject({ message: 'Bạn có chắc thay đổi tọa độ Store này không?' });
    await answerDialog(page, 'Không');
    expect(flow.calls('CapNhatToaDo')).toEqual([]);
  });

  it('the hub shows the notice count as a badge, and its tile lists the running notices', async () => {
    const flow = await openPhone(undefined);
    const { page } = flow;
    const visited = store(1);
    // The demo's notices running at store 1 on the flows' today, in the order of their first day.
    const running = notices
      .map((notice, index) => ({ ...notice, index }))
      .filter((notice) => notice.stores.includes(1) && notice.fromDay <= 0 && notice.toDay >= 0)
      .sort((a, b) => a.fromDay - b.fromDay || a.index - b.index);
    const day = (offset: number) => format(addDays(flowNow, offset), 'dd/MM/yyyy');

    // tl01's morning at store 1 is checked in, so the notice tile is usable.
    await signIn(page, 'tl01');
    await openStoreHub(flow.page, visited.name);
    expect(await answersOf(flow, 'KiemTraCheckIn', 1)).toEqual([1]);
    expect(await answersOf(flow, 'GetThongBao', 1)).toEqual([running.length]);
    expect(flow.calls('GetThongBao').map((call) => call.params)).toEqual([{ iStore: '1' }]);
    await eventually(async () => (await shownTiles(page)).filter((tile) => tile.badge !== null)).toEqual([
      { label: 'Thông báo', usable: true, badge: String(running.length) },
    ]);
    // On a usable tile the count stands out.
    const [badge] = await badgeContrasts(page);
    expect(badge.contrast).toBeGreaterThanOrEqual(4.5);
    expect(badge.againstPage).toBeGreaterThanOrEqual(3);

    await tapTile(page, 'Thông báo');
    await waitForTitle(page, 'Thông báo chương trình');
    expect(flow.calls('ThongBaoChuongTrinh').map((call) => call.params)).toEqual([{ Store: '1' }]);
    const rows = page.locator('ion-item.notice-row');
    await eventually(() => rows.count()).toBe(running.length);
    await expectAccessible(page, 'thongbaochuongtrinh');
    const drawn = await rows.evaluateAll((items) =>
      items.map((item) => ({
        title: item.querySelector('.notice-title')?.textContent?.trim(),
        period: item.querySelector('.notice-period')?.textContent?.trim(),
        text: (item.querySelector('.notice-text') as HTMLElement | null)?.innerText,
      })),
    );
    expect(drawn).toEqual(
      running.map((notice) => ({
        title: notice.TieuDe,
        period: `Từ ${day(notice.fromDay)} đến ${day(notice.toDay)}`,
        text: notice.NoiDung,
      })),
    );
    expect(running.some((notice) => notice.NoiDung.includes('\n'))).toBe(true);
  });
});
