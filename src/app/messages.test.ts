import { describe, expect, it, vi } from 'vitest';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core';
import { createMessages, type AlertElement, type LoadingElement, type OverlayControllers } from './messages';

const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Overlay controllers whose every step takes a turn of the event loop, like Ionic's. */
function fakeOverlays(alertRole?: string) {
  const page = new Set<object>(); // elements attached to the page
  const presented = new Set<object>();
  const loadings: Array<LoadingElement & { options: LoadingOptions }> = [];
  const toasts: ToastOptions[] = [];
  const toastElements: { dismiss(): Promise<boolean> }[] = [];
  const alerts: AlertOptions[] = [];
  const overlay = <T extends object>(extra: T) => {
    const element = {
      ...extra,
      async present() {
        await later();
        presented.add(element);
      },
      async dismiss() {
        await later();
        presented.delete(element);
        page.delete(element);
        return true;
      },
      remove() {
        page.delete(element);
      },
    };
    page.add(element);
    return element;
  };
  const controllers: OverlayControllers = {
    toast: {
      async create(options) {
        await later();
        toasts.push(options);
        let closed: () => void = () => undefined;
        const gone = new Promise<void>((resolve) => (closed = resolve));
        const element = overlay({ onDidDismiss: () => gone });
        const dismiss = element.dismiss;
        element.dismiss = async () => {
          const done = await dismiss();
          closed();
          return done;
        };
        toastElements.push(element);
        return element;
      },
    },
    alert: {
      async create(options) {
        await later();
        alerts.push(options);
        const element: AlertElement = overlay({ onDidDismiss: async () => ({ role: alertRole }) });
        return element;
      },
    },
    loading: {
      async create(options) {
        await later();
        const element = overlay({ options, message: options.message });
        loadings.push(element);
        return element;
      },
    },
  };
  return { controllers, page, presented, loadings, toasts, toastElements, alerts };
}

describe('messages', () => {
  it.each([
    { name: 'show then hide at once', steps: ['show:Loading...', 'hide'], panels: 0, message: undefined },
    { name: 'show twice', steps: ['show:Loading...', 'show:Loading...'], panels: 1, message: 'Loading...' },
    { name: 'show, hide, show at once', steps: ['show:A', 'hide', 'show:B'], panels: 1, message: 'B' },
    { name: 'a second show changes the text', steps: ['show:A', 'show:B'], panels: 1, message: 'B' },
    { name: 'hide with nothing shown', steps: ['hide'], panels: 0, message: undefined },
  ])('busy panel: $name leaves $panels panel(s)', async ({ steps, panels, message }) => {
    const fake = fakeOverlays();
    const messages = createMessages(async () => fake.controllers);
    for (const step of steps) {
      if (step === 'hide') messages.hideBusy();
      else messages.showBusy(step.slice('show:'.length));
    }
    await messages.busySettled();
    expect(fake.page.size).toBe(panels);
    expect(fake.presented.size).toBe(panels);
    expect(fake.loadings.filter((l) => fake.presented.has(l)).map((l) => l.message)[0]).toBe(message);
  });

  it('busy panel: a hide that arrives while the panel is presenting takes it down', async () => {
    const fake = fakeOverlays();
    const messages = createMessages(async () => fake.controllers);
    messages.showBusy('Loading...');
    while (fake.loadings.length === 0) await later();
    messages.hideBusy();
    await messages.busySettled();
    expect(fake.page.size).toBe(0);
    messages.showBusy('Loading...');
    await messages.busySettled();
    expect(fake.presented.size).toBe(1);
  });

  it.each([
    { kind: 'info' as const, color: 'primary' },
    { kind: 'success' as const, color: 'success' },
    { kind: 'warning' as const, color: 'warning' },
    { kind: 'error' as const, color: 'danger' },
  ])('a $kind toast has its class, colour and time', async ({ kind, color }) => {
    const fake = fakeOverlays();
    createMessages(async () => fake.controllers).toast('Cập nhật thành công!', kind, 2000);
    while (fake.presented.size === 0) await later();
    expect(fake.toasts).toEqual([
      expect.objectContaining({ message: 'Cập nhật thành công!', cssClass: `toast-${kind}`, color, duration: 2000 }),
    ]);
  });

  it('shows one toast for the same text and kind within a second, and each other toast', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const fake = fakeOverlays();
      const messages = createMessages(async () => fake.controllers);
      const offline = 'Không kết nối được máy chủ. Vui lòng kiểm tra mạng và thử lại.';
      messages.toast(offline, 'error', 3000);
      messages.toast(offline, 'error', 2000);
      messages.toast(offline, 'warning', 3000);
      messages.toast('Máy chủ trả lời không hợp lệ.', 'error', 3000);
      vi.advanceTimersByTime(999);
      messages.toast(offline, 'error', 3000);
      vi.advanceTimersByTime(1);
      messages.toast(offline, 'error', 3000);
      while (fake.presented.size < 4) await later();
      expect(fake.toasts.map((options) => [options.message, options.cssClass])).toEqual([
        [offline, 'toast-error'],
        [offline, 'toast-warning'],
        ['Máy chủ trả lời không hợp lệ.', 'toast-error'],
        [offline, 'toast-error'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the same toast again at once when the first one has gone', async () => {
    const fake = fakeOverlays();
    const messages = createMessages(async () => fake.controllers);
    messages.toast('Bạn chưa nhập mật khẩu cũ', 'error', 5000);
    while (fake.presented.size === 0) await later();
    await fake.toastElements[0].dismiss();
    await later();
    messages.toast('Bạn chưa nhập mật khẩu cũ', 'error', 5000);
    while (fake.toasts.length < 2) await later();
    expect(fake.toasts.map((options) => options.message)).toEqual(['Bạn chưa nhập mật khẩu cũ', 'Bạn chưa nhập mật khẩu cũ']);
  });

  it('an alert has the title, the text and one "OK" button', async () => {
    const fake = fakeOverlays('confirm');
    await createMessages(async () => fake.controllers).alert('Đã lưu', 'Thông báo');
    expect(fake.alerts).toHaveLength(1);
    expect(fake.alerts[0]).toMatchObject({ header: 'Thông báo', message: 'Đã lưu' });
    expect((fake.alerts[0].buttons as Array<{ text: string }>).map((b) => b.text)).toEqual(['OK']);
  });

  it.each([
    { role: 'confirm', answer: true },
    { role: 'cancel', answer: false },
    { role: 'backdrop', answer: false },
  ])('a confirmation closed with $role answers $answer', async ({ role, answer }) => {
    const fake = fakeOverlays(role);
    expect(await createMessages(async () => fake.controllers).confirm('Xóa?', 'Xác nhận')).toBe(answer);
    const options = fake.alerts[0];
    expect(options).toMatchObject({ header: 'Xác nhận', message: 'Xóa?', backdropDismiss: true });
    expect((options.buttons as Array<{ text: string; role: string }>).map((b) => [b.text, b.role])).toEqual([
      ['Có', 'confirm'],
      ['Không', 'cancel'],
    ]);
  });

  it.each([
    { role: 'confirm', answer: true },
    { role: 'backdrop', answer: false },
  ])('an alert to acknowledge closed with $role answers $answer, and only its OK button closes it', async ({ role, answer }) => {
    const fake = fakeOverlays(role);
    expect(await createMessages(async () => fake.controllers).acknowledge('Bạn đang checkin không vị trí ', 'Cảnh báo')).toBe(answer);
    expect(fake.alerts[0]).toMatchObject({ header: 'Cảnh báo', message: 'Bạn đang checkin không vị trí ', backdropDismiss: false });
    expect((fake.alerts[0].buttons as Array<{ text: string }>).map((b) => b.text)).toEqual(['OK']);
  });

  it('the back button closes a confirmation as "Không", does nothing to an alert to acknowledge, and is not taken without a dialog', async () => {
    const fake = fakeOverlays();
    const closers: Array<(role: string) => void> = [];
    const dismissedWith: Array<string | undefined> = [];
    const create = fake.controllers.alert.create;
    fake.controllers.alert.create = async (options) => {
      const element = await create(options);
      let close!: (role: string) => void;
      const closed = new Promise<{ role: string }>((resolve) => (close = (role) => resolve({ role })));
      closers.push(close);
      return {
        ...element,
        onDidDismiss: () => closed,
        async dismiss(_data?: unknown, role?: string) {
          dismissedWith.push(role);
          close(role ?? 'cancel');
          return true;
        },
      };
    };
    const messages = createMessages(async () => fake.controllers);
    expect(messages.backPressed()).toBe(false);

    const asked = messages.confirm('Bạn có chắc Checkin không?', 'Xác nhận Checkin');
    while (closers.length < 1) await later();
    await later();
    expect(messages.backPressed()).toBe(true);
    expect(await asked).toBe(false);
    expect(dismissedWith).toEqual(['cancel']);

    const acknowledged = messages.acknowledge('Bạn đang checkin không vị trí ', 'Cảnh báo');
    while (closers.length < 2) await later();
    await later();
    expect(messages.backPressed()).toBe(true);
    expect(messages.backPressed()).toBe(true);
    expect(dismissedWith).toEqual(['cancel']);
    closers[1]('confirm');
    expect(await acknowledged).toBe(true);
    expect(messages.backPressed()).toBe(false);
  });

  it('the busy panel steps aside while a confirmation asks, and comes back while still wanted', async () => {
    const fake = fakeOverlays('confirm');
    let answer!: (role: string) => void;
    const create = fake.controllers.alert.create;
    fake.controllers.alert.create = async (options) => {
      const element = await create(options);
      return { ...element, onDidDismiss: () => new Promise((resolve) => (answer = (role) => resolve({ role }))) };
    };
    const messages = createMessages(async () => fake.controllers);
    const shownPanels = () => fake.loadings.filter((l) => fake.presented.has(l)).map((l) => l.message);

    messages.showBusy('Đang dò vị trí...');
    await messages.busySettled();
    const asked = messages.confirm('Bạn có chắc Checkout không?', 'Xác nhận Checkout');
    while (!answer) await later();
    await messages.busySettled();
    expect(shownPanels()).toEqual([]); // nothing above the dialog's buttons

    answer('confirm');
    expect(await asked).toBe(true);
    await messages.busySettled();
    expect(shownPanels()).toEqual(['Đang dò vị trí...']);

    messages.hideBusy();
    await messages.busySettled();
    expect(fake.loadings.filter((l) => fake.page.has(l))).toEqual([]);
  });
});
