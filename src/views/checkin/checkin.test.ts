// The check-in screen against the reference service (clock fixed at 09:30 on 5 March 2026 in Ho Chi Minh City).
// Distances that a case needs are answered by scripting GetKhoangCach; an empty ToaDo, and every CheckInOut,
// reach the service itself, and each case then asks the service whether the entry is checked in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fix, positionProblem, testFix } from '../../../test/deviceFakes';
import { scriptedFetch, visitingContext } from '../../../test/fakes';
import { failingOperation, heldOperation, operationFetch, serviceFailureText, type OperationHandler } from '../../../test/operationFetch';
import { startTestServer, type TestServer } from '../../../test/server';
import { checkin, checkinTexts, type CheckinState, type CheckinVisit } from './checkin';
import { positionText } from '../../visit/positionText';

const now = new Date('2026-03-05T02:30:00Z');
const here = positionText(testFix);

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ now: () => now });
});
afterEach(() => server.close());

interface Opening {
  account?: 'na01' | 'tl01';
  /** The route's IsCheckIn, as the hub copied it. */
  IsCheckIn?: boolean;
  tolerance?: number;
  permission?: boolean;
  /** Whether the map's fix arrives. */
  located?: boolean;
  /** The fix's accuracy in metres (12 unless given). */
  accuracy?: number;
  /** Scripted answers of operations. */
  answers?: Record<string, unknown>;
  handlers?: Record<string, OperationHandler>;
}

/** Today's entries not yet checked in: na01's afternoon at store 2, tl01's afternoon at store 4. */
const openStore = { na01: 2, tl01: 4 } as const;

async function openCheckin(opening: Opening = {}) {
  const account = opening.account ?? 'na01';
  // The push is held until the test ends: the selfie must open without waiting for it.
  const push = heldOperation();
  const inner = operationFetch({ PushAndroidCheckin: push.handler, ...opening.handlers });
  const fetch = scriptedFetch(opening.answers ?? {}, inner);
  const { ctx, user, sent, visit: todays } = await visitingContext({ base: server.base, fetch, account, store: openStore[account] });
  user.SaiSoViTri = opening.tolerance ?? 200;
  user.IsCheckIn = opening.permission ?? true;
  const visit: CheckinVisit = { ...todays, IsCheckIn: opening.IsCheckIn ?? false };
  ctx.platform.position.otherwise =
    opening.located === false ? positionProblem() : fix({ ...testFix, accuracy: opening.accuracy ?? testFix.accuracy });

  const model = checkin({ view: 'checkin', id: visit }, ctx);
  model.shown();
  await model.mapReady();
  ctx.messages.toasts.length = 0;

  const param = (name: string, key: string) => sent(name).map((r) => r.url.searchParams.get(key));
  const checkedIn = () => ctx.db.call('KiemTraCheckIn', { ID: visit.ID });
  return { ctx, model, visit, user, sent, param, checkedIn, push };
}

const alert = (text: string, title: string) => ({ text, title });
const confirmation = (text: string) => ({ text, title: checkinTexts.confirmTitle });
const noFixAlert = alert(checkinTexts.noPosition, 'Alert');
const quoted = (text: string) => `'${text}'`;

interface Branch {
  name: string;
  opening: Opening;
  /** Confirmation answers, one per confirmation expected. */
  answers: boolean[];
  presses: number;
  confirms: { text: string; title: string }[];
  alerts: { text: string; title: string }[];
  /** ToaDo of every GetKhoangCach sent. */
  measured: string[];
  /** ViTri of the CheckInOut, when one is sent. */
  recordedAt?: string;
}

const branches: Branch[] = [
  ...[true, false].map((permission) => ({
    name: `250 m is refused ${permission ? 'with' : 'without'} the permission`,
    opening: { answers: { GetKhoangCach: 250 }, tolerance: 100, permission },
    answers: [true],
    presses: 1,
    confirms: [confirmation(checkinTexts.confirm)],
    alerts: [alert('Bạn đang cách Store 250 m nên không thể checkin', '')],
    measured: [quoted(here)],
  })),
  {
    name: '150 m with tolerance 100 and the permission: a warning, then the check-in',
    opening: { answers: { GetKhoangCach: 150 }, tolerance: 100, permission: true },
    answers: [true],
    presses: 1,
    confirms: [confirmation(checkinTexts.confirm)],
    alerts: [alert('Bạn đang checkin không đúng vị trí 150 mét', 'Cảnh báo')],
    measured: [quoted(here)],
    recordedAt: here,
  },
  {
    name: '150 m with tolerance 100 without the permission is refused',
    opening: { answers: { GetKhoangCach: 150 }, tolerance: 100, permission: false },
    answers: [true],
    presses: 1,
    confirms: [confirmation(checkinTexts.confirm)],
    alerts: [alert('Bạn đang cách Store 150m nên không thể checkin', 'Cảnh báo')],
    measured: [quoted(here)],
  },
  {
    name: 'exactly 200 m with tolerance 200 checks a team leader in without a warning',
    opening: { account: 'tl01', answers: { GetKhoangCach: 200 }, tolerance: 200, permission: false },
    answers: [true],
    presses: 1,
    confirms: [confirmation(checkinTexts.confirm)],
    alerts: [],
    measured: [quoted(here)],
    recordedAt: here,
  },
  {
    name: 'three presses without a fix are refused',
    opening: { located: false },
    answers: [],
    presses: 3,
    confirms: [],
    alerts: [noFixAlert, noFixAlert, noFixAlert],
    measured: [],
  },
  {
    name: 'the fourth press without a fix checks in without position after the warning',
    // The service measures the empty position: farther than any tolerance.
    opening: { located: false },
    answers: [true],
    presses: 4,
    confirms: [confirmation(checkinTexts.confirmWithoutPosition)],
    alerts: [noFixAlert, noFixAlert, noFixAlert, alert(checkinTexts.withoutPosition, 'Cảnh báo')],
    measured: ["''"],
    recordedAt: '',
  },
  {
    name: 'three cancelled confirmations count as tries: the fourth press with a fix goes without position, past 200 m',
    opening: { answers: { GetKhoangCach: 250 }, tolerance: 100, permission: false },
    answers: [false, false, false, true],
    presses: 4,
    confirms: [...Array(3).fill(confirmation(checkinTexts.confirm)), confirmation(checkinTexts.confirmWithoutPosition)],
    alerts: [alert(checkinTexts.withoutPosition, 'Cảnh báo')],
    measured: ["''"],
    recordedAt: here,
  },
  {
    name: 'the without-position path checks in without a warning within the tolerance',
    opening: { located: false, answers: { GetKhoangCach: 0 } },
    answers: [true],
    presses: 4,
    confirms: [confirmation(checkinTexts.confirmWithoutPosition)],
    alerts: [noFixAlert, noFixAlert, noFixAlert],
    measured: ["''"],
    recordedAt: '',
  },
];

describe('checkin', () => {
  it('is titled "Checkin" and sets its buttons by the route\'s IsCheckIn; "Photo" opens the selfie only when checked in', async () => {
    const open = await openCheckin({ IsCheckIn: false });
    expect(open.model.title).toBe('Checkin');
    expect(open.model.map.view).toEqual({ center: { latitude: testFix.latitude, longitude: testFix.longitude }, zoom: 15 });
    expect(open.model.map.markers).toEqual([
      { position: { latitude: testFix.latitude, longitude: testFix.longitude }, icon: 'myLocation', tooltip: "You're here" },
    ]);
    expect(open.model.state).toMatchObject({ position: here, checkInDisabled: false, photoDisabled: true });
    open.model.photo();
    expect(open.ctx.messages.toasts).toEqual([{ text: 'Bạn chưa Checkin!', kind: 'info', ms: 2000 }]);
    expect(open.ctx.nav.navigations).toEqual([]);

    const checkedIn = await openCheckin({ account: 'tl01', IsCheckIn: true });
    expect(checkedIn.model.state).toMatchObject({ checkInDisabled: true, photoDisabled: false });
    checkedIn.model.photo();
    expect(checkedIn.ctx.nav.navigations).toEqual([{ view: 'selfie', id: { ...checkedIn.visit, LoaiCongViec: 1 }, root: false }]);
    expect(checkedIn.ctx.messages.toasts).toEqual([]);
  });

  it.each([
    { accuracy: 12, shown: '± 12 m', announced: [] },
    { accuracy: 350, shown: '± 350 m', announced: [alert('Vị trí chưa chính xác (± 350 m), hãy chờ vị trí tốt hơn.', 'Cảnh báo')] },
  ])(
    "shows the fix's accuracy $shown, announces it before the confirmation when worse than 200 m, and measures as ever",
    async ({ accuracy, shown, announced }) => {
      const { ctx, model, sent, push } = await openCheckin({ accuracy, answers: { GetKhoangCach: 10 } });
      expect(model.accuracy).toBe(shown);
      const alertsAtConfirmation: number[] = [];
      const confirm = ctx.messages.confirm.bind(ctx.messages);
      ctx.messages.confirm = (text, title) => {
        alertsAtConfirmation.push(ctx.messages.alerts.length);
        return confirm(text, title);
      };
      ctx.messages.confirmAnswers.push(true);
      await model.checkIn();
      expect(ctx.messages.alerts).toEqual(announced);
      expect(alertsAtConfirmation).toEqual([announced.length]);
      expect(sent('GetKhoangCach').map((r) => r.url.searchParams.get('ToaDo'))).toEqual([quoted(here)]);
      expect(sent('CheckInOut')).toHaveLength(1);
      push.release();
    },
  );

  it('tells the user when the service refuses the check-in of a visit already checked out, and stays', async () => {
    const { ctx, model, visit, user } = await openCheckin({ answers: { GetKhoangCach: 10 } });
    // The visit was done meanwhile: checked in and out.
    for (const LoaiCongViec of [1, 2]) {
      await ctx.db.call('CheckInOut', { Store: visit.Store, LoaiCongViec, ViTri: here, NguoiDung: user.NguoiDung, ID: visit.ID });
    }
    ctx.messages.confirmAnswers.push(true);
    await model.checkIn();
    expect(ctx.messages.toasts).toEqual([{ text: 'Bạn đã checkout cửa hàng này.', kind: 'warning', ms: 2000 }]);
    expect(ctx.nav.navigations).toEqual([]);
    expect(model.state).toMatchObject({ checkInDisabled: false, photoDisabled: true });
  });

  it('answers a press on an entry already checked in with a warning and nothing else', async () => {
    const { ctx, model, sent } = await openCheckin({ IsCheckIn: true });
    await model.checkIn();
    expect(ctx.messages.toasts).toEqual([{ text: 'Bạn đã checkin rồi!', kind: 'warning', ms: 2000 }]);
    expect(ctx.messages.confirms).toEqual([]);
    expect(sent('GetKhoangCach')).toEqual([]);
    expect(model.state.tries).toBe(1);
  });

  it.each(branches)('$name', async (branch) => {
    const { ctx, model, visit, user, sent, param, checkedIn, push } = await openCheckin(branch.opening);
    ctx.messages.confirmAnswers.push(...branch.answers);
    for (let i = 0; i < branch.presses; i++) await model.checkIn();

    expect(model.state.tries).toBe(branch.presses);
    expect(ctx.messages.confirms).toEqual(branch.confirms);
    expect(ctx.messages.alerts).toEqual(branch.alerts);
    expect(param('GetKhoangCach', 'ToaDo')).toEqual(branch.measured);
    expect(param('GetKhoangCach', 'Store')).toEqual(branch.measured.map(() => String(visit.Store)));
    if (branch.recordedAt === undefined) {
      expect(sent('CheckInOut')).toEqual([]);
      expect(ctx.nav.navigations).toEqual([]);
      expect(ctx.messages.toasts).toEqual([]);
      expect(model.state).toMatchObject({ checkInDisabled: false, photoDisabled: true });
      await expect(checkedIn()).resolves.toBe(0);
      return;
    }
    expect(sent('CheckInOut').map((r) => Object.fromEntries(r.url.searchParams))).toEqual([
      {
        Store: String(visit.Store),
        LoaiCongViec: '1',
        ViTri: quoted(branch.recordedAt),
        NguoiDung: String(user.NguoiDung),
        ID: String(visit.ID),
      },
    ]);
    expect(ctx.messages.toasts).toEqual([{ text: 'CheckIn thành công!', kind: 'success', ms: 2000 }]);
    expect(ctx.nav.navigations).toEqual([{ view: 'selfie', id: { ...visit, LoaiCongViec: user.NhomNguoiDung }, root: false }]);
    expect(model.state.checkInDisabled).toBe(true);
    await expect(checkedIn()).resolves.toBe(1);
    // Asked for, and the selfie opened while it was still unanswered.
    await push.arrived;
    expect(param('PushAndroidCheckin', 'NhanSu')).toEqual([String(user.NguoiDung)]);
    push.release();
  });

  it('ignores presses while one is being handled, at its confirmation and with its request in flight', async () => {
    const held = heldOperation();
    const { ctx, model, sent, checkedIn, push } = await openCheckin({
      answers: { GetKhoangCach: 10 },
      handlers: { CheckInOut: held.handler },
    });
    ctx.messages.confirmAnswers.push(true);
    const first = model.checkIn();
    const atConfirmation = model.checkIn();
    await held.arrived;
    const inFlight = model.checkIn();
    held.release();
    await Promise.all([first, atConfirmation, inFlight]);

    expect(ctx.messages.confirms).toHaveLength(1);
    expect(sent('GetKhoangCach')).toHaveLength(1);
    expect(sent('CheckInOut')).toHaveLength(1);
    expect(model.state.tries).toBe(1);
    expect(ctx.nav.navigations.map((n) => n.view)).toEqual(['selfie']);
    await expect(checkedIn()).resolves.toBe(1);
    push.release();
  });

  it.each([
    { closed: 'with OK', ok: true, recorded: 1 },
    { closed: 'some other way', ok: false, recorded: 0 },
  ])('records only after the warning is acknowledged: closed $closed, $recorded check-in(s)', async ({ ok, recorded }) => {
    const { ctx, model, sent, checkedIn } = await openCheckin({ answers: { GetKhoangCach: 150 }, tolerance: 100 });
    let close!: (ok: boolean) => void;
    let shown!: () => void;
    const alertShown = new Promise<void>((resolve) => (shown = resolve));
    ctx.messages.acknowledge = (text, title) => {
      ctx.messages.alerts.push({ text, title });
      shown();
      return new Promise((resolve) => (close = resolve));
    };
    ctx.messages.confirmAnswers.push(true);
    const pressed = model.checkIn();
    await alertShown;
    // Let anything the screen might wrongly send without waiting reach the recorder.
    await ctx.db.call('GetTime');
    expect(sent('CheckInOut')).toEqual([]);
    close(ok);
    await pressed;
    expect(sent('CheckInOut')).toHaveLength(recorded);
    await expect(checkedIn()).resolves.toBe(recorded);
    expect(model.state).toMatchObject(ok ? { checkInDisabled: true } : { checkInDisabled: false, photoDisabled: true });
  });

  it.each<{ name: string; opening: Opening; buttons: Partial<CheckinState>; errorToast: boolean }>([
    {
      name: 'a failed GetKhoangCach leaves the screen as it was',
      opening: { handlers: { GetKhoangCach: failingOperation }, tolerance: 100 },
      buttons: { checkInDisabled: false, photoDisabled: true },
      errorToast: true,
    },
    {
      name: 'a failed CheckInOut after the warning leaves the buttons as they were',
      opening: { answers: { GetKhoangCach: 150 }, handlers: { CheckInOut: failingOperation }, tolerance: 100 },
      buttons: { checkInDisabled: false, photoDisabled: true },
      errorToast: true,
    },
    {
      name: 'a CheckInOut answer of 0 after the warning is silent, with the buttons as the warning step left them',
      opening: { answers: { GetKhoangCach: 150, CheckInOut: 0 }, tolerance: 100 },
      buttons: { checkInDisabled: true, photoDisabled: false },
      errorToast: false,
    },
  ])('$name', async ({ opening, buttons, errorToast }) => {
    const { ctx, model, checkedIn } = await openCheckin(opening);
    ctx.messages.confirmAnswers.push(true);
    await model.checkIn();
    expect(model.state).toMatchObject(buttons);
    expect(ctx.messages.toasts).toEqual(errorToast ? [{ text: serviceFailureText, kind: 'error', ms: 3000 }] : []);
    expect(ctx.nav.navigations).toEqual([]);
    await expect(checkedIn()).resolves.toBe(0);
  });
});
