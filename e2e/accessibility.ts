// What every screen owes a field worker on a phone, checked on each screen a flow visits: no serious or
// critical accessibility fault that axe-core finds, and every button at least 44 x 44 CSS px to tap.
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The smallest touch target we draw, in CSS px (the platforms' own guidance: 44 pt on iOS, 48 dp on Android). */
export const minTouchTarget = 44;

type AxeWindow = Window & { axe?: typeof axe };

/** One fault as a line a reader can act on: rule, impact, and the elements it found. */
function describeViolation(violation: axe.Result): string {
  // A target inside a shadow root is the path of selectors down to it.
  const targets = violation.nodes.map((node) => node.target.map(String).join(' >>> ')).join(', ');
  return `${violation.id} (${violation.impact}): ${violation.help} at ${targets}`;
}

/** axe-core's serious and critical findings on the page as it stands (dialogs included). */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, which the app's Content-Security-Policy does not govern.
  if (!(await page.evaluate(() => Boolean((window as AxeWindow).axe)))) await page.evaluate(axe.source);
  const results = await page.evaluate(() =>
    (window as AxeWindow).axe!.run(document, { resultTypes: ['violations'] }),
  );
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map(describeViolation);
}

/**
 * The visible buttons (Ionic's, the dialogs', the map's zoom) smaller than the touch target: "label: w x h".
 * Map markers are pictures of places, drawn at their icon's size, and the map's attribution is a line of text.
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const buttons = document.querySelectorAll<HTMLElement>(
      'ion-button, ion-menu-button, button.alert-button, .leaflet-control-zoom a, [role="button"]:not(.leaflet-marker-icon)',
    );
    const small: string[] = [];
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      const style = getComputedStyle(button);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const label = (button.getAttribute('aria-label') || button.textContent || button.className).trim().replace(/\s+/g, ' ');
        small.push(`${label}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
    }
    return small;
  }, minTouchTarget);
}

/** Fails the flow on a serious accessibility fault of the screen or a button too small to tap. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await seriousViolations(page), `accessibility of ${screen}`).toEqual([]);
  expect(await smallTouchTargets(page), `buttons too small to tap on ${screen}`).toEqual([]);
}
