// Photos that could not reach the service wait on the phone, sealed, shown as waiting in their galleries and on
// the hub, and go when the connection is back. A photo whose upload lost its answer is looked for on the service
// before it goes again, and is stored once; a photo taken when even the server clock did not answer is filed at
// its estimated taking time, not at its upload. Sign-out asks first while photos wait, and keeps them.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stores } from '../server/seed/stores';
import { askService } from '../test/server';
import { outboxTexts } from '../src/app/photoOutbox';
import { signOutTexts } from '../src/app/signOut';
import { expectAccessible } from './accessibility';
import { chooseMenuItem, eventually, runningFlowClock, signIn, useFlows, waitForTitle, waitForToast } from './harness';
import { nearStore, openStoreHub, preparePhone, storeNamed, tapCommand } from './staffUi';
import {
  answerDialog,
  catchCamera,
  checkinButtons,
  galleryPhotos,
  goBack,
  northOf,
  pictureAt,
  placePhone,
  tapCheckinButton,
  tapTile,
  trackDialogs,
  usableTiles,
  waitForDialog,
  isPhotoInsert,
} from './visitUi';

const flows = useFlows();
const cameraPicture = fileURLToPath(new URL('../test/fixtures/red-blue-1280x800.jpg', import.meta.url));
const hourMs = 60 * 60 * 1000;

/** Hands the camera a picture after a header command, where no insert is expected to follow at once. */
async function photographWith(page: Page, commandId: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tapCommand(page, commandId);
  await (await chooser).setFiles(cameraPicture);
}

/** What the phone keeps of its waiting photos: each entry's fields, and its ciphertext read as text. */
function keptOnPhone(page: Page): Promise<{ fields: string[]; text: string }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('vortix-pending-photos');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction('photos').objectStore('photos').getAll();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () =>
            resolve(
              (reading.result as Record<string, unknown>[]).map((entry) => {
                const sealed = entry.sealed as { data?: ArrayBuffer } | undefined;
                const bytes = sealed?.data ? new TextDecoder('latin1').decode(new Uint8Array(sealed.data)) : '';
                return { fields: Object.keys(entry).sort(), text: JSON.stringify(entry) + bytes };
              }),
            );
        };
      }),
  );
}

/** The service's photos that match `filter`, read as tl01. */
async function storedPhotos(base: string, filter: string): Promise<{ HinhAnh: string; NgayChup: string; IsBase64: boolean }[]> {
  const answer = await askService(base, ['tl01', '123456'], `QL_Store_HinhAnh?$filter=${encodeURIComponent(filter)}`);
  return answer.value as { HinhAnh: string; NgayChup: string; IsBase64: boolean }[];
}

describe('photos taken while the connection drops', () => {
  it('wait on the phone sealed, survive a declined sign-out, and go once each, at their taking time, when the connection is back', async () => {
    const visited = stores.find((candidate) => candidate.Store === 1);
    if (!visited?.Location) throw new Error('demo store 1 has no position');
    // The service's clock runs as the flows' does, and the test moves it on while the photos wait.
    const running = runningFlowClock();
    const later = { ms: 0 };
    const flow = await flows.open({ ownServer: { now: () => new Date(running().getTime() + later.ms) } });
    const { page, context, server } = flow;
    await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
    await trackDialogs(page);
    await placePhone(context, server.origin, northOf(visited.Location, 10));

    // tl01's morning at store 1 is checked in: the check-in screen offers "Photo" for the visit's selfie group.
    await signIn(page, 'tl01');
    await openStoreHub(page, visited.TenStore);
    await tapTile(page, 'CheckIn');
    await waitForTitle(page, 'Checkin');
    expect(await checkinButtons(page)).toEqual({ photo: true, checkin: false });

    // The selfie's upload reaches the service, but its answer never comes back; until the connection is back,
    // nothing more of the photo set gets through (the outbox's own retries included).
    let delivered = 0;
    const network = { down: true };
    await page.route('**/DataService.svc/QL_Store_HinhAnh**', async (route) => {
      const request = route.request();
      const insert = isPhotoInsert(request.method(), request.url());
      if (insert && delivered === 0) {
        delivered += 1;
        await route.fetch();
        return route.abort('connectionreset');
      }
      const retry = insert || new URL(request.url()).searchParams.get('$filter')?.includes('NgayChup');
      if (network.down && retry) return route.abort('internetdisconnected');
      if (insert) delivered += 1;
      return route.continue();
    });
    const camera = await catchCamera(page);
    await tapCheckinButton(page, 'photo');
    await waitForTitle(page, 'TeamLeader checkin');
    const selfie = await camera.answer(cameraPicture, 'create');
    await waitForToast(page, 'warning', outboxTexts.kept);
    await eventually(() => page.locator('.gallery-waiting').count()).toBe(1);
    expect((await galleryPhotos(page)).at(-1)).toBe(`data:image/jpeg;base64,${String(selfie.HinhAnh)}`);
    await expectAccessible(page, 'photo screen with a waiting photo');

    // The evaluation photo, while not even the server clock answers: kept, and shown waiting in its gallery.
    await goBack(page, 'Checkin');
    await goBack(page, visited.TenStore);
    await page.route('**/DataService.svc/GetTime', (route) => route.abort('internetdisconnected'));
    await eventually(() => usableTiles(page)).toContain('Nhân sự');
    await tapTile(page, 'Nhân sự');
    await waitForTitle(page, 'Đánh giá PG');
    await photographWith(page, 'btnhinhanh');
    await waitForToast(page, 'warning', outboxTexts.kept);
    await eventually(() => page.locator('.gallery-waiting').count()).toBe(1);
    await expectAccessible(page, 'danhgiana with a waiting photo');

    // On the phone both are sealed: neither the position nor the taker nor the picture is there in the clear.
    const kept = await keptOnPhone(page);
    expect(kept.map((entry) => entry.fields)).toEqual([
      ['id', 'sealed'],
      ['id', 'sealed'],
    ]);
    for (const clear of [String(selfie.ViTriChup), 'ViTriChup', 'NguoiDung', String(selfie.HinhAnh).slice(0, 40)]) {
      expect(kept.every((entry) => !entry.text.includes(clear))).toBe(true);
    }

    // The hub says what waits; signing out from the schedule asks first, and "Không" stays.
    await goBack(page, visited.TenStore);
    await eventually(() => page.locator('.store-waiting').textContent()).toContain('2 ảnh đang chờ gửi lên máy chủ');
    await goBack(page, 'Lịch làm việc');
    await chooseMenuItem(page, 'Đăng xuất');
    expect(await waitForDialog(page)).toMatchObject({
      title: signOutTexts.title,
      message: signOutTexts.unsent(2),
      buttons: ['Có', 'Không'],
    });
    await answerDialog(page, 'Không');
    await waitForTitle(page, 'Lịch làm việc');

    // Four hours later the connection is back: the selfie is found on the service and not sent again; the
    // evaluation photo goes, filed at the hour it was taken.
    later.ms = 4 * hourMs;
    network.down = false;
    await page.unroute('**/DataService.svc/GetTime');
    await context.setOffline(true);
    await context.setOffline(false);
    await waitForToast(page, 'success', outboxTexts.sent(2));
    // The selfie's lost upload and the evaluation photo's: the selfie was not sent a second time.
    expect(delivered).toBe(2);
    const lookups = flow.calls('QL_Store_HinhAnh').filter((call) => call.method === 'GET' && call.params.$filter?.includes('NgayChup'));
    expect(lookups[0].params.$filter).toBe(
      `NguoiDung eq 1 and Store eq 1 and NgayChup eq datetime'${String(selfie.NgayChup)}' and NhomHinhAnh eq 1 and ViTri_POSM eq ${String(selfie.ViTri_POSM)}`,
    );

    const selfies = await storedPhotos(
      server.base,
      `Store eq 1 and NguoiDung eq 1 and NhomHinhAnh eq 1 and NgayChup eq datetime'${String(selfie.NgayChup)}'`,
    );
    // The service keeps the picture as a file under the image address.
    const pictures = await Promise.all(
      selfies.map((row) => pictureAt(row.IsBase64 ? `data:image/jpeg;base64,${row.HinhAnh}` : `${server.origin}/images/${row.HinhAnh}`)),
    );
    expect(pictures.filter((picture) => picture === selfie.HinhAnh)).toHaveLength(1);
    const evaluations = await storedPhotos(server.base, 'Store eq 1 and NguoiDung eq 1 and NhomHinhAnh eq 7');
    // The service writes its times in the V2 form: the wall clock as UTC milliseconds.
    const wallClockHour = (v2: string) => new Date(Number(/-?\d+/.exec(v2)?.[0])).toISOString().slice(0, 13);
    expect(evaluations.map((row) => wallClockHour(row.NgayChup))).toEqual([String(selfie.NgayChup).slice(0, 13)]);
  });

  it('the leave screen keeps its photographed application on a network failure and shows it waiting until it went', async () => {
    const shop = storeNamed(4);
    const flow = await flows.open({ ownServer: {} });
    await preparePhone(flow, nearStore(4));
    const { page, context } = flow;
    await signIn(page, 'na02');
    await openStoreHub(page, shop.name);
    await tapTile(page, 'Nghỉ phép');
    await waitForTitle(page, 'Nghỉ phép');

    await page.route('**/DataService.svc/GetTime', (route) => route.abort('internetdisconnected'));
    await photographWith(page, 'btnhinhanh');
    await waitForToast(page, 'warning', outboxTexts.kept);
    await eventually(() => page.locator('.gallery-waiting').count()).toBe(1);

    await page.unroute('**/DataService.svc/GetTime');
    await context.setOffline(true);
    await context.setOffline(false);
    await waitForToast(page, 'success', outboxTexts.sent(1));
    await eventually(() => page.locator('.gallery-waiting').count()).toBe(0);
    await eventually(() => galleryPhotos(page).then((photos) => photos.length)).toBe(1);
  });
});
