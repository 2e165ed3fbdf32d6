// Draws the phone app's launcher icons and splash screens, and the web app's icons, from our logo (the teal rounded square with the white
// "V" that the service serves as logo.png), at every size the native projects hold. Chromium renders the vector
// mark, so large sizes stay sharp. Run after `npm run cap -- add ...`: npx tsx scripts/draw-app-icons.ts
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/browser';

const root = fileURLToPath(new URL('..', import.meta.url));
const teal = '#00796B';

/** The white "V" on a 192-unit square, as logo.png draws it. */
const mark =
  '<path d="M52 52 L96 146 L140 52" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round" fill="none"/>';

type Kind = 'logo' | 'round' | 'foreground' | 'fullBleed' | 'splash';

function svg(kind: Kind, width: number, height: number): string {
  const open = (w: number, h: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">`;
  switch (kind) {
    case 'logo':
      return `${open(192, 192)}<rect x="8" y="8" width="176" height="176" rx="32" fill="${teal}"/>${mark}</svg>`;
    case 'round':
      return `${open(192, 192)}<circle cx="96" cy="96" r="92" fill="${teal}"/><g transform="translate(19 19) scale(0.8)">${mark}</g></svg>`;
    case 'foreground':
      // Adaptive icons crop to the middle 66 of 108 units; the mark stays well inside it on the teal background.
      return `${open(192, 192)}<g transform="translate(48 48) scale(0.5)">${mark}</g></svg>`;
    case 'fullBleed':
      // iOS rounds the corners itself and refuses transparency in the app icon.
      return `${open(192, 192)}<rect width="192" height="192" fill="${teal}"/><g transform="translate(10 10) scale(0.9)">${mark}</g></svg>`;
    case 'splash': {
      const side = Math.min(width, height) * 0.3;
      return (
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/>` +
        `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="0 0 192 192">` +
        `<rect x="8" y="8" width="176" height="176" rx="32" fill="${teal}"/>${mark}</svg></svg>`
      );
    }
  }
}

function kindOf(path: string): Kind | undefined {
  const name = path.split('/').pop() ?? '';
  if (name === 'ic_launcher.png') return 'logo';
  if (name === 'ic_launcher_round.png') return 'round';
  if (name === 'ic_launcher_foreground.png') return 'foreground';
  if (name.startsWith('AppIcon')) return 'fullBleed';
  if (name.startsWith('splash')) return 'splash';
  return undefined;
}

function pngSize(path: string): { width: number; height: number } {
  const head = readFileSync(path);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function* pngs(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* pngs(path);
    else if (name.endsWith('.png')) yield path;
  }
}

/** The web app manifest's icons: the logo, and a full-bleed one that launchers may cut to their own shape. */
const webIcons = [
  { path: join(root, 'public/icons/icon-192.png'), kind: 'logo' as Kind, width: 192, height: 192 },
  { path: join(root, 'public/icons/icon-512.png'), kind: 'logo' as Kind, width: 512, height: 512 },
  { path: join(root, 'public/icons/maskable-512.png'), kind: 'fullBleed' as Kind, width: 512, height: 512 },
];

const nativeImages = [...pngs(join(root, 'android/app/src/main/res')), ...pngs(join(root, 'ios/App/App/Assets.xcassets'))].flatMap(
  (path) => {
    const kind = kindOf(path);
    return kind ? [{ path, kind, ...pngSize(path) }] : [];
  },
);
const targets = [...webIcons, ...nativeImages];

mkdirSync(join(root, 'public/icons'), { recursive: true });
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const target of targets) {
    await page.setViewportSize({ width: target.width, height: target.height });
    await page.setContent(`<body style="margin:0">${svg(target.kind, target.width, target.height)}</body>`);
    const transparent = target.kind === 'logo' || target.kind === 'round' || target.kind === 'foreground';
    writeFileSync(target.path, await page.screenshot({ omitBackground: transparent, type: 'png' }));
    console.log(`${relative(root, target.path)} ${target.width}x${target.height}`);
  }
} finally {
  await browser.close();
}
