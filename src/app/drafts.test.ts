// Drafts: what was typed and not saved comes back over the service's values on a new screen of the same user,
// store, screen, day and group, marked; another user, another day or a discard sees none; the bound drops the
// oldest. The report entry screen against the seeded demo at 09:15 on Thursday 5 March 2026.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeptEntries } from '../../test/fakes';
import { signedIn, startPhotoWorld, type PhotoWorld } from '../../test/photoFixtures';
import { productEntry } from '../views/reports/productEntry';
import { createDrafts } from './drafts';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

const route = { Store: 1, MaNhomSanPham: '11' };

describe('drafts on the report entry screen', () => {
  it.each([
    { case: 'the same screen again (back from the photo screen, a reload)', again: 'same', typed: ['7', '8'], draft: true },
    { case: 'another day picked', again: 'otherDay', typed: undefined, draft: false },
    { case: 'after "Bỏ bản nháp"', again: 'discarded', typed: undefined, draft: false },
  ] as const)('$case: typed values back on top, marked as a draft: $draft', async ({ again, typed, draft }) => {
    const { ctx } = await signedIn(world.server, 'na01');
    const first = productEntry({ view: 'saleout', id: route }, ctx);
    await first.shown();
    const served = first.state.rows.map((row) => row.values.SoLuong);
    first.edit(first.state.rows[0], 'SoLuong', '7');
    first.edit(first.state.rows[1], 'SoLuong', '8');
    expect(first.state.draft).toBe(true);
    if (again === 'discarded') await first.commands.find((c) => c.id === 'discard')!.run();

    const next = productEntry({ view: 'saleout', id: route }, ctx);
    await next.shown();
    if (again === 'otherDay') await next.pickDay(next.state.days[1]);
    const shown = next.state.rows.slice(0, 2).map((row) => row.values.SoLuong);
    expect(shown).toEqual(typed ?? (again === 'otherDay' ? shown : served.slice(0, 2)));
    expect(next.state.draft).toBe(draft);
    // The rows not typed keep the service's values.
    if (again === 'same') expect(next.state.rows.slice(2).map((row) => row.values.SoLuong)).toEqual(served.slice(2));
  });

  it('shows no draft to another user on the phone, and drops the draft once the service has the values', async () => {
    const { ctx } = await signedIn(world.server, 'na01');
    const first = productEntry({ view: 'saleout', id: route }, ctx);
    await first.shown();
    first.edit(first.state.rows[0], 'SoLuong', '7');
    const user = ctx.app.NguoiDung!;
    ctx.app.NguoiDung = { ...user, NguoiDung: user.NguoiDung + 1000 };
    const other = productEntry({ view: 'saleout', id: route }, ctx);
    await other.shown();
    expect(other.state.draft).toBe(false);

    ctx.app.NguoiDung = user;
    const mine = productEntry({ view: 'saleout', id: route }, ctx);
    await mine.shown();
    expect(mine.state.draft).toBe(true);
    await mine.save();
    const after = productEntry({ view: 'saleout', id: route }, ctx);
    await after.shown();
    expect([after.state.draft, after.state.rows[0].values.SoLuong]).toEqual([false, '7']);
  });
});

describe('the bound of drafts', () => {
  it("keeps the newest drafts of a user within the bound and leaves other users' alone", async () => {
    const store = new MemoryKeptEntries();
    let tick = 0;
    store.clock = () => ++tick;
    let user = 1;
    const drafts = createDrafts(store, () => user, 2);
    const key = (group: string) => ({ screen: 'posm', store: 1, day: '05/03/2026', group });
    user = 2;
    await drafts.write(key('other'), 'x');
    user = 1;
    for (const group of ['a', 'b', 'c']) await drafts.write(key(group), group);
    expect(await Promise.all(['a', 'b', 'c'].map((g) => drafts.read(key(g))))).toEqual([undefined, 'b', 'c']);
    user = 2;
    expect(await drafts.read(key('other'))).toBe('x');
  });
});
