// Signing out from the menu: the user's photos and entries that still wait on the phone stay there, sealed, and
// go when the same user signs in again; the user is asked first (one question for both), since until then
// nobody sees them on the service. Entries the service refused are not counted: they wait for nothing.
import type { ScreenContext } from './context';

export const signOutTexts = {
  title: 'Đăng xuất',
  unsent: (photos: number, entries = 0) =>
    entries === 0
      ? `Còn ${photos} ảnh chưa gửi. Ảnh sẽ được giữ lại và gửi khi bạn đăng nhập lại. Đăng xuất?`
      : `Còn ${photos === 0 ? '' : `${photos} ảnh và `}${entries} mục dữ liệu chưa gửi. Chúng sẽ được giữ lại và gửi khi bạn đăng nhập lại. Đăng xuất?`,
} as const;

/** Whether to sign out: at once when nothing of the user waits, otherwise as the user answers. */
export async function confirmSignOut(ctx: Pick<ScreenContext, 'photoOutbox' | 'entryOutbox' | 'messages'>): Promise<boolean> {
  const [photos, entries] = await Promise.all([ctx.photoOutbox.loadMine(), ctx.entryOutbox.loadMine()]);
  const waiting = entries.filter((entry) => entry.state !== 'refused').length;
  if (photos.length === 0 && waiting === 0) return true;
  return ctx.messages.confirm(signOutTexts.unsent(photos.length, waiting), signOutTexts.title);
}
