// A photo whose upload loses its answer on the way back (the connection drops mid-upload) waits on the phone,
// shown as waiting in the gallery and on the hub, and goes again when the connection is back: the service ends
// with exactly one stored copy.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { stores } from '../server/seed/stores';
import { outboxTexts } from '../src/app/photoOutbox';
import { expectAccessible } from './accessibility';
import { eventually, scheduleRows, signIn, useFlows, waitForTitle, waitForToast } from './harness';
import {
  catchCamera,
  checkinButtons,
  galleryPhotos,
  goBack,
  northOf,
  placePhone,
  tapCheckinButton,
  tapTile,
  trackDialogs,
  isPhotoInsert,
} from './visitUi';

const flows = useFlows();
const cameraPicture = fileURLToPath(new URL('../test/fixtures/red-blue-1280x800.jpg', import.meta.url));

describe('a photo taken while the connection drops', () => {
  it('waits on the phone, goes when the connection is back, and is stored once', async () => {
    const visited = stores.find((candidate) => candidate.Store === 1);
    if (!visited?.Location) throw new Error('demo store 1 has no position');
    const flow = await flows.open({ ownServer: {} });
    const { page, context, server } = flow;
    await page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
    await trackDialogs(page);
    await placePhone(context, server.origin, northOf(visited.Location, 10));

    // tl01's morning at store 1 is checked in: the check-in screen offers "Photo" for the visit's selfie group.
    await signIn(page, 'tl01');
    await scheduleRows(page).filter({ hasText: visited.TenStore }).click();
    await waitForTitle(page, visited.TenStore);
    await tapTile(page, 'CheckIn');
    await waitForTitle(page, 'Checkin');
    expect(await checkinButtons(page)).toEqual({ photo: true, checkin: false });

    // The first upload reaches the service, but its answer never comes back.
    let inserts = 0;
    await page.route('**/DataService.svc/QL_Store_HinhAnh', async (route) => {
      const request = route.request();
      if (!isPhotoInsert(request.method(), request.url())) return route.continue();
      inserts += 1;
      if (inserts > 1) return route.continue();
      await route.fetch();
      return route.abort('connectionreset');
    });
    const camera = await catchCamera(page);
    await tapCheckinButton(page, 'photo');
    await waitForTitle(page, 'TeamLeader checkin');
    const body = await camera.answer(cameraPicture, 'create');
    await waitForToast(page, 'warning', outboxTexts.kept);
    await eventually(() => page.locator('.gallery-waiting').count()).toBe(1);
    expect((await galleryPhotos(page)).at(-1)).toBe(`data:image/jpeg;base64,${String(body.HinhAnh)}`);
    await expectAccessible(page, 'photo screen with a waiting photo');

    // The hub says that something waits.
    await goBack(page, 'Checkin');
    await goBack(page, visited.TenStore);
    await eventually(() => page.locator('.store-waiting').textContent()).toContain('1 ảnh đang chờ gửi lên máy chủ');

    // The connection comes back: the photo goes at once, and the service knows it already.
    await context.setOffline(true);
    await context.setOffline(false);
    await waitForToast(page, 'success', outboxTexts.sent(1));
    await eventually(() => page.locator('.store-waiting').count()).toBe(0);
    expect(inserts).toBe(2);

    const filter = encodeURIComponent(`Store eq 1 and NguoiDung eq 1 and NhomHinhAnh eq 1 and NgayChup eq datetime'${String(body.NgayChup)}'`);
    const stored = await page.request.get(`${server.base}QL_Store_HinhAnh?$filter=${filter}`, {
      headers: { authorization: `Basic ${Buffer.from('tl01:123456').toString('base64')}`, accept: 'application/json;odata=verbose' },
    });
    const rows = ((await stored.json()) as { d: { results?: { HinhAnh: string }[] } | { HinhAnh: string }[] }).d;
    const list = Array.isArray(rows) ? rows : (rows.results ?? []);
    expect(list.filter((row) => row.HinhAnh === body.HinhAnh)).toHaveLength(1);
  });
});
