import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operationOf } from '../../../test/fakes';
import { signedIn, startPhotoWorld, type PhotoWorld } from '../../../test/photoFixtures';
import { badgeColours, changeListTexts, doilichlamviec } from './doilichlamviec';
import { changeEditTexts, doilichlamviecEdit } from './doilichlamviecEdit';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

async function openList(account = 'tl01') {
  const session = await signedIn(world.server, account);
  const model = doilichlamviec({ view: 'doilichlamviec' }, session.ctx);
  await model.shown();
  return { ...session, model };
}

async function openEdit(id?: number, transport?: (inner: typeof fetch) => typeof fetch) {
  const session = await signedIn(world.server, 'tl01', transport);
  const model = doilichlamviecEdit({ view: 'doilichlamviecEdit', id: id === undefined ? undefined : { id } }, session.ctx);
  await model.shown();
  const saves = () =>
    session.requests.filter((r) => operationOf(r.url) === 'CapNhatDoiLich').map((r) => Object.fromEntries([...r.url.searchParams]));
  return { ...session, model, saves };
}

const names = (rows: { TenStore: string }[]) => rows.map((r) => r.TenStore);

describe('doilichlamviec', () => {
  it('lists the leader’s requests newest first with badge, day and state, and refuses to open an approved one', async () => {
    const { ctx, model } = await openList();
    expect(model.title).toBe('Đổi lịch làm việc');
    expect(model.commands.map((c) => [c.title, c.icon])).toEqual([
      ['Add', 'plus'],
      ['Refresh', 'refresh'],
    ]);
    const [pending, approved] = model.list.rows;
    expect(model.list.rows.map((r) => [r.badge, r.TenStore, r.day, r.stateText])).toEqual([
      ['M', 'Mini Mart Hòa Bình Hai Bà Trưng', '08/03/2026', changeListTexts.waiting],
      ['C', 'Cửa hàng Phú Nhuận', '07/03/2026', `${changeListTexts.approvedBy}Quản trị hệ thống`],
    ]);
    expect(model.list.rows.every((r) => (badgeColours as readonly string[]).includes(r.colour))).toBe(true);

    model.open(approved);
    expect(ctx.messages.toasts).toEqual([{ text: changeListTexts.locked, kind: 'error', ms: 2000 }]);
    expect(ctx.nav.navigations).toEqual([]);
    model.open(pending);
    model.commands[0].run();
    expect(ctx.nav.navigations).toEqual([
      { view: 'doilichlamviecEdit', id: { id: pending.XinDoi }, root: false },
      { view: 'doilichlamviecEdit', id: undefined, root: false },
    ]);
    expect((await openList('na01')).model.list.rows).toEqual([]);
  });
});

describe('doilichlamviecEdit', () => {
  it('splits the day’s stores, keeps them for a day without rows, and reports only a saved request', async () => {
    let emptyDay = false;
    const { ctx, model, saves } = await openEdit(
      undefined,
      (inner) => (input, init) =>
        emptyDay && operationOf(new URL(new Request(input, init).url)) === 'LichXinDoi'
          ? Promise.resolve(new Response(JSON.stringify({ d: [] }), { headers: { 'content-type': 'application/json' } }))
          : inner(input, init),
    );
    expect(model.state.days).toHaveLength(15);
    expect(model.state.locked).toBe(false);
    await model.chooseDay('06/03/2026');
    expect(names(model.state.scheduled)).toEqual(['Siêu thị Sài Gòn Xanh Nguyễn Trãi', 'Cửa hàng Minh Khai']);
    expect(names(model.state.unscheduled)).toEqual(['Cửa hàng Phú Nhuận', 'Cửa hàng Phúc An Lê Văn Sỹ', 'Mini Mart Hòa Bình Hai Bà Trưng']);
    emptyDay = true;
    await model.chooseDay('07/03/2026');
    expect(names(model.state.scheduled)).toHaveLength(2);
    emptyDay = false;

    await model.save(); // nothing chosen: sent as it is, and the service refuses it
    expect(saves()).toEqual([{ Store: '0', ID: '0', New: '1', LyDo: "''", XinDoi: '0' }]);
    expect([ctx.messages.toasts, ctx.nav.backs]).toEqual([[], 0]);

    await model.chooseDay('06/03/2026');
    model.state.source = model.state.scheduled[0].ID;
    model.state.destination = model.state.unscheduled[1].Store;
    model.state.reason = 'Hỗ trợ "khai trương" & kiểm kê';
    await Promise.all([model.save(), model.save()]); // a second tap while saving does nothing
    expect(saves()).toHaveLength(2);
    expect(saves()[1]).toMatchObject({ Store: '2', New: '1', LyDo: `'Hỗ trợ "khai trương" & kiểm kê'` });
    expect(ctx.messages.toasts).toEqual([{ text: changeEditTexts.saved, kind: 'success', ms: 2000 }]);
    expect(ctx.nav.backs).toBe(1);
  });

  it('opens an existing request with its day and store left locked, and saves it with New 0 and its XinDoi', async () => {
    const list = await openList();
    const [pending] = list.model.list.rows;
    const { model, saves } = await openEdit(pending.XinDoi);
    expect(model.state).toMatchObject({
      day: '08/03/2026',
      destination: 3,
      reason: 'Hỗ trợ khai trương quầy mới tại Hòa Bình',
      locked: true,
    });
    expect(model.state.scheduled.find((r) => r.ID === model.state.source)?.TenStore).toBe('Cửa hàng Minh Khai');
    expect(model.state.unscheduled.map((r) => r.Store)).toContain(3);
    model.state.destination = 2;
    await model.save();
    expect(saves()).toEqual([
      { Store: '2', ID: String(model.state.source), New: '0', LyDo: `'${model.state.reason}'`, XinDoi: String(pending.XinDoi) },
    ]);
    await list.model.list.reload();
    expect(list.model.list.rows[0].TenStore).toBe('Cửa hàng Phúc An Lê Văn Sỹ');
  });
});
