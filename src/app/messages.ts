// User messages through one service: toasts, alerts, confirmations and the busy panel, drawn by Ionic's
// overlay controllers. The controllers are handed in (and may load lazily), so the busy panel's
// present/dismiss ordering can be checked with fakes.
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core';
import type { Messages, ToastKind } from './context';

export interface OverlayElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /** Resolves once the overlay has closed (by its time, by code or by the user). */
  onDidDismiss?(): Promise<unknown>;
  /** Takes an overlay that was created but never presented out of the page. */
  remove(): void;
}

export interface LoadingElement extends OverlayElement {
  message?: LoadingOptions['message'];
}

export interface AlertElement extends OverlayElement {
  onDidDismiss(): Promise<{ role?: string }>;
}

export interface OverlayControllers {
  toast: { create(options: ToastOptions): Promise<OverlayElement> };
  alert: { create(options: AlertOptions): Promise<AlertElement> };
  loading: { create(options: LoadingOptions): Promise<LoadingElement> };
}

export const toastColors: Readonly<Record<ToastKind, string>> = {
  info: 'primary',
  success: 'success',
  warning: 'warning',
  error: 'danger',
};

/** A screen with its own buttons at the bottom marks their row with this class: toasts then sit above it. */
export const toastAnchorClass = 'toast-anchor';

function toastAnchor(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLElement>(`.${toastAnchorClass}`) ?? undefined;
}

export interface ShellMessages extends Messages {
  /** Resolves once the busy panel has caught up with the last show/hide. */
  busySettled(): Promise<void>;
  /**
   * The back button was pressed: true when a dialog is open and the press belongs to it (it closes a dialog
   * that a tap beside it would close, and does nothing while one must be acknowledged); false otherwise.
   */
  backPressed(): boolean;
}

/** A toast of one text and kind within this time of the same one, while that is still up, is not shown again. */
export const REPEAT_WINDOW_MS = 1000;

export function createMessages(controllers: () => Promise<OverlayControllers>): ShellMessages {
  const busy = new BusyPanel(controllers);
  /** Dialogs on screen, newest last; `held` ones close only by their own buttons. */
  const open: { element: AlertElement; held: boolean }[] = [];
  // Toasts up or on their way, by kind and text, with the time each was asked for. Two requests of one screen
  // failing alike (both of a hub's requests while offline) thus say it once; the same toast after the first is
  // gone, or a second later, is news again.
  const shown = new Map<string, { at: number }>();

  async function showToast(text: string, kind: ToastKind, ms: number): Promise<void> {
    const key = `${kind}\n${text}`;
    const earlier = shown.get(key);
    const now = Date.now();
    if (earlier && now - earlier.at < REPEAT_WINDOW_MS) return;
    const entry = { at: now };
    shown.set(key, entry);
    const forget = () => {
      if (shown.get(key) === entry) shown.delete(key);
    };
    try {
      const { toast } = await controllers();
      const element = await toast.create({
        message: text,
        duration: ms,
        cssClass: `toast-${kind}`,
        color: toastColors[kind],
        position: 'bottom',
        positionAnchor: toastAnchor(),
      });
      await element.present();
      void element.onDidDismiss?.().then(forget, forget);
    } catch (error) {
      forget();
      throw error;
    }
  }

  async function ask(options: AlertOptions): Promise<string | undefined> {
    const comeBack = busy.stepAside();
    try {
      const { alert } = await controllers();
      const element = await alert.create(options);
      const entry = { element, held: options.backdropDismiss === false };
      open.push(entry);
      try {
        await element.present();
        return (await element.onDidDismiss()).role;
      } finally {
        open.splice(open.indexOf(entry), 1);
      }
    } finally {
      comeBack();
    }
  }

  return {
    toast(text, kind, ms) {
      showToast(text, kind, ms).catch(reportOverlayFailure);
    },
    async alert(text, title) {
      await ask({ header: title, message: text, buttons: [{ text: 'OK', role: 'confirm' }] });
    },
    async acknowledge(text, title) {
      const role = await ask({ header: title, message: text, backdropDismiss: false, buttons: [{ text: 'OK', role: 'confirm' }] });
      return role === 'confirm';
    },
    async confirm(text, title) {
      const role = await ask({
        header: title,
        message: text,
        backdropDismiss: true,
        buttons: [
          { text: 'Có', role: 'confirm' },
          { text: 'Không', role: 'cancel' },
        ],
      });
      return role === 'confirm';
    },
    showBusy(message) {
      busy.show(message);
    },
    hideBusy() {
      busy.hide();
    },
    busySettled: () => busy.settled(),
    backPressed() {
      const top = open.at(-1);
      if (!top) return false;
      if (!top.held) void top.element.dismiss(undefined, 'cancel').catch(reportOverlayFailure);
      return true;
    },
  };
}

function reportOverlayFailure(error: unknown): void {
  console.error('Could not show a message', error);
}

/**
 * One panel at most. Creating and presenting an overlay are asynchronous, so show/hide only record what is
 * wanted and a single loop brings the screen to that state: a hide that arrives while the panel is still
 * being created leaves nothing behind.
 */
class BusyPanel {
  private wanted: string | null = null;
  /** Dialogs open. Ionic draws every loading above every alert, so a panel left up would cover the dialog's buttons. */
  private dialogs = 0;
  private panel: LoadingElement | null = null;
  private looping = false;
  private done: Promise<void> = Promise.resolve();

  constructor(private readonly controllers: () => Promise<OverlayControllers>) {}

  show(message: string): void {
    this.wanted = message;
    this.kick();
  }

  hide(): void {
    this.wanted = null;
    this.kick();
  }

  settled(): Promise<void> {
    return this.done;
  }

  /** Takes the panel down while a dialog asks the user; the returned function brings it back if still wanted. */
  stepAside(): () => void {
    this.dialogs += 1;
    this.kick();
    let back = false;
    return () => {
      if (back) return;
      back = true;
      this.dialogs -= 1;
      this.kick();
    };
  }

  /** What the screen should show: the wanted message, unless a dialog is open. */
  private target(): string | null {
    return this.dialogs > 0 ? null : this.wanted;
  }

  private kick(): void {
    if (this.looping) return;
    this.looping = true;
    this.done = this.catchUp().catch(reportOverlayFailure);
  }

  private async catchUp(): Promise<void> {
    try {
      for (;;) {
        const wanted = this.target();
        if (wanted !== null && !this.panel) {
          const { loading } = await this.controllers();
          const message = this.target();
          if (message === null) continue;
          const element = await loading.create({ message });
          if (this.target() === null) {
            element.remove();
            continue;
          }
          this.panel = element;
          await element.present();
        } else if (wanted === null && this.panel) {
          const element = this.panel;
          this.panel = null;
          await element.dismiss();
        } else if (wanted !== null && this.panel && this.panel.message !== wanted) {
          this.panel.message = wanted;
        } else {
          return;
        }
      }
    } finally {
      // Cleared in the same step that decides to stop, so a show/hide arriving later starts a new loop.
      this.looping = false;
    }
  }
}
