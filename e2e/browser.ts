// Finding and launching Debian's chromium through playwright-core; shared by the flows and the benchmark.
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

// VORTIX_CLIENT_DIR lets a run serve its own build (e.g. `vite build --outDir`) while another run uses dist.
export const distDir = process.env.VORTIX_CLIENT_DIR
  ? resolve(process.env.VORTIX_CLIENT_DIR)
  : fileURLToPath(new URL('../dist', import.meta.url));

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A mid-range phone in Ho Chi Minh City: the browser context of every flow and benchmark run. */
export const phoneContext: BrowserContextOptions = {
  timezoneId: 'Asia/Ho_Chi_Minh',
  locale: 'vi-VN',
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  // The app shell's service worker would stand between the page and the routes that flows and fault runs set up;
  // the installable-app flow allows it for its own context.
  serviceWorkers: 'block',
};

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH, else Debian's /usr/bin/chromium. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

/** Flows and benchmark drive the built client; a missing build must fail loudly, not as a blank page. */
export function assertBuilt(): void {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`The built client is missing (${distDir}/index.html): run "npm run build" first (npm run test:e2e does).`);
  }
}
