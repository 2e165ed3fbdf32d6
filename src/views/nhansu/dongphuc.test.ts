import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operationOf } from '../../../test/fakes';
import { signedIn, startPhotoWorld, type PhotoWorld } from '../../../test/photoFixtures';
import type { Condition } from '../../data/dataContext';
import { updateKetQuaLamViec } from '../../data/operations/feedback';
import { entryOutboxTexts } from '../../app/entryOutbox';
import { dongphuc, uniformTexts } from './dongphuc';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

/** The morning entry of today at the store of a member of tl01's team. */
async function staffEntry(Store: number, NhanSu = 3): Promise<number> {
  const { ctx } = await signedIn(world.server, 'tl01');
  const filter: Condition[] = [
    ['NhanSu', 'eq', NhanSu],
    ['Store', 'eq', Store],
    ['StartTime', 'eq', '2026-03-05T08:00:00'],
  ];
  const [row] = await ctx.db.set('QL_LichLamViec').load({ filter });
  return row.ID as number;
}

async function openUniform(IDNA: number, transport?: (inner: typeof fetch) => typeof fetch) {
  const session = await signedIn(world.server, 'tl01', transport);
  const model = dongphuc({ view: 'dongphuc', id: { IDNA, Store: 1, NA: 3, TenStore: '' } }, session.ctx);
  await model.shown();
  const merges = () => session.requests.filter((r) => r.method === 'POST' && r.headers.get('x-http-method') === 'MERGE');
  return { ...session, model, merges };
}

describe('dongphuc', () => {
  it('shows the shift’s photos with the switch off, and saves the switch each time, the last save winning', async () => {
    const IDNA = await staffEntry(1);
    const { ctx, model, merges, operations } = await openUniform(IDNA);
    expect(model.title).toBe('Đồng phục');
    expect(model.hint).toBe('On (sáng)  là đạt, Off là không đạt');
    const base = ctx.app.NguoiDung!.UrlHinh;
    expect(model.photos).toEqual([`${base}ST001-posm-standee.jpg`, `${base}ST001-posm-ke.jpg`]);
    expect(operations()).toEqual(['GET DuyetDongPhuc', `GET QL_LichLamViec(${IDNA})`]);
    expect(model.passed.value).toBe(false);

    model.setPassed(true);
    await Promise.all([model.save(), model.save()]); // a second tap while saving does nothing
    expect(merges()).toHaveLength(1);
    model.setPassed(false);
    await model.save();
    expect(ctx.messages.toasts).toEqual([1, 2].map(() => ({ text: uniformTexts.saved, kind: 'success', ms: 2000 })));
    expect((await ctx.db.set('QL_LichLamViec').byKey(IDNA)).IsDongPhuc).toBe(false);

    const again = await openUniform(IDNA);
    expect(again.model.passed.value).toBe(false);
    again.model.setPassed(true);
    await again.model.save();
    expect((await openUniform(IDNA)).model.passed.value).toBe(true);
  });

  it('refuses to save without photos, so without an entry', async () => {
    const { ctx, model, merges } = await openUniform(await staffEntry(3, 4));
    expect(model.photos).toEqual([]);
    model.setPassed(true);
    await model.save();
    expect(ctx.messages.toasts).toEqual([{ text: uniformTexts.noEntry, kind: 'info', ms: 2000 }]);
    expect(merges()).toEqual([]);
  });

  it('writes nothing when the service clock refuses, and says so', async () => {
    const IDNA = await staffEntry(1);
    const refusingClock =
      (inner: typeof fetch): typeof fetch =>
      (input, init) =>
        operationOf(new URL(new Request(input, init).url)) === 'GetTime'
          ? Promise.resolve(new Response('no', { status: 400, statusText: 'Bad Request' }))
          : inner(input, init);
    const { ctx, model, merges } = await openUniform(IDNA, refusingClock);
    model.setPassed(true);
    await model.save();
    expect(ctx.messages.toasts).toEqual([{ text: 'Error 400: Bad Request', kind: 'error', ms: 2000 }]);
    expect(merges()).toEqual([]);
    expect(ctx.entryOutbox.entries.value).toEqual([]);
  });

  it.each([
    ['the clock gets no answer', 'GetTime'],
    ['the write gets no answer', 'QL_LichLamViec'],
  ])('keeps the mark on the phone when %s, and sets it later on the entry as the service then holds it', async (_case, lost) => {
    const IDNA = await staffEntry(1);
    let offline = false;
    const dropping =
      (inner: typeof fetch): typeof fetch =>
      (input, init) => {
        const request = new Request(input, init);
        const isWrite = request.method === 'POST';
        const name = operationOf(new URL(request.url));
        if (offline && name.startsWith(lost) && (lost === 'GetTime' || isWrite)) return Promise.reject(new TypeError('Failed to fetch'));
        return inner(input, init);
      };
    const { ctx, model, merges } = await openUniform(IDNA, dropping);
    offline = true;
    model.setPassed(true);
    await model.save();
    expect(ctx.messages.toasts).toEqual([{ text: entryOutboxTexts.kept, kind: 'warning', ms: 3000 }]);
    expect(ctx.entryOutbox.entries.value.map((e) => [e.kind, e.payload])).toEqual([['uniform', { ID: IDNA, IsDongPhuc: true }]]);
    // Meanwhile the entry changes on the service: the mark must not write it back as it was read before.
    const staff = await signedIn(world.server, 'na01');
    expect(await updateKetQuaLamViec(staff.ctx.db, { id: IDNA, ketqua: 'ra ca' })).toBe(true);

    offline = false;
    await ctx.entryOutbox.flush();
    expect(ctx.entryOutbox.entries.value).toEqual([]);
    const stored = await staff.ctx.db.set('QL_LichLamViec').byKey(IDNA);
    expect([stored.IsDongPhuc, stored.KetQua]).toEqual([true, 'ra ca']);
    expect(merges().length).toBe(lost === 'GetTime' ? 1 : 2);
  });
});
