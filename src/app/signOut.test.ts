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
const waiting = (id: string, NguoiDung: number) => ({ id, keptAt: 1, record: { Store: 2, NguoiDung, HinhAnh: id, NhomHinhAnh: 5, IsBase64: true } });

describe('signing out from the menu', () => {
  it.each<[string, string[], boolean[], boolean, string[]]>([
    ['nothing of the user waits: at once, without a question', ['theirs'], [], true, []],
    ['photos wait and the user stays', ['mine', 'also mine', 'theirs'], [false], false, [signOutTexts.unsent(2)]],
    ['photos wait and the user signs out all the same', ['mine', 'theirs'], [true], true, [signOutTexts.unsent(1)]],
  ])('%s', async (_name, kept, answers, signsOut, asked) => {
    const ctx = makeTestContext({ base: 'http://127.0.0.1:9/DataService.svc/', NguoiDung: user });
    // Left by an earlier run: counted after they are read from the phone's storage.
    for (const id of kept) await ctx.platform.pendingPhotos.put(waiting(id, id === 'theirs' ? 8 : 7));
    ctx.messages.confirmAnswers.push(...answers);
    expect(await confirmSignOut(ctx)).toBe(signsOut);
    expect(ctx.messages.confirms).toEqual(asked.map((text) => ({ text, title: 'Đăng xuất' })));
    expect(await ctx.platform.pendingPhotos.list()).toHaveLength(kept.length);
  });
});
