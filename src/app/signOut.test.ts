import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../test/fakes';
import type { CurrentUser } from './context';
import { confirmSignOut, signOutTexts } from './signOut';

const user: CurrentUser = {
  NguoiDung: 7,
  TaiKhoan: 'na07',
  HoTen: 'Nguyễn Thị Bảy',
  NhomNguoiDung: 2,
  I_Width: 1024,
  I_Height: 768,
  I_Quality: 60,
  SaiSoViTri: 200,
  IsCheckIn: true,
  UrlHinh: 'http://127.0.0.1/images/',
};
const waiting = (id: string, NguoiDung: number) => ({
  id,
  keptAt: 1,
  record: { Store: 2, NguoiDung, HinhAnh: id, NhomHinhAnh: 5, IsBase64: true },
});

describe('signing out from the menu', () => {
  it.each<[string, string[], string[], boolean[], boolean, string[]]>([
    ['nothing of the user waits: at once, without a question', ['theirs'], ['refused'], [], true, []],
    ['photos wait and the user stays', ['mine', 'also mine', 'theirs'], [], [false], false, [signOutTexts.unsent(2)]],
    ['photos wait and the user signs out all the same', ['mine', 'theirs'], [], [true], true, [signOutTexts.unsent(1)]],
    ['entries wait: one question, the refused one not counted', [], ['waiting', 'refused'], [true], true, [signOutTexts.unsent(0, 1)]],
    ['photos and entries wait: one question for both', ['mine'], ['waiting', 'waiting'], [false], false, [signOutTexts.unsent(1, 2)]],
  ])('%s', async (_name, kept, entries, answers, signsOut, asked) => {
    const ctx = makeTestContext({ base: 'http://127.0.0.1:9/DataService.svc/', NguoiDung: user });
    // Left by an earlier run: counted after they are read from the phone's storage.
    for (const id of kept) await ctx.platform.pendingPhotos.put(waiting(id, id === 'theirs' ? 8 : 7));
    for (const [i, state] of entries.entries()) {
      const entry = {
        id: `e${i}`,
        user: 7,
        keptAt: i,
        seq: i,
        state,
        kind: 'feedback',
        label: 'Phản hồi',
        store: 2,
        day: '05/03/2026',
        payload: {},
      };
      await ctx.platform.kept.entries.put(entry.id, 'user:7', entry);
    }
    ctx.messages.confirmAnswers.push(...answers);
    expect(await confirmSignOut(ctx)).toBe(signsOut);
    expect(ctx.messages.confirms).toEqual(asked.map((text) => ({ text, title: 'Đăng xuất' })));
    expect(await ctx.platform.pendingPhotos.list()).toHaveLength(kept.length);
    expect(ctx.platform.kept.entries.entries.size).toBe(entries.length);
  });
});
