// Every list screen on the one list page, in the browser: a list the service answers empty says so in one line;
// while the first answer is on its way a spinner stands in for the rows; a first answer that fails leaves no
// spinner and an empty list, the refresher pulled then completes, and the list asks again (the schedule only
// redraws what it holds, without asking). Each screen is reached the way the fault table reaches it.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { emptyText as scheduleEmpty } from '../src/visit/schedule';
import { emptyText as noticesEmpty } from '../src/views/storena/thongbaochuongtrinh';
import { emptyText as teamWorkEmpty } from '../src/views/storeteam/danhsachstoreteam';
import { photoStatisticsTexts } from '../src/views/storeteam/danhsachhinhanh';
import { emptyText as customersEmpty } from '../src/views/khachhang/danhsachkhachhang';
import { emptyText as changesEmpty } from '../src/views/doilichlamviec/doilichlamviec';
import { emptyText as feedbackEmpty } from '../src/views/ketqua/danhsachketqua';
import { emptyText as surveysEmpty } from '../src/views/khaosat/khaosat';
import { emptyText as groupsEmpty } from '../src/views/reports/productGroups';
import { approvalTexts, emptyText as approvalsEmpty } from '../src/views/nhansu/duyetxinphep';
import { screenRow } from './faultTable';
import { eventually, expectAccessible, headerTitle, seenWithin, toastsShown, useFlows } from './harness';

const flows = useFlows();

interface ListScreen {
  /** The fault table's row that reaches it. */
  screen: string;
  /** The request that reads the list. */
  list: string;
  empty: string;
  /** One drawn row. */
  row: string;
  /** False for the schedule: pulling it down redraws the rows held, without a request. */
  pullAsks: boolean;
  /** The demo data holds no row for it (na02's customers at store 3): a pull answers an empty list again. */
  noneSeeded?: boolean;
  /** The screen's own word on an empty answer. */
  emptyToast?: { kind: string; message: string };
}

const listScreens: ListScreen[] = [
  { screen: 'storena', list: 'LichLamViec', empty: scheduleEmpty, row: '.schedule-row', pullAsks: false },
  { screen: 'storeteam', list: 'LichLamViec', empty: scheduleEmpty, row: '.schedule-row', pullAsks: false },
  { screen: 'thongbaochuongtrinh', list: 'ThongBaoChuongTrinh', empty: noticesEmpty, row: '.notice-row', pullAsks: true },
  { screen: 'danhsachstoreteam', list: 'V_DanhSachStoreTeam', empty: teamWorkEmpty, row: '.team-staff', pullAsks: true },
  { screen: 'danhsachhinhanh', list: 'V_DanhSachHinhAnh', empty: photoStatisticsTexts.empty, row: '.team-photo', pullAsks: true },
  { screen: 'danhsachkhachhang', list: 'GetKhachHangNA2', empty: customersEmpty, row: '.customer', pullAsks: true, noneSeeded: true },
  { screen: 'doilichlamviec', list: 'V_DoiLichLamViec', empty: changesEmpty, row: '.change-row', pullAsks: true },
  { screen: 'danhsachketqua', list: 'V_DanhSachKetQua', empty: feedbackEmpty, row: '.feedback-row', pullAsks: true },
  { screen: 'khaosat', list: 'GetKhaoSat', empty: surveysEmpty, row: '.survey-row', pullAsks: true },
  { screen: 'danhmucsaleout', list: 'GetNhomSanPham', empty: groupsEmpty, row: '.group-row', pullAsks: true },
  {
    screen: 'duyetxinphep',
    list: 'DanhSachXinPhep',
    empty: approvalsEmpty,
    row: '.leave-request',
    pullAsks: true,
    emptyToast: { kind: 'toast-warning', message: approvalTexts.none },
  },
];

const isList = (name: string) => (url: URL) => url.pathname.endsWith(`/DataService.svc/${name}`);

/** The list page on screen (the pages left behind stay in the document, hidden). */
const listPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-content:has(ion-refresher)').last();

/** The user's pull-down: a drag from the top of the list, which Ionic's refresher takes for one. */
async function pullDown(page: Page): Promise<void> {
  const box = await listPage(page).boundingBox();
  if (!box) throw new Error('no list page to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 24 });
  await page.mouse.up();
}

async function reach(page: Page, origin: string, row: ListScreen): Promise<void> {
  const { reach: before, trigger, title } = screenRow(row.screen);
  await before?.({ page, origin });
  await trigger?.({ page, origin });
  if (title) await headerTitle(page).filter({ hasText: title }).first().waitFor({ timeout: seenWithin });
}

describe('list screens', () => {
  it.each(listScreens)('$screen says so when the service answers no row', async (row) => {
    const { page, server } = await flows.open();
    await page.route(isList(row.list), (route: Route) => route.fulfill({ json: { d: { results: [] } } }));
    await reach(page, server.origin, row);
    const page$ = listPage(page);
    await expect(page$.locator('.list-empty').innerText({ timeout: seenWithin })).resolves.toBe(row.empty);
    expect(await page$.locator('.load-indicator').count()).toBe(0);
    expect(await page$.locator(row.row).count()).toBe(0);
    expect(await toastsShown(page)).toEqual(row.emptyToast ? [row.emptyToast] : []);
    await expectAccessible(page, `${row.screen}, empty`);
  });

  it.each(listScreens)('$screen: a spinner until the first answer; after it failed, a pull completes and asks again', async (row) => {
    const { page, server, calls, answers } = await flows.open();
    let release: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const listRequest = isList(row.list);
    await page.route(listRequest, async (route: Route) => {
      await held;
      await route.fulfill({ status: 500, json: { error: { code: '', message: { lang: 'vi', value: 'Lỗi máy chủ dữ liệu' } } } });
    });
    await reach(page, server.origin, row);
    const page$ = listPage(page);
    await page$.locator('.load-indicator ion-spinner').waitFor({ timeout: seenWithin });

    release?.();
    await page$.locator('.list-empty').waitFor({ timeout: seenWithin });
    expect(await page$.locator('.load-indicator').count()).toBe(0);
    await eventually(() => toastsShown(page)).toEqual([{ kind: expect.stringContaining('toast-error'), message: 'Lỗi máy chủ dữ liệu' }]);

    await page.unroute(listRequest);
    const asked = calls(row.list).length;
    const refresher = page$.locator('ion-refresher');
    await refresher.evaluate((el) => el.addEventListener('ionRefresh', () => el.setAttribute('data-pulled', ''), { once: true }));
    await pullDown(page);
    // The pull was taken for one, and the refresher completes whatever came of it: the list stays usable.
    await refresher.and(page.locator('[data-pulled]')).waitFor({ state: 'attached', timeout: seenWithin });
    await eventually(() => refresher.evaluate((el) => el.classList.contains('refresher-refreshing'))).toBe(false);
    if (row.pullAsks) {
      await eventually(() => calls(row.list).length).toBe(asked + 1);
      if (row.noneSeeded) {
        await eventually(async () => (await answers(row.list)).at(-1)).toEqual([]);
        await eventually(() => page$.locator('.list-empty').innerText()).toBe(row.empty);
        expect(await page$.locator(row.row).count()).toBe(0);
      } else {
        await page$.locator(row.row).first().waitFor({ timeout: seenWithin });
        expect(await page$.locator('.list-empty').count()).toBe(0);
      }
    } else {
      expect(calls(row.list).length).toBe(asked);
      expect(await page$.locator('.list-empty').innerText()).toBe(row.empty);
    }
  });
});
