// Signing out from the menu: photos of the user that still wait on the phone stay there, sealed, and go when the
// same user signs in again; the user is asked first, since until then nobody sees them on the service.
import type { ScreenContext } from './context';

export const signOutTexts = {
  title: 'Đăng xuất',
  unsent: (count: number) => `Còn ${count} ảnh chưa gửi. Ảnh sẽ được giữ lại và gửi khi bạn đăng nhập lại. Đăng xuất?`,
} as const;

/** Whether to sign out: at once when nothing of the user waits, otherwise as the user answers. */
export async function confirmSignOut(ctx: Pick<ScreenContext, 'photoOutbox' | 'messages'>): Promise<boolean> {
  const waiting = (await ctx.photoOutbox.loadMine()).length;
  return waiting === 0 || ctx.messages.confirm(signOutTexts.unsent(waiting), signOutTexts.title);
}
