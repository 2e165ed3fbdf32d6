// Team supervision in the browser: a team leader's work list, then the work map with its tooltips (a store name
// holding markup is shown as text), "Details" to the store hub; and the store staff's map.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { accounts } from '../server/seed/people';
import { stores } from '../server/seed/stores';
import { tilesUnreachableText } from '../src/ui/storeMap';
import { chooseMenuItem, eventually, expectAccessible, headerTitle, seenWithin, signIn, useFlows, waitForTitle } from './harness';
import { placePhone, shownTiles, waitForOwnMarker } from './visitUi';

const flows = useFlows();

const person = (account: string) => accounts.find((a) => a.TAIKHOAN === account)!;
const store = (id: number) => stores.find((s) => s.Store === id)!;
const hostileName = '<img src="x" onerror="window.__ranMarkup = true">Cửa hàng <b>đậm</b>';

const storeMarkers = (page: Page) => page.locator('img.leaflet-marker-icon:not([src$="img/mapicon/myloc.png"])');

/**
 * The tooltip a marker shows under the pointer, line by line. The pointer is moved onto the marker by its event:
 * markers away from the map's centre lie outside the phone's screen.
 */
async function tooltipOf(page: Page, index: number): Promise<string[]> {
  await storeMarkers(page).nth(index).dispatchEvent('mouseover');
  const tooltip = page.locator('.leaflet-tooltip .map-tooltip');
  await tooltip.first().waitFor({ state: 'attached', timeout: seenWithin });
  const lines = await tooltip
    .last()
    .locator('.map-tooltip-line')
    .evaluateAll((all) => all.map((l) => (l.textContent ?? '').trim()));
  await storeMarkers(page).nth(index).dispatchEvent('mouseout');
  return lines;
}

/** The markers whose picture lies outside the map's box, by their icon file and position on the page. */
function markersOutsideMap(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const box = document.querySelector('.leaflet-container')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')].flatMap((marker) => {
      const at = marker.getBoundingClientRect();
      const inside = at.left >= box.left && at.right <= box.right && at.top >= box.top && at.bottom <= box.bottom;
      return inside ? [] : [`${marker.src.split('/').pop()} at ${Math.round(at.left)},${Math.round(at.top)}`];
    });
  });
}

const tapMarker = (page: Page, index: number) => storeMarkers(page).nth(index).dispatchEvent('click');

describe('team supervision', () => {
  it('a team leader sees the work list, the map with the shift under way, and opens a store hub from it', async () => {
    const { page, context, server, calls } = await flows.open();
    await placePhone(context, server.origin, { latitude: 10.7769, longitude: 106.7009 });
    await signIn(page, 'tl01');

    await chooseMenuItem(page, 'Danh sách làm việc PG');
    await waitForTitle(page, 'Danh sách làm việc PG');
    const groups = page.locator('.team-store');
    await eventually(() => groups.count()).toBe(4);
    const store3 = groups.filter({ has: page.locator('.team-store-name', { hasText: store(3).TenStore }) });
    await expect(store3.locator('.team-staff h3').allInnerTexts()).resolves.toEqual(
      expect.arrayContaining([`PG ${person('na02').HOTEN}`, `PG ${person('na05').HOTEN}`]),
    );
    const na02 = store3.locator('.team-staff').filter({ hasText: person('na02').HOTEN });
    await expect(na02.locator('p').innerText()).resolves.toMatch(/^Start: 08:00\s+End: 12:00$/);
    await expect(na02.locator('.state-image').getAttribute('data-state')).resolves.toBe('done');
    const na05 = store3.locator('.team-staff').filter({ hasText: person('na05').HOTEN });
    await expect(na05.locator('.state-image').getAttribute('data-state')).resolves.toBe('underway');
    expect(calls('V_DanhSachStoreTeam')).toHaveLength(1);
    await expectAccessible(page, 'danhsachstoreteam');

    // The map, with one store's name turned into markup by the answer.
    await page.route('**/DataService.svc/V_DanhSachStoreTeam*', async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { d: { results: Record<string, unknown>[] } };
      for (const row of body.d.results) if (row.Store === 1) row.TenStore = hostileName;
      await route.fulfill({ response, json: body });
    });
    await chooseMenuItem(page, 'Bản đồ làm việc PG');
    await waitForTitle(page, 'Bản đồ');
    await waitForOwnMarker(page);
    await eventually(() => storeMarkers(page).count()).toBe(4);
    await expectAccessible(page, 'map');
    const [request] = calls('V_DanhSachStoreTeam').slice(-1);
    expect(request.params).toMatchObject({ $top: '500', $orderby: 'Store' });

    const tooltips: string[][] = [];
    for (let i = 0; i < 4; i++) tooltips.push(await tooltipOf(page, i));
    const at3 = tooltips.find((lines) => lines[0] === store(3).TenStore)!;
    // 09:00 on the phone: the morning shift stands for the store, the afternoon one comes second.
    expect(at3).toEqual([
      store(3).TenStore,
      `${store(3).DiaChi}, TP. Hồ Chí Minh`,
      `NA ${person('na02').HOTEN}`,
      'StartTime: 08:00 - EndTime: 12:00',
      'StartTime2: 13:00 - EndTime2: 17:30',
      person('na02').phone,
    ]);
    const marked = tooltips.find((lines) => lines[0] === hostileName);
    expect(marked, 'the store name with markup is shown as its text').toBeDefined();
    expect(await page.evaluate(() => (window as { __ranMarkup?: boolean }).__ranMarkup)).toBeUndefined();
    await expect(page.locator('.leaflet-tooltip b b, .leaflet-tooltip img').count()).resolves.toBe(0);
    const dial = page.locator('.leaflet-tooltip a[href^="tel:"]').last();
    await expect(dial.getAttribute('href')).resolves.toMatch(/^tel:[\d+ ]+$/);

    // "Details" before a marker is chosen does nothing; after a click it opens the chosen store's hub.
    await page.locator('ion-header ion-button.command-details').click();
    await expect(headerTitle(page).last().innerText()).resolves.toBe('Bản đồ');
    const index = tooltips.indexOf(at3);
    await tapMarker(page, index);
    await page.locator('ion-header ion-button.command-details').click();
    await waitForTitle(page, store(3).TenStore);
    await expect(page.locator('.store-name').innerText()).resolves.toBe(store(3).TenStore);
    expect((await shownTiles(page)).map((t) => t.label)).toEqual(['Nhân sự', 'Đồng phục', 'Duyệt phép', 'Thông báo']);
  });

  it('a store staff member sees today’s stores on the map and opens the staff hub of one', async () => {
    const { page, context, server } = await flows.open();
    await placePhone(context, server.origin, { latitude: 10.7769, longitude: 106.7009 });
    await signIn(page, 'na01');
    await chooseMenuItem(page, 'Bản đồ');
    await waitForTitle(page, 'Bản đồ');
    await waitForOwnMarker(page);
    await eventually(() => storeMarkers(page).count()).toBe(2);
    // The two stores and the own position, each inside the map as drawn.
    await eventually(() => markersOutsideMap(page)).toEqual([]);
    await expect(page.locator('img.leaflet-marker-icon').count()).resolves.toBe(3);
    // No tiles here: the map says so once, over the map, and the markers still take a finger's tap.
    await eventually(() => page.locator('.map-tiles-notice').allInnerTexts()).toEqual([tilesUnreachableText]);
    await expectAccessible(page, 'mapnhanvien');
    const lines = await tooltipOf(page, 1);
    expect(lines.slice(2)).toEqual([`TL ${person('tl01').HOTEN}`, `NA ${person('na01').HOTEN}`]);
    await storeMarkers(page).nth(1).click();
    await page.locator('ion-header ion-button.command-details').click();
    await waitForTitle(page, lines[0]);
    expect((await shownTiles(page)).map((t) => t.label)).toContain('Khách hàng');
  });

  it('a team leader reviews today’s check-in pictures and another group’s photos in the viewer', async () => {
    const { page, calls } = await flows.open();
    await signIn(page, 'tl01');
    await chooseMenuItem(page, 'Thống kê hình ảnh');
    await waitForTitle(page, 'Thống kê hình ảnh');
    const rows = page.locator('.team-photo');
    await eventually(() => rows.count()).toBe(1);
    await expect(
      rows
        .first()
        .locator('.photo-person')
        .innerText()
        .then((t) => t.trim()),
    ).resolves.toBe(person('na05').HOTEN);
    await expect(rows.first().locator('.photo-hint').innerText()).resolves.toBe('(Nhấp vào để xem)');
    await expectAccessible(page, 'danhsachhinhanh');
    expect(decodeURIComponent(calls('V_DanhSachHinhAnh')[0].params.$filter)).toContain("NgayChup eq '03/05/2026'");
    await expect(
      page.locator('select.filter-group').evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent),
    ).resolves.toBe('Checkin NA');

    await page.locator('select.filter-group').selectOption({ label: 'POSM' });
    await eventually(() => rows.count()).toBe(3);
    await expect(
      rows
        .locator('.photo-store')
        .allInnerTexts()
        .then((t) => t.map((x) => x.trim())),
    ).resolves.toEqual([store(1).TenStore, store(1).TenStore, store(4).TenStore]);
    // Each thumbnail near the screen shows its picture, a fifth of the row wide.
    const thumb = rows.first().locator('img.lazy-image');
    await eventually(() => thumb.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const [thumbWidth, rowWidth] = await rows
      .first()
      .evaluate((row) => [
        row.querySelector('.photo-thumb')!.getBoundingClientRect().width,
        row.querySelector('.photo-row')!.getBoundingClientRect().width,
      ]);
    expect(thumbWidth / rowWidth).toBeCloseTo(0.2, 1);

    await rows.nth(2).click();
    const viewer = page.locator('.photo-viewer');
    await viewer.waitFor({ state: 'visible', timeout: seenWithin });
    await expect(viewer.locator('.viewer-hint').innerText()).resolves.toBe('Xoay màn hình để xem rõ hơn.');
    await expect(viewer.locator('img.viewer-image').getAttribute('src')).resolves.toMatch(/ST004-posm-standee\.jpg$/);
    await eventually(() => viewer.locator('img.viewer-image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(page, 'the photo viewer');
    await viewer.locator('ion-button.viewer-close').click();
    await viewer.waitFor({ state: 'detached', timeout: seenWithin });
    await expect(page.locator('img.viewer-image').count()).resolves.toBe(0);
  });
});
