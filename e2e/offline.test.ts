// A store visit in a dead spot: na02 is checked in at store 3 and has opened the sell-out, POSM and feedback
// screens once with a network (the hub got the survey screens ready in the background). Then the phone goes
// offline (Chromium's offline emulation): the screens show what the phone last heard, the saves and a survey with
// two photos wait on the phone in order, a reload still signs in and brings the drafts back, and when the network
// returns every entry reaches the service once, in order, the survey's photos carry its key, and the mark clears.
import { describe, expect, it } from 'vitest';
import { groups } from '../server/seed/products';
import { entryOutboxTexts } from '../src/app/entryOutbox';
import { offlineTexts } from '../src/app/offline';
import { outboxTexts } from '../src/app/photoOutbox';
import type { WireObject } from '../src/data/types';
import { fileURLToPath } from 'node:url';
import { draftTexts } from '../src/app/drafts';
import { eventually, expectAccessible, useFlows, waitForTitle, waitForToast, type Flow } from './harness';
import { goBack, openStoreHub, storeName, tapTile, trackDialogs, usableTiles } from './visitUi';

const flows = useFlows();
const hub = storeName(3);
// The group of 60 products: a stock count typed in a basement.
const bigGroup = groups.find((g) => g.brand === 1 && g.products.length === 60)!;
const group = bigGroup.TenNhomSanPham;
const saves = ['CapNhatSaleOut', 'CapNhatPOSM', 'UpdateKetQuaLamViec', 'QL_Store_KhaoSat'];
const pictures = ['red-blue-1280x800.jpg', 'red-blue-1280x800-second.jpg'].map((name) =>
  fileURLToPath(new URL(`../test/fixtures/${name}`, import.meta.url)),
);

const command = (flow: Flow, id: string) => flow.page.locator(`ion-header ion-button.command-${id}`);
const mark = (flow: Flow) => flow.page.locator('.offline-mark');

async function openSellOut(flow: Flow): Promise<void> {
  await tapTile(flow.page, 'Sell-out');
  await waitForTitle(flow.page, 'Danh mục Sell-out');
  await flow.page.locator('.group-row').filter({ hasText: group }).click();
  await waitForTitle(flow.page, 'Sell-out');
  await eventually(() => flow.page.locator('.report-row').count()).toBe(60);
}

const firstQuantities = (flow: Flow) =>
  flow.page
    .locator('.report-row .field-SoLuong')
    .evaluateAll((fields) => fields.slice(0, 3).map((field) => (field as HTMLInputElement).value));

describe('a whole visit without a network', () => {
  it('keeps every entry on the phone through a reload and sends each once, in order, when the network returns', async () => {
    const flow = await flows.open({ serviceWorkers: true });
    const { page, context } = flow;
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await trackDialogs(page);
    // The saves that reached the service (an answer came), in order; the offline tries never leave the phone.
    const arrived: { name: string; url: string; body: string }[] = [];
    const photos: WireObject[] = [];
    let surveyKey: string | undefined;
    page.on('requestfinished', async (request) => {
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      const write = request.method() === 'POST' || !name.startsWith('QL_');
      if (saves.includes(name) && write) arrived.push({ name, url: request.url(), body: request.postData() ?? '' });
      if (name === 'QL_Store_HinhAnh' && request.method() === 'POST') photos.push(request.postDataJSON() as WireObject);
      if (name === 'QL_Store_KhaoSat' && request.method() === 'POST')
        surveyKey = String(((await (await request.response())?.json()) as { d: WireObject }).d.Store_KhaoSat);
    });

    // With a network: the hub, then each screen once, so that the phone has their answers.
    await openStoreHub(page, 3, 'na02');
    await eventually(() => usableTiles(page)).toContain('POSM');
    await openSellOut(flow);
    await goBack(page, 'Danh mục Sell-out');
    await goBack(page, hub);
    await tapTile(page, 'POSM');
    await waitForTitle(page, 'POSM');
    await page.locator('.posm-row').first().waitFor();
    await goBack(page, hub);
    await tapTile(page, 'Phản hồi');
    await waitForTitle(page, 'Phản hồi');
    await eventually(() => flow.calls('GetKetQuaLamViec').length).toBe(1);
    await goBack(page, hub);
    // The survey screens were never opened: the hub got them ready in the background.
    await eventually(() => ['GetKhaoSat', 'GetLoaiNhanHang', 'GetHoatDongDoiThu'].map((name) => flow.calls(name).length > 0)).toEqual([
      true,
      true,
      true,
    ]);
    expect(await mark(flow).count()).toBe(0);

    // The signal drops.
    await context.setOffline(true);
    await eventually(() => mark(flow).textContent()).toContain(offlineTexts.offline);

    await openSellOut(flow);
    await page.locator('.report-row .field-SoLuong').nth(0).fill('4');
    await page.locator('.report-row .field-SoLuong').nth(2).fill('6');
    await command(flow, 'save').click();
    await waitForToast(page, 'warning', entryOutboxTexts.kept);
    await goBack(page, 'Danh mục Sell-out');
    await goBack(page, hub);

    await tapTile(page, 'POSM');
    await waitForTitle(page, 'POSM');
    await page.locator('.posm-box').first().check();
    await page.locator('.posm-comment').nth(1).fill('Kệ bị lệch');
    await command(flow, 'save').click();
    await waitForToast(page, 'info', entryOutboxTexts.queued);
    await goBack(page, hub);

    await tapTile(page, 'Phản hồi');
    await waitForTitle(page, 'Phản hồi');
    await page.locator('.feedback-text').fill('Mất sóng cả buổi sáng');
    await command(flow, 'btnsave').click();
    await eventually(() => mark(flow).textContent()).toContain(offlineTexts.waiting(3));
    await goBack(page, hub);

    // A new survey, stamped from the server's clock as the phone last read it, and two photos of it.
    await tapTile(page, 'KSHĐ đối thủ');
    await waitForTitle(page, 'Khảo sát hoạt động đối thủ');
    await page.locator('.survey-row').first().waitFor();
    await command(flow, 'add').click();
    await eventually(() => page.locator('#survey-activity option').count()).toBeGreaterThan(1);
    await page.locator('#survey-competitor').selectOption({ label: 'Aurex' });
    await page.locator('#survey-activity').selectOption({ label: 'Giảm giá trực tiếp' });
    await page.locator('#survey-note').fill('Aurex giảm giá 20%');
    await command(flow, 'save').click();
    await eventually(() => mark(flow).textContent()).toContain(offlineTexts.waiting(4));
    for (const [i, picture] of pictures.entries()) {
      const chooser = page.waitForEvent('filechooser');
      await command(flow, 'btnhinhanh').click();
      await (await chooser).setFiles(picture);
      await eventually(() => page.locator('.gallery-photo').count()).toBe(i + 1);
    }
    await eventually(() => mark(flow).textContent()).toContain(offlineTexts.waiting(6));
    await goBack(page, 'Khảo sát hoạt động đối thủ');
    await goBack(page, hub);
    expect(arrived).toEqual([]);

    // A reload without a network: the same user is signed in from the phone, everything still waits.
    await page.reload();
    await waitForTitle(page, 'Lịch làm việc');
    await eventually(() => mark(flow).textContent()).toContain(offlineTexts.waiting(6));
    expect(await mark(flow).getAttribute('aria-label')).toContain(offlineTexts.waiting(6));
    await mark(flow).click();
    await waitForTitle(page, 'Chờ gửi');
    expect(await page.locator('.waiting-kind').allTextContents()).toEqual([
      'Sell-out',
      'POSM',
      'Phản hồi',
      'Khảo sát hoạt động đối thủ',
      'Ảnh',
      'Ảnh',
    ]);
    expect(await page.locator('.waiting-state').allTextContents()).toEqual(Array(6).fill('Đang chờ'));
    await expectAccessible(page, 'dangcho offline');
    await goBack(page, 'Lịch làm việc');

    // The sell-out's typed figures are back over what the phone last heard, marked as not saved; the hub
    // unlocks its tiles from the check-in state it last heard.
    await openStoreHub(page, 3);
    await eventually(() => usableTiles(page)).toContain('POSM');
    await openSellOut(flow);
    expect(await firstQuantities(flow)).toEqual(['4', expect.any(String), '6']);
    expect(await page.locator('.draft-mark').textContent()).toBe(draftTexts.marked);
    await goBack(page, 'Danh mục Sell-out');
    await goBack(page, hub);

    // The network returns: each entry goes once, in the order saved, and the mark clears.
    await context.setOffline(false);
    await waitForToast(page, 'success', entryOutboxTexts.sent(4));
    await waitForToast(page, 'success', outboxTexts.sent(2));
    // The hub on screen still shows what the phone heard earlier ("Dữ liệu lúc ..."), nothing waits any more.
    const markText = async () => ((await mark(flow).count()) ? ((await mark(flow).textContent()) ?? '') : '');
    await eventually(markText).not.toMatch(new RegExp(`${offlineTexts.offline}|${offlineTexts.waiting(1).replace('1', '\\d+')}`));
    expect(arrived.map((r) => r.name)).toEqual(saves);
    expect(decodeURIComponent(arrived[0].url)).toContain(`SoLuong='4,,6${','.repeat(57)}'`);
    expect(decodeURIComponent(arrived[2].url)).toContain("ketqua='Mất sóng cả buổi sáng'");
    // The survey went once, at the time it was saved on the service's clock; its photos went after it, with its key.
    expect(JSON.parse(arrived[3].body)).toMatchObject({
      Store: 3,
      DoiThu: 2,
      GhiChu: 'Aurex giảm giá 20%',
      NgayNhap: expect.stringMatching(/^2026-03-05T\d\d:\d\d:\d\d$/),
    });
    expect(surveyKey).toMatch(/^\d+$/);
    expect(photos.map((photo) => [photo.NhomHinhAnh, photo.ViTri_POSM])).toEqual([
      [17, Number(surveyKey)],
      [17, Number(surveyKey)],
    ]);

    // What the service holds now, and no draft over it.
    await openSellOut(flow);
    expect(await firstQuantities(flow)).toEqual(['4', expect.any(String), '6']);
    expect(await page.locator('.draft-mark').count()).toBe(0);
    expect(await mark(flow).count()).toBe(0);
  });
});
