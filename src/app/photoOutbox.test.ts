// Photos that could not reach the service wait on the phone and go when the network is back, once each: against
// the reference service over real HTTP, with a transport that drops chosen requests the way a bad network does.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operationOf, signedInContext } from '../../test/fakes';
import { startTestServer, v2Date } from '../../test/server';
import { createServerClockEstimate } from '../data/clock';
import { getTime } from '../data/operations/clock';
import type { PendingPhoto } from '../platform/types';
import { asPictures, jpegPicture, signedIn, startPhotoWorld, type PhotoWorld } from '../../test/photoFixtures';
import { picture } from '../../test/deviceFakes';
import { loadPhotos, startPhotoProcedure, type PhotoValues } from '../photos/photoProcedure';
import { createPhotoOutbox, outboxTexts } from './photoOutbox';
import { retryPausesMs } from './sendLoop';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

const values: PhotoValues = { Store: 2, NhomHinhAnh: 5, ViTri_POSM: 7 };
/** The stored photos, with the pictures the service keeps as files read back. */
const stored = async () => {
  const { ctx } = await signedIn(world.server, 'na01');
  return asPictures(world.server, await loadPhotos(ctx, values));
};

type Fault = 'insert never arrives' | 'insert answer lost' | 'clock unreachable';

/** A network that fails as `fault` says while `down` is set, and works otherwise. */
function badNetwork(fault: Fault) {
  const state = { down: true };
  const transport =
    (inner: typeof fetch): typeof fetch =>
    async (input, init) => {
      const name = operationOf(input, init);
      if (!state.down) return inner(input, init);
      if (fault === 'clock unreachable' && name === 'GetTime') throw new TypeError('Failed to fetch');
      if (name === 'QL_Store_HinhAnh' && init?.method !== 'POST') throw new TypeError('Failed to fetch');
      if (name === 'QL_Store_HinhAnh' && init?.method === 'POST') {
        if (fault === 'insert never arrives') throw new TypeError('Failed to fetch');
        if (fault === 'insert answer lost') {
          await inner(input, init);
          throw new TypeError('Failed to fetch');
        }
      }
      return inner(input, init);
    };
  return { state, transport };
}

describe('the photo outbox', () => {
  it.each<Fault>(['insert never arrives', 'insert answer lost', 'clock unreachable'])(
    'keeps a photo when the %s, says so once, and stores it exactly once when the network is back',
    async (fault) => {
      const network = badNetwork(fault);
      const { ctx } = await signedIn(world.server, 'na01', network.transport);
      ctx.platform.camera.results.push(picture(jpegPicture('kept')));
      const procedure = startPhotoProcedure(ctx);
      await procedure.takePhoto(values);

      expect(ctx.messages.toasts).toEqual([{ text: outboxTexts.kept, kind: 'warning', ms: 3000 }]);
      expect(ctx.photoOutbox.pending.value.map((p) => p.record.HinhAnh)).toEqual([jpegPicture('kept')]);
      expect(await ctx.platform.pendingPhotos.list()).toHaveLength(1);

      // Still down: a retry keeps it and says nothing.
      await ctx.photoOutbox.flush();
      expect(ctx.photoOutbox.pending.value).toHaveLength(1);
      expect(ctx.messages.toasts).toHaveLength(1);

      network.state.down = false;
      await ctx.photoOutbox.flush();
      const rows = await stored();
      expect((await asPictures(world.server, rows)).map((row) => row.HinhAnh)).toEqual([jpegPicture('kept')]);
      expect(rows[0].NgayRutGon).toBe('05/03/2026');
      expect(ctx.photoOutbox.pending.value).toEqual([]);
      expect(await ctx.platform.pendingPhotos.list()).toEqual([]);
      expect(ctx.messages.toasts.at(-1)).toEqual({ text: outboxTexts.sent(1), kind: 'success', ms: 3000 });
      procedure.stop();
    },
  );

  it('sends a photo only in its taker’s name, and pauses longer after each failed round', async () => {
    const network = badNetwork('insert never arrives');
    const { ctx } = await signedIn(world.server, 'na01', network.transport);
    const pauses: number[] = [];
    const outbox = createPhotoOutbox({
      db: ctx.db,
      store: ctx.platform.pendingPhotos,
      messages: ctx.messages,
      currentUser: () => ctx.app.NguoiDung?.NguoiDung,
      schedule: (_run, ms) => {
        pauses.push(ms);
        return () => undefined;
      },
    });
    await outbox.keep(
      {
        Store: 2,
        NguoiDung: 3,
        HinhAnh: jpegPicture('mine'),
        NhomHinhAnh: 5,
        ViTri_POSM: 7,
        IsBase64: true,
        NgayChup: '2026-03-05T09:15:00',
        NgayRutGon: '05/03/2026',
      },
      { sent: true },
    );
    await outbox.flush();
    await outbox.flush();
    expect(pauses).toEqual([retryPausesMs[0], retryPausesMs[1], retryPausesMs[2]]);

    // Another user signed in on the phone: the photo waits for its taker.
    network.state.down = false;
    ctx.app.NguoiDung = { ...ctx.app.NguoiDung!, NguoiDung: 4 };
    await outbox.flush();
    expect(outbox.pending.value).toHaveLength(1);
    expect(await stored()).toEqual([]);
    outbox.stop();
  });

  it('sends at the first round what an earlier run of the app left on the phone', async () => {
    const { ctx } = await signedIn(world.server, 'na01');
    await ctx.platform.pendingPhotos.put({
      id: 'left-by-an-earlier-run',
      keptAt: 1,
      record: { Store: 2, NguoiDung: 3, HinhAnh: jpegPicture('earlier'), NhomHinhAnh: 5, ViTri_POSM: 7, IsBase64: true },
    });
    await ctx.photoOutbox.flush();
    expect((await stored()).map((row) => row.HinhAnh)).toEqual([jpegPicture('earlier')]);
    expect(await ctx.platform.pendingPhotos.list()).toEqual([]);
  });

  it('drops a photo the service refuses for good, and tells the user why', async () => {
    const { ctx } = await signedIn(world.server, 'na01');
    // A photo in another user's name: the service answers 403, which no retry changes.
    await ctx.photoOutbox.keep(
      {
        Store: 2,
        NguoiDung: 4,
        HinhAnh: jpegPicture('theirs'),
        NhomHinhAnh: 5,
        ViTri_POSM: 7,
        IsBase64: true,
        NgayChup: '2026-03-05T09:15:00',
        NgayRutGon: '05/03/2026',
      },
      { sent: true },
    );
    ctx.app.NguoiDung = { ...ctx.app.NguoiDung!, NguoiDung: 4 };
    await ctx.photoOutbox.flush();
    expect(ctx.photoOutbox.pending.value).toEqual([]);
    expect(ctx.messages.toasts.at(-1)).toMatchObject({
      kind: 'error',
      ms: 5000,
      text: expect.stringContaining('Không gửi được ảnh đang chờ: '),
    });
  });
});

describe('a photo sent again after an upload that may have arrived', () => {
  const record = {
    Store: 2,
    NguoiDung: 3,
    HinhAnh: jpegPicture('kept'),
    NhomHinhAnh: 5,
    ViTri_POSM: 7,
    IsBase64: true,
    NgayChup: '2026-03-05T09:15:00',
    NgayRutGon: '05/03/2026',
  };
  const lookup =
    "/DataService.svc/QL_Store_HinhAnh?$filter=NguoiDung eq 3 and Store eq 2 and NgayChup eq datetime'2026-03-05T09:15:00' and NhomHinhAnh eq 5 and ViTri_POSM eq 7";

  it.each<[string, string[], string[], string[]]>([
    ['it arrived (the answer was lost)', [jpegPicture('kept')], [`GET ${lookup}`], [jpegPicture('kept')]],
    ['it never arrived', [], [`GET ${lookup}`, 'POST /DataService.svc/QL_Store_HinhAnh'], [jpegPicture('kept')]],
    // The reference service answers a file name, not the picture: a row of the same taking is taken for this photo.
    ['another photo of the same second is there', [jpegPicture('other')], [`GET ${lookup}`], [jpegPicture('other')]],
  ])('is looked for first, and sent only when it is not there: %s', async (_name, onService, requests, finally_) => {
    for (const HinhAnh of onService) {
      const { ctx } = await signedIn(world.server, 'na01');
      await ctx.db.set('QL_Store_HinhAnh').insert({ ...record, HinhAnh });
    }
    const { ctx, requests: sent } = await signedIn(world.server, 'na01');
    await ctx.photoOutbox.keep(record, { sent: true });
    await ctx.photoOutbox.flush();
    expect(sent.map((r) => `${r.method} ${decodeURIComponent(r.url.pathname + r.url.search)}`)).toEqual(requests);
    expect((await stored()).map((row) => row.HinhAnh)).toEqual(finally_);
    expect(ctx.photoOutbox.pending.value).toEqual([]);
    expect(ctx.messages.toasts.at(-1)).toEqual({ text: outboxTexts.sent(1), kind: 'success', ms: 3000 });
  });

  it('is marked as possibly arrived before its own retry goes, so a retry whose answer is lost is looked for too', async () => {
    const network = badNetwork('insert answer lost');
    const { ctx, requests: sent } = await signedIn(world.server, 'na01', network.transport);
    await ctx.photoOutbox.keep(record, { takenAt: 0 });
    await ctx.photoOutbox.flush();
    expect(ctx.photoOutbox.pending.value.map((photo) => photo.sent)).toEqual([true]);
    network.state.down = false;
    await ctx.photoOutbox.flush();
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect((await stored()).map((row) => row.HinhAnh)).toEqual([jpegPicture('kept')]);
  });

  it('keeps a photo whose retry meets a 401 for the next sign-in, instead of dropping it', async () => {
    const { ctx } = await signedIn(world.server, 'na01');
    await ctx.photoOutbox.keep(record, { sent: true });
    ctx.app.Password = 'changed elsewhere';
    await ctx.photoOutbox.flush();
    expect(ctx.photoOutbox.pending.value).toHaveLength(1);
    expect(await ctx.platform.pendingPhotos.list()).toHaveLength(1);
  });
});

describe('a photo taken when even the server clock could not be asked', () => {
  const hour = 60 * 60 * 1000;
  const nineFifteen = new Date('2026-03-05T02:15:00Z').getTime();

  /** A service whose clock the test sets, and a phone whose monotonic clock the test moves. */
  async function clockWorld() {
    const times = { server: nineFifteen, monotonic: 0 };
    const server = await startTestServer({ now: () => new Date(times.server) });
    const clock = createServerClockEstimate({ monotonic: () => times.monotonic, run: 'this run' });
    const clockDown = { value: false };
    const transport: typeof fetch = (input, init) =>
      clockDown.value && operationOf(input, init) === 'GetTime' ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init);
    const { ctx } = await signedInContext({ base: server.base, fetch: transport, account: 'na01', clock });
    return { times, server, ctx, clockDown };
  }

  it.each<[string, { readingBefore: boolean; reloaded: boolean }]>([
    [
      'from the last reading before it plus the monotonic time since, even when sent after a reload',
      { readingBefore: true, reloaded: true },
    ],
    ['with no reading before it, counted back from the upload’s reading in the same page load', { readingBefore: false, reloaded: false }],
  ])('is filed at its estimated taking time: %s', async (_name, how) => {
    const world = await clockWorld();
    const { times, clockDown } = world;
    let ctx = world.ctx;
    try {
      if (how.readingBefore) await getTime(ctx.db);
      // Taken at 10:02 by the service's clock, 47 minutes after the reading; the clock does not answer.
      times.monotonic += 47 * 60_000;
      times.server += 47 * 60_000;
      clockDown.value = true;
      ctx.platform.camera.results.push(picture(jpegPicture('offline')));
      const procedure = startPhotoProcedure(ctx);
      await procedure.takePhoto(values);
      procedure.stop();
      expect(ctx.photoOutbox.pending.value).toHaveLength(1);

      // Sent four hours later, perhaps by the next page load (a new monotonic base) from the same storage.
      times.monotonic += 4 * hour;
      times.server += 4 * hour;
      clockDown.value = false;
      if (how.reloaded) {
        const clock = createServerClockEstimate({ monotonic: () => times.monotonic, run: 'next run' });
        ({ ctx } = await signedInContext({
          base: world.server.base,
          account: 'na01',
          clock,
          platform: { pendingPhotos: ctx.platform.pendingPhotos },
        }));
      }
      await ctx.photoOutbox.flush();
      const rows = await asPictures(world.server, await loadPhotos(ctx, { Store: 2, NhomHinhAnh: 5 }));
      expect(rows.map((row) => [row.HinhAnh, row.NgayChup, row.NgayRutGon])).toEqual([
        [jpegPicture('offline'), v2Date('2026-03-05T10:02:00'), '05/03/2026'],
      ]);
    } finally {
      await world.server.close();
    }
  });

  it.each<[string, Partial<PendingPhoto>, string]>([
    [
      'an estimate later than the upload (the service’s clock was set back) takes the upload’s time',
      { record: { NgayChup: '2026-03-05T15:00:00', NgayRutGon: '05/03/2026' }, estimated: true },
      '2026-03-05T09:15:00',
    ],
    [
      'a photo of an earlier page load, whose monotonic moment means nothing now, takes the upload’s time',
      { takenAt: { run: 'an earlier run', at: -2 * hour } },
      '2026-03-05T09:15:00',
    ],
  ])('%s', async (_name, kept, filedAt) => {
    const world = await clockWorld();
    try {
      const { ctx } = world;
      await ctx.platform.pendingPhotos.put({
        id: 'kept',
        keptAt: 1,
        ...kept,
        record: { Store: 2, NguoiDung: 3, HinhAnh: jpegPicture('kept'), NhomHinhAnh: 5, ViTri_POSM: 7, IsBase64: true, ...kept.record },
      });
      await ctx.photoOutbox.flush();
      const rows = await loadPhotos(ctx, { Store: 2, NhomHinhAnh: 5 });
      expect(rows.map((row) => row.NgayChup)).toEqual([v2Date(filedAt)]);
    } finally {
      await world.server.close();
    }
  });
});
