import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bodyLimitFor } from '../../server/app';
import { cancelledCamera, failedCamera, picture, testPicture } from '../../test/deviceFakes';
import { gatedFetch, odataAnswer } from '../../test/fakes';
import { operationOf } from '../../test/fakes';
import { asPictures, jpegPicture, signedIn as signedInAs, startPhotoWorld, type PhotoWorld } from '../../test/photoFixtures';
import { outboxTexts } from '../app/photoOutbox';
import { directClock, loadPhotos, startPhotoProcedure, type PhotoValues } from './photoProcedure';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

// A group and item that the demo data leaves empty, so every row found was stored by the test.
const values: PhotoValues = { Store: 2, NhomHinhAnh: 5, ViTri_POSM: 7 };

const signedIn = (account: string, transport?: (inner: typeof fetch) => typeof fetch) => signedInAs(world.server, account, transport);

/** The rows of `values`, read as na01 in another client (the screen's own client may be scripted to fail). */
async function storedRows() {
  const { ctx } = await signedIn('na01');
  return loadPhotos(ctx, values);
}

describe('the photo procedure', () => {
  it('keeps each upload its own picture and position when the clock answers in reverse order', async () => {
    const gate = gatedFetch();
    // Only the clock is held: the inserts then reach the service in the order in which its answers arrive.
    const { ctx } = await signedIn(
      'na01',
      (inner) => (input, init) => (operationOf(input, init) === 'GetTime' ? gate.fetch(input, init) : inner(input, init)),
    );
    const { camera, position } = ctx.platform;
    camera.results.push(picture(jpegPicture('first')), picture(jpegPicture('second')));
    const procedure = startPhotoProcedure(ctx);

    position.move({ latitude: 10.1, longitude: 106.1 });
    const first = procedure.takePhoto(values);
    await gate.arrived(1);
    position.move({ latitude: 10.2, longitude: 106.2 });
    const second = procedure.takePhoto(values);
    await gate.arrived(2);
    gate.held[1].release();
    await second;
    gate.held[0].release();
    await first;

    const rows = (await asPictures(world.server, await storedRows())).map((row) => ({ HinhAnh: row.HinhAnh, ViTriChup: row.ViTriChup }));
    expect(rows).toEqual([
      { HinhAnh: jpegPicture('second'), ViTriChup: '10.2, 106.2' },
      { HinhAnh: jpegPicture('first'), ViTriChup: '10.1, 106.1' },
    ]);
    expect(ctx.messages.toasts).toEqual([
      { text: 'Đã chụp hình!', kind: 'success', ms: 2000 },
      { text: 'Đã chụp hình!', kind: 'success', ms: 2000 },
    ]);
    procedure.stop();
  });

  it('sends the record form stamped with the server clock, without key or transfer fields', async () => {
    const bodies: unknown[] = [];
    const { ctx } = await signedIn('na01', (inner) => (input, init) => {
      if (init?.method === 'POST') bodies.push(JSON.parse(String(init.body)));
      return inner(input, init);
    });
    const [NgayChup, NgayRutGon] = await ctx.db.call<[string, string]>('GetTime');
    const procedure = startPhotoProcedure(ctx);
    await procedure.takePhoto(values);
    expect(bodies).toEqual([
      { Store: 2, NguoiDung: 3, ViTriChup: '', NgayChup, HinhAnh: testPicture, NhomHinhAnh: 5, ViTri_POSM: 7, IsBase64: true, NgayRutGon },
    ]);
    expect(Object.keys(bodies[0] as object)).not.toContain('Store_HinhAnh');
    expect(ctx.platform.camera.requests).toEqual([{ quality: 60, width: 1024, height: 768 }]);
    procedure.stop();
  });

  const failingClock =
    (inner: typeof fetch): typeof fetch =>
    (input, init) =>
      operationOf(input, init) === 'GetTime'
        ? Promise.resolve(
            new Response('{"error":{"code":"","message":{"lang":"en-US","value":"Đồng hồ hỏng"}}}', {
              status: 500,
              statusText: 'Internal Server Error',
            }),
          )
        : inner(input, init);

  it.each([
    ['the service operation', undefined, { text: 'Đồng hồ hỏng', kind: 'error', ms: 3000 }],
    ['the direct request', directClock, { text: 'Error 500: Internal Server Error', kind: 'error', ms: 5000 }],
  ])('sends nothing when the clock fails (%s)', async (_case, clockOf, toast) => {
    const { ctx, operations } = await signedIn('na01', failingClock);
    const procedure = startPhotoProcedure(ctx, { clock: clockOf?.(ctx) });
    await procedure.takePhoto(values);
    expect(operations()).toEqual(['GET GetTime']);
    expect(ctx.messages.toasts).toEqual([toast]);
    expect(await storedRows()).toEqual([]);
    procedure.stop();
  });

  const gatewayPage = () =>
    new Response('<html><body><h1>500 Internal Server Error</h1></body></html>', { status: 500, statusText: 'Internal Server Error' });
  const failing =
    (target: 'GetTime' | 'insert', answer: () => Response | Promise<Response>) =>
    (inner: typeof fetch): typeof fetch =>
    (input, init) => {
      const request = new Request(input, init);
      const name = operationOf(input, init);
      const hit = target === 'GetTime' ? name === 'GetTime' : name === 'QL_Store_HinhAnh' && request.method === 'POST';
      return hit ? Promise.resolve().then(answer) : inner(input, init);
    };
  const noAnswer = () => Promise.reject(new TypeError('Failed to fetch'));

  it.each([
    ['the direct clock gets no answer', directClock, failing('GetTime', noAnswer)],
    [
      "the direct clock gets a gateway's HTML 502",
      directClock,
      failing('GetTime', () => new Response('<html>Bad Gateway</html>', { status: 502 })),
    ],
    ["the direct clock gets a gateway's HTML 500", directClock, failing('GetTime', gatewayPage)],
    ['the insert after the direct clock gets no answer', directClock, failing('insert', noAnswer)],
    ["the insert gets a gateway's HTML 500 (the selfie's case)", undefined, failing('insert', gatewayPage)],
    ['the insert is throttled (429)', undefined, failing('insert', () => odataAnswer({ error: { message: { value: 'Chậm lại' } } }, 429))],
    ["the clock operation gets a gateway's HTML 500", undefined, failing('GetTime', gatewayPage)],
  ])('keeps the picture on the phone when the service may simply not have been reached: %s', async (_case, clockOf, transport) => {
    const { ctx } = await signedIn('na01', transport);
    ctx.platform.camera.results.push(picture(jpegPicture('kept')));
    const procedure = startPhotoProcedure(ctx, { clock: clockOf?.(ctx) });
    await procedure.takePhoto(values);
    expect(ctx.photoOutbox.pending.value.map((photo) => photo.record.HinhAnh)).toEqual([jpegPicture('kept')]);
    expect(ctx.messages.toasts).toEqual([{ text: outboxTexts.kept, kind: 'warning', ms: 3000 }]);
    procedure.stop();
  });

  it('shows a refused insert twice (error hook and photo toast) and stores nothing: a picture over the body limit', async () => {
    const { ctx, operations } = await signedIn('na01');
    const user = ctx.app.NguoiDung!;
    ctx.platform.camera.results.push(picture('A'.repeat(bodyLimitFor(user))));
    const stored: unknown[] = [];
    const procedure = startPhotoProcedure(ctx, { stored: (created) => void stored.push(created) });
    await procedure.takePhoto(values);
    expect(operations()).toEqual(['GET GetTime', 'POST QL_Store_HinhAnh']);
    const [hook, own] = ctx.messages.toasts;
    expect(ctx.messages.toasts).toHaveLength(2);
    expect(hook).toEqual({ text: expect.any(String), kind: 'error', ms: 3000 });
    expect(own).toEqual({ text: hook.text, kind: 'error', ms: 2000 });
    expect(stored).toEqual([]);
    expect(await storedRows()).toEqual([]);
    procedure.stop();
  });

  it('shows the insert failure even where the error hook stays silent (404)', async () => {
    const { ctx } = await signedIn(
      'na01',
      (inner) => (input, init) =>
        new Request(input, init).method === 'POST'
          ? Promise.resolve(odataAnswer({ error: { message: { value: 'Không tìm thấy' } } }, 404))
          : inner(input, init),
    );
    const procedure = startPhotoProcedure(ctx);
    await procedure.takePhoto(values);
    expect(ctx.messages.toasts).toEqual([{ text: 'Không tìm thấy', kind: 'error', ms: 2000 }]);
    procedure.stop();
  });

  it.each([
    ['cancelled', cancelledCamera, 'Bạn chưa chụp hình.'],
    // A browser's first automatic request without a tap ends so; the message points to "Photo".
    ['failed', failedCamera, 'Hãy nhấn "Photo" để chụp hình.'],
  ])('shows the camera message and sends nothing when the camera is %s', async (_case, result, message) => {
    const { ctx, requests } = await signedIn('na01');
    ctx.platform.camera.results.push(result(message));
    const procedure = startPhotoProcedure(ctx);
    await procedure.takePhoto(values);
    expect(ctx.messages.toasts).toEqual([{ text: message, kind: 'error', ms: 2000 }]);
    expect(requests).toEqual([]);
    procedure.stop();
  });

  it('opens the camera once for quick repeated taps, and again once it has answered', async () => {
    const { ctx } = await signedIn('na01');
    const { camera } = ctx.platform;
    const answer = camera.hold();
    const procedure = startPhotoProcedure(ctx);
    const first = procedure.takePhoto(values);
    await Promise.all([procedure.takePhoto(values), procedure.takePhoto(values), procedure.takePhoto(values, 'show')]);
    expect(camera.calls).toBe(1);
    // Two real shots never carry the same picture (the service takes an identical one for a repeated upload).
    answer(picture(jpegPicture('first')));
    await first;
    camera.results.push(picture(jpegPicture('second')));
    await procedure.takePhoto(values);
    expect(camera.calls).toBe(2);
    expect(await storedRows()).toHaveLength(2);
    procedure.stop();
  });

  it('lets a tap replace an unanswered request made on showing; the replaced one ends without a word', async () => {
    const { ctx } = await signedIn('na01');
    const { camera } = ctx.platform;
    const endShown = camera.hold();
    const procedure = startPhotoProcedure(ctx);
    const shown = procedure.takePhoto(values, 'show');
    await procedure.takePhoto(values);
    // The browser camera ends a replaced request as cancelled.
    endShown(cancelledCamera());
    await shown;
    expect(camera.calls).toBe(2);
    expect(ctx.messages.toasts).toEqual([{ text: 'Đã chụp hình!', kind: 'success', ms: 2000 }]);
    expect(procedure.cameraOpen.value).toBe(false);
    procedure.stop();
  });

  it('writes each fix as "latitude, longitude", keeps the last one through watch errors, and stops the watch', async () => {
    const { ctx } = await signedIn('na01');
    const { position } = ctx.platform;
    const procedure = startPhotoProcedure(ctx);
    expect(position.watchAccuracy).toEqual([true]);
    position.move({ latitude: 10.77685, longitude: 106.700981 });
    position.fail();
    expect(procedure.position.value).toBe('10.77685, 106.700981');
    procedure.stop();
    expect(position.activeWatches).toBe(0);
    startPhotoProcedure(ctx, { highAccuracy: false }).stop();
    expect(position.watchAccuracy).toEqual([true, false]);
  });
});
