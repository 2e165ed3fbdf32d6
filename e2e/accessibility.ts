// What every screen owes a field worker on a phone, checked on each screen a flow visits: no serious or
// critical accessibility fault that axe-core finds, every control at least 44 x 44 CSS px to tap, and text and
// symbols with the contrast they need.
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
  const results = await page.evaluate(() => (window as AxeWindow).axe!.run(document, { resultTypes: ['violations'] }));
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map(describeViolation);
}

/**
 * Every visible control smaller than the touch target: "label: w x h". A control is anything a finger taps:
 * buttons, links, fields, pickers, check boxes, radio choices, tappable list rows and the map's zoom. A check box
 * or radio choice inside a <label> is tapped through its label, so the label's box counts. Map markers are
 * pictures of places drawn at their icon's size, and the links of the map's attribution and tooltips are words
 * inside a line of text.
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      [
        'ion-button',
        'ion-menu-button',
        'ion-back-button',
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'ion-checkbox',
        'ion-radio',
        'ion-toggle',
        'ion-select',
        'ion-input',
        'ion-item[button]',
        'ion-item[href]',
        '[role="button"]',
        '[role="radio"]',
        '[role="checkbox"]',
        '[role="switch"]',
        '.leaflet-control-zoom a',
      ].join(', '),
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('.leaflet-marker-icon, .leaflet-control-attribution, .leaflet-tooltip, [aria-hidden="true"]')) continue;
      // The native parts of Ionic's components are measured by their host.
      if (
        /^(INPUT|TEXTAREA|BUTTON)$/.test(control.tagName) &&
        control.closest('ion-input, ion-textarea, ion-searchbar, ion-button, ion-menu-button, ion-back-button')
      )
        continue;
      const input = control as HTMLInputElement;
      const tappedThrough =
        control.tagName === 'INPUT' && (input.type === 'checkbox' || input.type === 'radio') ? control.closest('label') : null;
      const target = tappedThrough ?? control;
      const box = target.getBoundingClientRect();
      const style = getComputedStyle(target);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const label = (
          control.getAttribute('aria-label') ||
          target.textContent ||
          control.getAttribute('placeholder') ||
          `${control.tagName.toLowerCase()}.${String(control.className)}`
        )
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 60);
        small.push(`${label}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
    }
    return small;
  }, minTouchTarget);
}

/**
 * Text and symbols drawn with too little contrast against what lies under them: "text: ratio". Words and figures
 * need 4.5:1; a symbol without letters or digits (a star, an arrow) is a graphical object and needs 3:1. The
 * colour under an element is the first background found on the way up, through Ionic's shadow roots (a toolbar's,
 * an item's or a page's own background), every opacity on the way applied; the page is white below all.
 * Text over a picture is left alone.
 */
export function lowContrasts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (colour: string): [number, number, number, number] => {
      const parts = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts.length > 3 ? parts[3] : 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const over = (top: number[], alpha: number, under: number[]) => top.slice(0, 3).map((c, i) => alpha * c + (1 - alpha) * under[i]);
    const up = (element: Element): Element | null => element.parentElement ?? (element.getRootNode() as ShadowRoot).host ?? null;
    /** The background an element draws, its own or its shadow root's backdrop. */
    const drawn = (element: Element): { colour: number[]; alpha: number } | 'picture' | undefined => {
      const candidates = [element];
      const backdrop = element.shadowRoot?.querySelector('.toolbar-background, .item-native, #background-content, .button-native');
      if (backdrop) candidates.unshift(backdrop);
      for (const candidate of candidates) {
        const style = getComputedStyle(candidate);
        if (style.backgroundImage !== 'none' && !style.backgroundImage.startsWith('linear-gradient')) return 'picture';
        const [r, g, b, a] = rgba(style.backgroundColor);
        if (a > 0) return { colour: [r, g, b], alpha: a };
      }
      return undefined;
    };
    /** The colour under an element: backgrounds of its ancestors composed from the page's white up. */
    const under = (element: Element): number[] | undefined => {
      const layers: { colour: number[]; alpha: number }[] = [];
      for (let at: Element | null = element; at; at = up(at)) {
        if (at.tagName === 'IMG' || at.tagName === 'VIDEO') return undefined;
        const layer = drawn(at);
        if (layer === 'picture') return undefined;
        if (layer) {
          layers.push(layer);
          if (layer.alpha >= 1) break;
        }
      }
      return layers.reverse().reduce((below, layer) => over(layer.colour, layer.alpha, below), [255, 255, 255]);
    };
    const opacityOf = (element: Element) => {
      let alpha = 1;
      for (let at: Element | null = element; at; at = up(at)) alpha *= Number(getComputedStyle(at).opacity);
      return alpha;
    };
    const low: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const own = [...element.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (own === '' || ['SCRIPT', 'STYLE', 'OPTION', 'TITLE'].includes(element.tagName)) continue;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (
          box.width === 0 ||
          box.height === 0 ||
          style.visibility === 'hidden' ||
          element.closest('[disabled], .tile-disabled, [aria-disabled="true"]')
        )
          continue;
        const background = under(element);
        if (!background) continue;
        const [r, g, b, a] = rgba(style.color);
        const text = over([r, g, b], a * opacityOf(element), background);
        const [light, dark] = [luminance(text), luminance(background)].sort((x, y) => y - x);
        const ratio = (light + 0.05) / (dark + 0.05);
        const needed = /[\p{L}\p{N}]/u.test(own) ? 4.5 : 3;
        if (ratio + 0.005 < needed) low.push(`${own.slice(0, 40)}: ${ratio.toFixed(2)} (needs ${needed})`);
      }
    };
    visit(document);
    return low;
  });
}

/** Fails the flow on a serious accessibility fault of the screen, a control too small to tap, or text too faint. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Soft: one screen's faults do not hide the next screen's; each message lists them whole.
  const faults = [
    ['accessibility of', await seriousViolations(page)],
    ['controls too small to tap on', await smallTouchTargets(page)],
    ['too little contrast on', await lowContrasts(page)],
  ] as const;
  for (const [what, found] of faults) expect.soft(found, `${what} ${screen}: ${found.join(' | ')}`).toEqual([]);
}
