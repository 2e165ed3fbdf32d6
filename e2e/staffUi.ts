// What a user sees and does on the staff administration screens: the full-screen popups with their fields and
// buttons, the header commands, and a team leader's check-in that unlocks the hub.
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { stores } from '../server/seed/stores';
import type { Flow } from './harness';
import {
  answerDialog,
  catchCamera,
  goBack,
  northOf,
  placePhone,
  tapCheckinButton,
  tapTile,
  trackDialogs,
  waitForDialog,
  waitForOwnMarker,
  type Place,
} from './visitUi';
import { scheduleRows, seenWithin, waitForTitle, waitForToast } from './ui';

/** 1280 x 800, red left half, blue right half (scripts/draw-photo-fixture.ts). */
export const cameraPicture = fileURLToPath(new URL('../test/fixtures/red-blue-1280x800.jpg', import.meta.url));

export function storeNamed(id: number): { name: string; location: string } {
  const found = stores.find((candidate) => candidate.Store === id);
  if (!found?.Location) throw new Error(`demo store ${id} has no position`);
  return { name: found.TenStore, location: found.Location };
}

/** A fresh phone on the sign-in form, near `place`; map tiles are refused (no internet here) and dialogs tracked. */
export async function preparePhone(flow: Flow, place?: Place): Promise<void> {
  await flow.page.route('**/tile.openstreetmap.org/**', (route) => route.abort());
  await trackDialogs(flow.page);
  if (place) await placePhone(flow.context, flow.server.origin, place);
}

/** Opens today's schedule row of a store and waits for its hub. */
export async function openStoreHub(page: Page, storeName: string): Promise<void> {
  await scheduleRows(page).filter({ hasText: storeName }).click();
  await waitForTitle(page, storeName);
}

/** A team leader's check-in from the hub, with the selfie, back on the hub once its tiles are unlocked. */
export async function leaderCheckIn(page: Page, storeName: string): Promise<void> {
  await tapTile(page, 'CheckIn');
  await waitForTitle(page, 'Checkin');
  await waitForOwnMarker(page);
  await tapCheckinButton(page, 'checkin');
  await waitForDialog(page);
  const selfie = await catchCamera(page);
  await answerDialog(page, 'Có');
  await waitForToast(page, 'success', 'CheckIn thành công!');
  await waitForTitle(page, 'TeamLeader checkin');
  await selfie.answer(cameraPicture, 'create');
  await waitForToast(page, 'success', 'Đã chụp hình!');
  await goBack(page, 'Checkin');
  await goBack(page, storeName);
}

/** A place a few metres from the store, inside the check-in limit. */
export const nearStore = (id: number): Place => northOf(storeNamed(id).location, 15);

export async function tapCommand(page: Page, id: string): Promise<void> {
  await page.locator(`ion-header ion-button.command-${id}`).click({ timeout: seenWithin });
}

export function popup(page: Page, heading: string): Locator {
  return page.getByRole('dialog', { name: heading });
}

export async function tapPopupButton(page: Page, heading: string, title: string): Promise<void> {
  await popup(page, heading)
    .locator('ion-button')
    .filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) })
    .click({ timeout: seenWithin });
}

/** The lines of a list of check boxes, each with its tick. */
export function checkBoxLines(area: Locator, lineSelector: string): Promise<[string, boolean][]> {
  return area
    .locator(lineSelector)
    .evaluateAll((lines) =>
      lines.map(
        (line) =>
          [line.textContent?.trim() ?? '', (line.querySelector('input') as HTMLInputElement | null)?.checked ?? false] as [string, boolean],
      ),
    );
}
