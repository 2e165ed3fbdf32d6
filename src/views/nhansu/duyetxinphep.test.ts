import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operationOf, scriptedFetch } from '../../../test/fakes';
import { jpegPicture, signedIn, startPhotoWorld, storePhoto, type PhotoWorld } from '../../../test/photoFixtures';
import { approvalTexts, duyetxinphep, noMakeUpDay } from './duyetxinphep';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

async function openApproval(Store: number, NA: number, transport?: (inner: typeof fetch) => typeof fetch) {
  const session = await signedIn(world.server, 'tl01', transport);
  const model = duyetxinphep({ view: 'duyetxinphep', id: { Store, NA, ID: 0, IDNA: 0, TenStore: '' } }, session.ctx);
  await model.shown();
  const approvals = () =>
    session.requests.filter((r) => operationOf(r.url) === 'CapNhatDuyetLich').map((r) => Object.fromEntries([...r.url.searchParams]));
  return { ...session, model, approvals };
}

describe('duyetxinphep', () => {
  it('lists the requests with their state, and shows the photo of the application', async () => {
    await storePhoto(world.server, 'na01', { Store: 1, NhomHinhAnh: 11 }, jpegPicture('đơn'));
    const { model } = await openApproval(1, 3);
    expect(model.title).toBe('Duyệt xin phép');
    expect(model.list.rows.map((r) => [r.TenLyDoNghi, r.when, r.stateText])).toEqual([
      ['Việc gia đình', 'Ngày 07/03/2026 (08:00 - 12:00)', 'Chưa duyệt'],
    ]);
    model.open(model.list.rows[0]);
    expect(model.state.popupOpen).toBe(true);
    expect(model.state.shown).toMatchObject({ reason: 'Việc gia đình', day: '07/03/2026 (08:00 - 12:00)' });
    // The service keeps the picture as a file under the image address.
    const photo = String(model.state.shown?.photo);
    expect(photo.startsWith(`${world.server.origin}/images/`)).toBe(true);
    expect(Buffer.from(await (await fetch(photo)).arrayBuffer()).toString('base64')).toBe(jpegPicture('đơn'));
  });

  it('warns of an empty list and of an approved request, which does not open', async () => {
    const empty = await openApproval(3, 4);
    expect(empty.ctx.messages.toasts).toEqual([{ text: approvalTexts.none, kind: 'warning', ms: 2000 }]);
    const { ctx, model } = await openApproval(2, 3);
    expect(model.list.rows.map((r) => r.stateText)).toEqual(['Đã duyệt']);
    model.open(model.list.rows[0]);
    expect(model.state.popupOpen).toBe(false);
    expect(ctx.messages.toasts).toEqual([{ text: approvalTexts.alreadyApproved, kind: 'warning', ms: 2000 }]);
  });

  it('asks first, refuses without "Duyệt" or without a make-up date, and keeps the ticks for the next request', async () => {
    const { ctx, model, approvals } = await openApproval(1, 3);
    model.open(model.list.rows[0]);
    ctx.messages.confirmAnswers.push(false, true);
    await model.save(); // answered no
    expect(model.state.popupOpen).toBe(true);
    await model.save(); // "Duyệt" not ticked: the popup closes
    expect(ctx.messages.confirms).toEqual([1, 2].map(() => ({ text: approvalTexts.confirm, title: approvalTexts.confirmTitle })));
    expect(model.state.popupOpen).toBe(false);

    model.open(model.list.rows[0]);
    model.state.approve = true;
    model.state.makeUp = true;
    ctx.messages.confirmAnswers.push(true);
    await model.save();
    expect(model.state.popupOpen).toBe(true);
    expect(ctx.messages.toasts).toEqual([
      { text: approvalTexts.notTicked, kind: 'warning', ms: 2000 },
      { text: approvalTexts.noDay, kind: 'warning', ms: 2000 },
    ]);
    expect(approvals()).toEqual([]);

    model.chooseMakeUpDate('2026-03-04'); // before today: not taken
    expect(model.state.makeUpDate).toBe('');
    model.chooseMakeUpDate('2026-03-25');
    ctx.messages.confirmAnswers.push(true);
    await model.save();
    expect(approvals()).toEqual([{ ID: String(model.state.shown!.ID), NguoiDung: '3', Ngay: "'2026-03-25'" }]);
    expect(ctx.messages.toasts.at(-1)).toEqual({ text: approvalTexts.saved, kind: 'success', ms: 2000 });
    expect(model.state.popupOpen).toBe(false);
    expect(model.list.rows.map((r) => r.stateText)).toEqual(['Đã duyệt']);
    expect([model.state.approve, model.state.makeUp, model.state.makeUpDate]).toEqual([true, true, '2026-03-25']);
    model.chooseMakeUpDate('2026-03-05'); // today is allowed
    expect(model.state.makeUpDate).toBe('2026-03-05');
  });

  it.each([
    [0, approvalTexts.dayTaken, 'warning', true],
    [1, approvalTexts.saved, 'success', false],
    [-1, undefined, undefined, true],
  ])('answer %i: %s', async (answer, text, kind, stillOpen) => {
    const { ctx, model, approvals } = await openApproval(1, 3, (inner) => scriptedFetch({ CapNhatDuyetLich: answer }, inner));
    model.open(model.list.rows[0]);
    model.state.approve = true;
    ctx.messages.confirmAnswers.push(true);
    await model.save();
    expect(approvals().map((p) => p.Ngay)).toEqual([`'${noMakeUpDay}'`]);
    expect(ctx.messages.toasts).toEqual(text ? [{ text, kind, ms: 2000 }] : []);
    expect(model.state.popupOpen).toBe(stillOpen);
  });
});
