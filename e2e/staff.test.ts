// Staff administration in the browser: a staff member's leave with its photographed application, the team
// leader's approval with a make-up day in that store's hub, and the staff member then locked out of the request.
import { describe, expect, it } from 'vitest';
import { chooseMenuItem, eventually, expectAccessible, signIn, useFlows, waitForLoginForm, waitForTitle, waitForToast } from './harness';
import type { Page } from 'playwright-core';
import { galleryTexts } from '../src/ui/photoGallery';
import {
  answerDialog,
  catchCamera,
  galleryArrows,
  galleryEmptyText,
  galleryPhotos,
  goBack,
  pictureAt,
  tapTile,
  usableTiles,
  waitForDialog,
} from './visitUi';
import {
  cameraPicture,
  checkBoxLines,
  leaderCheckIn,
  nearStore,
  openStoreHub,
  popup,
  preparePhone,
  storeNamed,
  tapCommand,
  tapPopupButton,
} from './staffUi';

const flows = useFlows();

/** A text parameter as sent: an OData literal in single quotes. */
const literal = (text: string) => `'${text}'`;

/** Back from a task screen through the hub to the schedule, then "Đăng xuất". */
async function signOutFrom(page: Page, task: string, hub: string): Promise<void> {
  await waitForTitle(page, task);
  await goBack(page, hub);
  await goBack(page, 'Lịch làm việc');
  await chooseMenuItem(page, 'Đăng xuất');
  await waitForLoginForm(page);
}

describe('leave', () => {
  it('the staff member asks leave for an afternoon shift with a photo, the leader approves it with a make-up day, and the request is then locked', async () => {
    const shop = storeNamed(4);
    const flow = await flows.open({ ownServer: {} });
    await preparePhone(flow, nearStore(4));
    const { page } = flow;
    const leaveDay = '06/03/2026';

    // na02, in the hub of the afternoon's store: the day's afternoon shift, a reason, saved, and the push sent.
    await signIn(page, 'na02');
    await openStoreHub(page, shop.name);
    await tapTile(page, 'Nghỉ phép');
    await waitForTitle(page, 'Nghỉ phép');
    await eventually(() => galleryEmptyText(page)).toBe(galleryTexts.noneToday);
    await tapCommand(page, 'btnxinphep');
    const request = popup(page, 'Xin nghỉ phép');
    await request.locator('select.leave-day').selectOption(leaveDay);
    await eventually(() => checkBoxLines(request, '.leave-entry')).toEqual([['Ca chiều (13:00 - 17:30)', false]]);
    await request.locator('select.leave-reason').selectOption({ label: 'Nghỉ ốm' });
    await request.locator('.leave-entry input').check();
    await expectAccessible(page, 'xinphep with its request popup');
    await tapPopupButton(page, 'Xin nghỉ phép', 'Save');
    await waitForToast(page, 'success', 'Cập nhật thành công, bạn cần chụp lại đơn xin phép!');
    await request.waitFor({ state: 'detached' });
    const [asked] = flow.calls('CapNhatXinNghiNew');
    expect(asked.params).toMatchObject({ LyDo: '1', IsNghi: literal('1') });
    await eventually(() => flow.calls('PushAndroidXinNghiPhep').map((call) => call.params)).toEqual([{ NhanSu: '4', Store: '4' }]);

    // The signed application, photographed into today's leave photos.
    const camera = await catchCamera(page);
    await tapCommand(page, 'btnhinhanh');
    const photo = await camera.answer(cameraPicture, 'btnhinhanh');
    expect(photo).toMatchObject({ Store: 4, NguoiDung: 4, NhomHinhAnh: 11, IsBase64: true });
    await waitForToast(page, 'success', 'Đã chụp hình!');
    await eventually(async () => Promise.all((await galleryPhotos(page)).map(pictureAt))).toEqual([String(photo.HinhAnh)]);
    // One photo: nowhere to move to, so no arrows, and no word of an empty gallery.
    expect(await galleryArrows(page)).toEqual([]);
    expect(await galleryEmptyText(page)).toBe('');
    await signOutFrom(page, 'Nghỉ phép', shop.name);

    // tl01 checks in at the store, opens "Duyệt phép", and approves with a make-up day.
    await signIn(page, 'tl01');
    await openStoreHub(page, shop.name);
    await leaderCheckIn(page, shop.name);
    await tapTile(page, 'Duyệt phép');
    await waitForTitle(page, 'Duyệt xin phép');
    const row = page.locator('.leave-request').filter({ hasText: 'Nghỉ ốm' });
    await expect.poll(() => row.innerText()).toMatch(/Ngày 06\/03\/2026 \(13:00 - 17:30\)\s+Chưa duyệt/);
    await expectAccessible(page, 'duyetxinphep');
    await row.click();
    const approval = popup(page, 'Duyệt xin phép');
    await expect
      .poll(async () => pictureAt(String(await approval.locator('img.approval-photo').getAttribute('src'))))
      .toBe(String(photo.HinhAnh));
    await approval.locator('input.approval-makeup').check();
    await approval.locator('input.approval-makeup-date').fill('2026-03-25');
    await approval.locator('.approval-approve input').check();
    await expectAccessible(page, 'duyetxinphep with its approval popup');
    await tapPopupButton(page, 'Duyệt xin phép', 'Save');
    expect(await waitForDialog(page)).toEqual({ title: 'Xác nhận duyệt', message: 'Bạn có chắc duyệt không?', buttons: ['Có', 'Không'] });
    await answerDialog(page, 'Có');
    await waitForToast(page, 'success', 'Cập nhật thành công!');
    expect(flow.calls('CapNhatDuyetLich').map((call) => call.params)).toEqual([
      { ID: asked.params.ID.replaceAll("'", ''), NguoiDung: '4', Ngay: literal('2026-03-25') },
    ]);
    await expect.poll(() => row.innerText()).toMatch(/Đã duyệt/);
    await signOutFrom(page, 'Duyệt xin phép', shop.name);

    // na02 again: the day shows its reason locked, and saving is refused.
    await signIn(page, 'na02');
    await openStoreHub(page, shop.name);
    await tapTile(page, 'Nghỉ phép');
    await waitForTitle(page, 'Nghỉ phép');
    await tapCommand(page, 'btnxinphep');
    await request.locator('select.leave-day').selectOption(leaveDay);
    await eventually(() => request.locator('select.leave-reason').isDisabled()).toBe(true);
    expect(await request.locator('select.leave-reason').evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe(
      'Nghỉ ốm',
    );
    const before = flow.calls('CapNhatXinNghiNew').length;
    await tapPopupButton(page, 'Xin nghỉ phép', 'Save');
    await waitForToast(page, 'error', 'Đơn nghỉ phép đã được duyệt không thể chỉnh sửa!');
    expect(flow.calls('CapNhatXinNghiNew')).toHaveLength(before);
  });
});

describe('shift feedback', () => {
  it('the staff member writes feedback on the shift, and the team leader reads it for today', async () => {
    const shop = storeNamed(3);
    const flow = await flows.open({ ownServer: {} });
    await preparePhone(flow);
    const { page } = flow;
    const feedback = 'Khách hỏi "Combo 3 hộp" & quà #2 / 50%\nHết mẫu thử lúc 11:00';

    await signIn(page, 'na02');
    await openStoreHub(page, shop.name);
    await eventually(() => usableTiles(page)).toContain('Phản hồi'); // unlocked by the morning's check-in
    await tapTile(page, 'Phản hồi');
    await waitForTitle(page, 'Phản hồi');
    const area = page.locator('textarea[placeholder="Nhập phản hồi ca làm việc"]');
    await eventually(() => flow.calls('GetKetQuaLamViec').length).toBe(1);
    expect(await area.inputValue()).toBe('');
    await area.fill(feedback);
    await expectAccessible(page, 'ketqua');
    await tapCommand(page, 'btnsave');
    await waitForToast(page, 'success', 'Cập nhật thành công');
    expect(flow.calls('UpdateKetQuaLamViec').map((call) => call.params.ketqua)).toEqual([literal(feedback)]);
    await signOutFrom(page, 'Phản hồi', shop.name);

    await signIn(page, 'tl01');
    await chooseMenuItem(page, 'Thông tin phản hồi');
    await waitForTitle(page, 'Thông tin phản hồi');
    const row = page.locator('.feedback-row').filter({ hasText: 'Phạm Hoàng Mai Linh' });
    await expect
      .poll(() =>
        row
          .locator('.feedback-text')
          .innerText({ timeout: 1000 })
          .catch(() => ''),
      )
      .toBe(feedback);
    expect(await row.locator('.feedback-store').innerText()).toBe(`Store ${shop.name}`);
    await expectAccessible(page, 'danhsachketqua');
    expect(flow.calls('V_DanhSachKetQua').at(-1)?.params.$filter).toBe("Teamleader eq 1 and Ngay eq '03/05/2026'");
  });
});

describe('the uniform check', () => {
  it('the team leader looks at the shift’s photos in the hub, switches the result on, and saves it', async () => {
    const shop = storeNamed(1);
    const flow = await flows.open({ ownServer: {} });
    await preparePhone(flow);
    const { page } = flow;

    await signIn(page, 'tl01');
    await openStoreHub(page, shop.name);
    await eventually(() => usableTiles(page)).toContain('Đồng phục'); // the morning's visit is under way
    await tapTile(page, 'Đồng phục');
    await waitForTitle(page, 'Đồng phục');
    await eventually(() => page.locator('img.uniform-photo').count()).toBe(2);
    const toggle = page.locator('ion-toggle.uniform-switch');
    const entryRequests = () => flow.sent.filter((request) => request.name.startsWith('QL_LichLamViec('));
    await eventually(() => entryRequests().length).toBe(1);
    expect(await toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)).toBe(false);
    await expectAccessible(page, 'dongphuc');
    await toggle.click();
    await tapCommand(page, 'btnsave');
    await waitForToast(page, 'success', 'Duyệt thành công!');
    const [read, merge] = entryRequests();
    expect([merge.method, merge.name]).toEqual(['POST', read.name]);
    expect(flow.calls('GetTime')).toHaveLength(1);
  });
});

describe('the evaluation sheet', () => {
  it('the team leader scores the staff member with stars, saves, and finds the stars again on reopening', async () => {
    const shop = storeNamed(1);
    const flow = await flows.open({ ownServer: {} });
    await preparePhone(flow);
    const { page } = flow;

    await signIn(page, 'tl01');
    await openStoreHub(page, shop.name);
    await eventually(() => usableTiles(page)).toContain('Nhân sự');
    await tapTile(page, 'Nhân sự');
    await waitForTitle(page, 'Đánh giá PG');
    await eventually(() => galleryEmptyText(page)).toBe(galleryTexts.noneToday);
    await expectAccessible(page, 'danhgiana');
    await tapCommand(page, 'btnadd');
    await eventually(() => page.locator('.score-criterion').count()).toBe(10);
    await expectAccessible(page, 'danhgianachitiet');
    const stars = (criterion: string) => page.getByRole('radiogroup', { name: criterion });
    await stars('Mặc đồng phục đúng quy định').getByRole('radio', { name: '4 sao' }).check();
    await stars('POSM đặt đúng vị trí').getByRole('radio', { name: '2 sao' }).check();
    await tapCommand(page, 'btnsave');
    await waitForToast(page, 'success', 'Cập nhật thành công!');
    const [sent] = flow.calls('UpdateTLDanhGiaNA');
    expect(sent.params.Diem).toBe(literal('4,0,0,0,0,0,0,2,0,0'));

    await goBack(page, 'Đánh giá PG');
    await tapCommand(page, 'btnadd');
    await eventually(() => flow.calls('GetTLDanhGiaNA').length).toBe(2);
    await eventually(() => stars('Mặc đồng phục đúng quy định').getByRole('radio', { name: '4 sao' }).isChecked()).toBe(true);
    expect(await stars('POSM đặt đúng vị trí').getByRole('radio', { name: '2 sao' }).isChecked()).toBe(true);
    expect(await page.locator('.score-criterion .star.lit').count()).toBe(6);
  });
});

describe('schedule changes', () => {
  it('the team leader asks to move a visit, then corrects the store gone to; the day and the store left stay', async () => {
    const flow = await flows.open({ ownServer: {} });
    await preparePhone(flow);
    const { page } = flow;

    await signIn(page, 'tl01');
    await chooseMenuItem(page, 'Đổi lịch làm việc');
    await waitForTitle(page, 'Đổi lịch làm việc');
    const rows = page.locator('.change-row');
    await eventually(() => rows.count()).toBe(2);
    await expectAccessible(page, 'doilichlamviec');
    await tapCommand(page, 'btnadd');
    await eventually(() => flow.calls('NgayLamViecTeam').length).toBe(1);
    await page.locator('select.change-day').selectOption('06/03/2026');
    await eventually(() => page.locator('select.change-destination option').allInnerTexts()).toEqual([
      '',
      'Cửa hàng Phú Nhuận',
      'Cửa hàng Phúc An Lê Văn Sỹ',
      'Mini Mart Hòa Bình Hai Bà Trưng',
    ]);
    await page.locator('select.change-source').selectOption({ label: 'Siêu thị Sài Gòn Xanh Nguyễn Trãi' });
    await page.locator('select.change-destination').selectOption({ label: 'Cửa hàng Phú Nhuận' });
    await page.locator('textarea[placeholder="Enter Ly do"]').fill('Kiểm kê "cuối tháng" & họp nhóm');
    await expectAccessible(page, 'doilichlamviecEdit');
    await tapCommand(page, 'btnsave');
    await waitForToast(page, 'success', 'Cập nhật thành công!');
    expect(flow.calls('CapNhatDoiLich').map((call) => call.params)).toMatchObject([
      { Store: '9', New: '1', LyDo: literal('Kiểm kê "cuối tháng" & họp nhóm'), XinDoi: '0' },
    ]);
    await eventually(() => rows.count()).toBe(3);
    await expect.poll(() => rows.first().innerText()).toMatch(/Cửa hàng Phú Nhuận\s+06\/03\/2026\s+Yêu cầu chưa được duyệt/);

    await rows.first().click();
    await eventually(() => page.locator('select.change-destination').inputValue()).toBe('9');
    expect(await page.locator('select.change-day').isDisabled()).toBe(true);
    expect(await page.locator('select.change-source').isDisabled()).toBe(true);
    await page.locator('select.change-destination').selectOption({ label: 'Cửa hàng Phúc An Lê Văn Sỹ' });
    await tapCommand(page, 'btnsave');
    await eventually(() => flow.calls('CapNhatDoiLich').length).toBe(2);
    expect(flow.calls('CapNhatDoiLich')[1].params).toMatchObject({ Store: '2', New: '0', ID: flow.calls('CapNhatDoiLich')[0].params.ID });
    await expect.poll(() => rows.first().innerText()).toMatch(/Cửa hàng Phúc An Lê Văn Sỹ\s+06\/03\/2026/);
  });
});

describe('the team leader’s own leave', () => {
  it('lists the day’s visits by store, ticks them all, and saves', async () => {
    const flow = await flows.open({ ownServer: {} });
    await preparePhone(flow);
    const { page } = flow;
    await signIn(page, 'tl01');
    await chooseMenuItem(page, 'Xin nghỉ phép');
    await waitForTitle(page, 'Team xin phép');
    await eventually(() => galleryEmptyText(page)).toBe(galleryTexts.noneToday);
    await tapCommand(page, 'btnxinphep');
    const request = popup(page, 'Xin nghỉ phép');
    await eventually(() => request.locator('select.leave-day option').count()).toBe(16);
    await request.locator('select.leave-day').selectOption('07/03/2026');
    await eventually(() => checkBoxLines(request, '.leave-entry')).toEqual([
      ['Siêu thị Sài Gòn Xanh Nguyễn Trãi', false],
      ['Cửa hàng Minh Khai', false],
    ]);
    expect(await request.locator('legend').innerText()).toBe('Store nghỉ:');
    await request.locator('select.leave-reason').selectOption({ label: 'Nghỉ phép năm' });
    await tapPopupButton(page, 'Xin nghỉ phép', 'Check all');
    await expectAccessible(page, 'teamxinphep with its request popup');
    await tapPopupButton(page, 'Xin nghỉ phép', 'Save');
    await waitForToast(page, 'success', 'Cập nhật thành công, bạn cần chụp lại đơn xin phép!');
    expect(flow.calls('CapNhatXinNghiNew').map((call) => call.params)).toMatchObject([{ LyDo: '3', IsNghi: literal('1,1') }]);
    expect(flow.calls('PushAndroidXinNghiPhep')).toEqual([]);
  });
});
