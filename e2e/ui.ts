// What a user sees, as the flows and the benchmark find it: the exact texts and placeholders of the screens and
// the DOM hooks the shell promises (state marks, toast kind classes, menu items, the header title).
import type { Locator, Page } from 'playwright-core';
import type { ToastKind } from '../src/app/context';

/** Seeded demo accounts share this password (the service's default demo password). */
export const demoPassword = '123456';

/**
 * How long a flow waits for something a user would see: an upper bound that only a broken flow reaches, set
 * for a machine busy with every flow at once (a quiet one shows the same in well under a second).
 */
export const seenWithin = 30000;

function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** The app's own sign-in form (not the page's plain one that stands in for it while the scripts load). */
export function loginForm(page: Page): { name: Locator; password: Locator; button: Locator } {
  return {
    name: page.locator('#app input[placeholder="Enter Username"]'),
    password: page.locator('#app input[placeholder="Enter Password"]'),
    button: page.locator('ion-button').filter({ hasText: exactly('login') }),
  };
}

/** The page's plain sign-in form, drawn before the app's scripts have arrived. */
export function bootLoginForm(page: Page): { form: Locator; name: Locator; password: Locator; button: Locator } {
  const form = page.locator('form#boot-login');
  return {
    form,
    name: form.locator('input[placeholder="Enter Username"]'),
    password: form.locator('input[placeholder="Enter Password"]'),
    button: form.getByRole('button', { name: 'login', exact: true }),
  };
}

export async function waitForLoginForm(page: Page): Promise<void> {
  await loginForm(page).name.waitFor({ state: 'visible', timeout: seenWithin });
}

/** Types into the form as a user would and taps "login" (no waiting for the outcome). */
export async function submitLogin(page: Page, name: string, password: string): Promise<void> {
  const form = loginForm(page);
  await waitForLoginForm(page);
  await form.name.fill(name);
  await form.password.fill(password);
  await form.button.click();
}

/** Signs in through the form and waits for the schedule. */
export async function signIn(page: Page, name: string, password = demoPassword): Promise<void> {
  await submitLogin(page, name, password);
  await waitForTitle(page, 'Lịch làm việc');
}

export function headerTitle(page: Page): Locator {
  return page.locator('ion-header ion-title');
}

export async function waitForTitle(page: Page, title: string): Promise<void> {
  await headerTitle(page)
    .filter({ hasText: exactly(title) })
    .first()
    .waitFor({ state: 'visible', timeout: seenWithin });
}

/**
 * How the header shares its room: whether the title is cut short (clipped across or below its lines, or
 * overlapped by the header's buttons), and the back button's label (null: arrow only).
 */
export function headerRoom(page: Page): Promise<{ titleCut: boolean; backLabel: string | null }> {
  return headerTitle(page)
    .first()
    .evaluate((title) => {
      const box = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? (title as HTMLElement);
      const text = title.querySelector<HTMLElement>('.title-text') ?? box;
      const clipped = [box, text].some(
        (e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1 || e.clientWidth === 0,
      );
      const words = text.getBoundingClientRect();
      const overlapped = [...title.closest('ion-toolbar')!.querySelectorAll('ion-buttons')].some((buttons) => {
        const at = buttons.getBoundingClientRect();
        return at.width > 0 && at.left < words.right - 0.5 && at.right > words.left + 0.5;
      });
      const back = document.querySelector<HTMLElement>('ion-header .back-button');
      const label = back?.innerText.trim() ?? '';
      return { titleCut: clipped || overlapped, backLabel: label === '' ? null : label };
    });
}

/** A toast of that kind whose message is exactly the text. */
export function toast(page: Page, kind: ToastKind, text: string): Locator {
  return page.locator(`ion-toast.toast-${kind}`).filter({ hasText: exactly(text) });
}

export async function waitForToast(page: Page, kind: ToastKind, text: string): Promise<void> {
  await toast(page, kind, text).first().waitFor({ state: 'attached', timeout: seenWithin });
}

/** Every toast presented so far and still in the page: its kind classes and message. */
export function toastsShown(page: Page): Promise<{ kind: string; message: string }[]> {
  return page.locator('ion-toast').evaluateAll((elements) =>
    elements.map((element) => ({
      kind: [...element.classList].filter((name) => name.startsWith('toast-')).join(' '),
      message: String((element as HTMLElement & { message?: unknown }).message ?? ''),
    })),
  );
}

/** Dismisses every toast on screen, so that the next one can be told apart from an earlier one with its text. */
export async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((element) => (element as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
    ),
  );
  await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: seenWithin });
}

/** Busy panels on screen. */
export function busyPanels(page: Page): Locator {
  return page.locator('ion-loading').filter({ visible: true });
}

type MenuElement = HTMLElement & { isOpen(): Promise<boolean> };

/**
 * Opens the slide-out menu with its button (unless it is open) and answers the titles of its visible items in
 * order. It returns once the menu has finished opening: Ionic ignores a tap that comes mid-animation.
 */
export async function openMenu(page: Page): Promise<string[]> {
  const menu = page.locator('ion-menu');
  if (!(await menu.evaluate((element) => (element as MenuElement).isOpen()))) {
    await Promise.all([
      menu.evaluate((element) => new Promise<void>((resolve) => element.addEventListener('ionDidOpen', () => resolve(), { once: true }))),
      page.locator('ion-menu-button').first().click(),
    ]);
  }
  const items = menu.locator('ion-item.menu-item').filter({ visible: true });
  return (await items.allInnerTexts()).map((text) => text.trim());
}

/** Taps a menu item by its title (opening the menu first) and waits until the menu has closed again. */
export async function chooseMenuItem(page: Page, title: string, index = 0): Promise<void> {
  await openMenu(page);
  await page
    .locator('ion-menu ion-item.menu-item')
    .filter({ visible: true })
    .filter({ hasText: exactly(title) })
    .nth(index)
    .click();
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'), null, { timeout: seenWithin });
}

/**
 * The buttons on screen (Ionic's and the dialogs') whose drawn text differs from their written text, e.g. one
 * drawn in capitals: [drawn, written].
 */
export function restyledButtons(page: Page): Promise<[string, string][]> {
  return page
    .locator('ion-button, button.alert-button')
    .evaluateAll((buttons) =>
      buttons
        .map((button): [string, string] => [(button as HTMLElement).innerText.trim(), (button.textContent ?? '').trim()])
        .filter(([drawn, written]) => drawn !== written.replace(/\s+/g, ' ')),
    );
}

// ---- The work schedule ---------------------------------------------------------------------------------

export function dateField(page: Page): Locator {
  return page.locator('input[type="date"]');
}

/** Picks a day in the schedule's date field ("yyyy-MM-dd"), as the native date picker does. */
export async function pickDay(page: Page, isoDay: string): Promise<void> {
  await dateField(page).fill(isoDay);
}

export function scheduleRows(page: Page): Locator {
  return page.locator('ion-content ion-item:not(.menu-item)').filter({ hasText: 'Start: ' });
}

export interface ShownRow {
  text: string;
  marks: (string | null)[];
}

/** The rows as drawn: their text (blanks collapsed) and the data-state of their two state marks. */
export async function shownRows(page: Page): Promise<ShownRow[]> {
  const rows = scheduleRows(page);
  const shown: ShownRow[] = [];
  for (const row of await rows.all()) {
    const text = (await row.innerText()).replace(/\s+/g, ' ').trim();
    const marks = await row.locator('.state-mark').evaluateAll((marks) => marks.map((mark) => mark.getAttribute('data-state')));
    shown.push({ text, marks });
  }
  return shown;
}
