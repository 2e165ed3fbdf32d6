// Photos that could not reach the service wait on the phone and go when the network is back, once each: against
// the reference service over real HTTP, with a transport that drops chosen requests the way a bad network does.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operationOf } from '../../test/fakes';
import { jpegPicture, signedIn, startPhotoWorld, type PhotoWorld } from '../../test/photoFixtures';
import { picture } from '../../test/deviceFakes';
import { loadPhotos, startPhotoProcedure, type PhotoValues } from '../photos/photoProcedure';
import { createPhotoOutbox, outboxTexts, retryPausesMs } from './photoOutbox';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

const values: PhotoValues = { Store: 2, NhomHinhAnh: 5, ViTri_POSM: 7 };
const stored = async () => {
  const { ctx } = await signedIn(world.server, 'na01');
  return loadPhotos(ctx, values);
};

type Fault = 'insert never arrives' | 'insert answer lost' | 'clock unreachable';

/** A network that fails as `fault` says while `down` is set, and works otherwise. */
function badNetwork(fault: Fault) {
  const state = { down: true };
  const transport = (inner: typeof fetch): typeof fetch => async (input, init) => {
    const name = operationOf(input, init);
    if (!state.down) return inner(input, init);
    if (fault === 'clock unreachable' && name === 'GetTime') throw new TypeError('Failed to fetch');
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
      expect(rows.map((row) => row.HinhAnh)).toEqual([jpegPicture('kept')]);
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
    await outbox.keep({ Store: 2, NguoiDung: 3, HinhAnh: jpegPicture('mine'), NhomHinhAnh: 5, ViTri_POSM: 7, IsBase64: true, NgayChup: '2026-03-05T09:15:00', NgayRutGon: '05/03/2026' });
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
    await ctx.photoOutbox.keep({ Store: 2, NguoiDung: 4, HinhAnh: jpegPicture('theirs'), NhomHinhAnh: 5, ViTri_POSM: 7, IsBase64: true, NgayChup: '2026-03-05T09:15:00', NgayRutGon: '05/03/2026' });
    ctx.app.NguoiDung = { ...ctx.app.NguoiDung!, NguoiDung: 4 };
    await ctx.photoOutbox.flush();
    expect(ctx.photoOutbox.pending.value).toEqual([]);
    expect(ctx.messages.toasts.at(-1)).toMatchObject({ kind: 'error', ms: 5000, text: expect.stringContaining('Không gửi được ảnh đang chờ: ') });
  });
});
