// The POSM check against the seeded demo (store 2 plans types 1, 2 and 4; store 9 none) at 09:15 on 5 March 2026.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { odataAnswer } from '../../../test/fakes';
import { operationFetch } from '../../../test/operationFetch';
import { signedIn, startPhotoWorld, type PhotoWorld } from '../../../test/photoFixtures';
import { posm } from './posm';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

const visit = (Store: number) => ({ Store, ID: 0, TenStore: `Cửa hàng ${Store}` });
const sentParams = (url: URL) => Object.fromEntries([...url.searchParams.entries()]);

describe('posm', () => {
  it('sends types 4,7,9 with only the second ticked and only the first commented as 4,7,9 / 0,1,0 / ok@ZUQ@@ZUQ@', async () => {
    const rows = [
      { LoaiPOSM: 4, TenLoaiPOSM: 'Poster khuyến mãi', IsCo: null, Comment: '' },
      { LoaiPOSM: 7, TenLoaiPOSM: 'Kệ đầu quầy', IsCo: false, Comment: '' },
      { LoaiPOSM: 9, TenLoaiPOSM: 'Tranh dán kính', IsCo: true, Comment: '' },
    ];
    const scripted = (inner: typeof fetch) =>
      operationFetch(
        { GetPOSMNgay: async () => odataAnswer({ d: rows }), CapNhatPOSM: async () => odataAnswer({ d: { CapNhatPOSM: 1 } }) },
        inner,
      );
    const { ctx, requests } = await signedIn(world.server, 'na01', scripted);
    const model = posm({ view: 'posm', id: visit(2) }, ctx);
    expect(model.title).toBe('POSM');
    expect(model.commands.map((c) => [c.title, c.icon])).toEqual([
      ['Save', 'save'],
      ['Refresh', 'refresh'],
      ['Bỏ bản nháp', 'close'],
    ]);
    await model.shown();
    expect(model.state.entries.map((e) => [e.name, e.ticked])).toEqual([
      ['POSTER KHUYẾN MÃI', false],
      ['KỆ ĐẦU QUẦY', false],
      ['TRANH DÁN KÍNH', true],
    ]);

    const [first, second, third] = model.state.entries;
    model.toggle(second);
    model.toggle(third);
    model.editComment(first, 'ok');
    requests.length = 0;
    await model.save();
    expect(sentParams(requests[0].url)).toEqual({
      Store: '2',
      NguoiDung: '3',
      LoaiPOSM: "'4,7,9'",
      IsCo: "'0,1,0'",
      Comment: "'ok@ZUQ@@ZUQ@'",
    });
    expect(ctx.messages.toasts).toEqual([{ text: 'Cập nhật thành công', kind: 'success', ms: 2000 }]);
    expect(requests[1].url.pathname.endsWith('/GetPOSMNgay')).toBe(true);
  });

  it('saves against the service and shows what it holds; a refused save keeps the input', async () => {
    const { ctx } = await signedIn(world.server, 'na01');
    const model = posm({ view: 'posm', id: visit(2) }, ctx);
    await model.shown();
    expect(model.state.entries.map((e) => [e.row.LoaiPOSM, e.ticked, e.comment])).toEqual([
      [1, false, ''],
      [2, false, ''],
      [4, false, ''],
    ]);
    model.toggle(model.state.entries[0]);
    model.editComment(model.state.entries[2], 'Poster bị rách góc');
    await model.save();
    expect(model.state.entries.map((e) => [e.row.IsCo, e.comment])).toEqual([
      [true, ''],
      [false, ''],
      [false, 'Poster bị rách góc'],
    ]);

    // A comment holding the separator makes the lists unequal: the service refuses and the input stays.
    model.editComment(model.state.entries[1], 'a@ZUQ@b');
    await model.save();
    expect(ctx.messages.toasts.at(-1)).toEqual({ text: 'Không thể cập nhật được', kind: 'error', ms: 2000 });
    expect(model.state.entries[1].comment).toBe('a@ZUQ@b');

    // "Refresh" reads the service again with the unsaved draft on top; "Bỏ bản nháp" drops the draft.
    await model.reload();
    expect([model.state.entries[1].comment, model.state.draft]).toEqual(['a@ZUQ@b', true]);
    await model.commands.find((c) => c.id === 'discard')!.run();
    expect([model.state.entries[1].comment, model.state.draft]).toEqual(['', false]);
  });

  it('shows a store without POSM types as an empty list and saves three empty texts', async () => {
    const { ctx, requests } = await signedIn(world.server, 'na01');
    const model = posm({ view: 'posm', id: visit(9) }, ctx);
    await model.shown();
    expect(model.state).toEqual({ entries: [], loaded: true, draft: false });
    requests.length = 0;
    await model.save();
    expect(sentParams(requests[0].url)).toMatchObject({ LoaiPOSM: "''", IsCo: "''", Comment: "''" });
    expect(ctx.messages.toasts).toEqual([{ text: 'Cập nhật thành công', kind: 'success', ms: 2000 }]);
  });

  it('opens the photo screen for the type in group 8, and reads the list again on the way back', async () => {
    const { ctx, operations } = await signedIn(world.server, 'na01');
    const model = posm({ view: 'posm', id: visit(2) }, ctx);
    await model.shown();
    model.toggle(model.state.entries[1]);
    model.photo(model.state.entries[1]);
    expect(ctx.nav.navigations).toEqual([
      { view: 'hinhanh', id: { ...visit(2), NhomHinhAnh: 8, LoaiPOSM: 2, TenLoaiPOSM: 'Wobbler' }, root: false },
    ]);
    model.disposing?.();
    // Back from the photo screen: a new screen, which reads the list again and puts the unsaved tick back on top,
    // marked as a draft.
    const back = posm({ view: 'posm', id: visit(2) }, ctx);
    await back.shown();
    expect(back.state.entries.map((e) => e.ticked)).toEqual([false, true, false]);
    expect(back.state.draft).toBe(true);
    expect(operations().filter((o) => o === 'GET GetPOSMNgay')).toHaveLength(2);
  });
});
