// Store activation against the reference service: tl01 records store 4's position (team 1) and then photographs it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fix, positionProblem, testFix } from '../../../test/deviceFakes';
import { scriptedFetch, visitingContext } from '../../../test/fakes';
import { failingOperation, operationFetch, serviceFailureText, type OperationHandler } from '../../../test/operationFetch';
import { startTestServer, type TestServer } from '../../../test/server';
import { activestore } from './activestore';
import { positionText } from '../../visit/positionText';

const now = new Date('2026-03-05T02:30:00Z');
const here = positionText(testFix);
const store = 4;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ now: () => now });
});
afterEach(() => server.close());

interface Opening {
  located?: boolean;
  /** The fix's accuracy in metres (12 unless given). */
  accuracy?: number;
  answers?: Record<string, unknown>;
  handlers?: Record<string, OperationHandler>;
}

async function openActivestore(opening: Opening = {}) {
  const fetch = scriptedFetch(opening.answers ?? {}, operationFetch(opening.handlers ?? {}));
  const { ctx, user, sent, visit } = await visitingContext({ base: server.base, fetch, account: 'tl01', store });
  ctx.platform.position.otherwise =
    opening.located === false ? positionProblem() : fix({ ...testFix, accuracy: opening.accuracy ?? testFix.accuracy });

  const model = activestore({ view: 'activestore', id: visit }, ctx);
  await model.mapReady();
  ctx.messages.toasts.length = 0;
  // Measured by the service itself, as a check-in at the phone's place would be.
  const distanceFromHere = () => ctx.db.call<number>('GetKhoangCach', { Store: store, ToaDo: here });
  return { ctx, model, visit, user, sent, distanceFromHere };
}

const confirmation = { text: 'Bạn có chắc thay đổi tọa độ Store này không?', title: 'Xác nhận' };

describe('activestore', () => {
  it('is titled "Bản đồ" with the two "Details" commands; "edit" takes the marker off and redraws', async () => {
    const { model } = await openActivestore();
    expect(model.title).toBe('Bản đồ');
    expect(model.commands.map(({ id, title, icon }) => ({ id, title, icon }))).toEqual([
      { id: 'edit', title: 'Details', icon: 'refresh' },
      { id: 'create', title: 'Details', icon: 'event' },
    ]);
    expect(model.map.markers.map((m) => [m.icon, m.tooltip])).toEqual([['myLocation', "You're here"]]);
    await model.commands[0].run();
    expect(model.map.markers).toEqual([]);
    expect(model.map.redraws).toBe(1);
    expect(model.state.position).toBe(here);
  });

  it("shows the fix's accuracy and announces one worse than 200 m before the confirmation; No then sends nothing", async () => {
    const { ctx, model, sent } = await openActivestore({ accuracy: 480 });
    expect(model.accuracy).toBe('± 480 m');
    ctx.messages.confirmAnswers.push(false);
    await model.activate();
    expect(ctx.messages.alerts).toEqual([{ text: 'Vị trí chưa chính xác (± 480 m), hãy chờ vị trí tốt hơn.', title: 'Cảnh báo' }]);
    expect(ctx.messages.confirms).toEqual([confirmation]);
    expect(sent('CapNhatToaDo')).toEqual([]);
  });

  it('refuses to activate before a fix has arrived and sends nothing', async () => {
    const { ctx, model, sent } = await openActivestore({ located: false });
    await model.commands[1].run();
    expect(ctx.messages.alerts).toEqual([{ text: 'Chưa lấy được tọa độ, hãy bật định vị!', title: 'Alert' }]);
    expect(ctx.messages.confirms).toEqual([]);
    expect(sent('CapNhatToaDo')).toEqual([]);
  });

  it('records the phone’s position as the store’s, once for a double tap, and opens the activation photos', async () => {
    const { ctx, model, visit, sent, distanceFromHere } = await openActivestore();
    expect(await distanceFromHere()).toBeGreaterThan(500);
    ctx.messages.confirmAnswers.push(true);

    await Promise.all([model.activate(), model.commands[1].run()]);

    expect(ctx.messages.confirms).toEqual([confirmation]);
    expect(sent('CapNhatToaDo').map((r) => Object.fromEntries(r.url.searchParams))).toEqual([
      { Store: String(store), ViTri: `'${here}'`, NguoiDung: '1' },
    ]);
    expect(ctx.messages.toasts).toEqual([{ text: 'Cập nhật thành công ', kind: 'success', ms: 5000 }]);
    expect(ctx.nav.navigations).toEqual([
      { view: 'hinhanh', id: { ...visit, LoaiPOSM: 0, TenLoaiPOSM: 'Kích hoạt Store', NhomHinhAnh: 10 }, root: false },
    ]);
    expect(await distanceFromHere()).toBeLessThanOrEqual(1);
  });

  it.each([
    { name: 'a cancelled confirmation sends nothing', confirm: false, opening: {}, toasts: [], sends: 0 },
    {
      name: 'an answer of 0 is reported',
      confirm: true,
      opening: { answers: { CapNhatToaDo: 0 } },
      toasts: [{ text: 'Có lỗi không cập nhật được!', kind: 'error', ms: 5000 }],
      sends: 1,
    },
    {
      name: 'a failed request shows only the general error toast',
      confirm: true,
      opening: { handlers: { CapNhatToaDo: failingOperation } },
      toasts: [{ text: serviceFailureText, kind: 'error', ms: 3000 }],
      sends: 1,
    },
  ])('$name and stays, the store where it was', async ({ confirm, opening, toasts, sends }) => {
    const { ctx, model, sent, distanceFromHere } = await openActivestore(opening);
    ctx.messages.confirmAnswers.push(confirm);
    await model.activate();
    expect(sent('CapNhatToaDo')).toHaveLength(sends);
    expect(ctx.messages.toasts).toEqual(toasts);
    expect(ctx.nav.navigations).toEqual([]);
    expect(await distanceFromHere()).toBeGreaterThan(500);

    // The screen stays for another try.
    ctx.messages.confirmAnswers.push(false);
    await model.activate();
    expect(ctx.messages.confirms).toEqual([confirmation, confirmation]);
  });
});
