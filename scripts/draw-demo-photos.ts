// Draws the demo store photos of server/seed/photos.ts into server/assets/photos: a shop front with the store's
// name for the activations, a display with its standee or shelf for the POSM photos. Chromium renders each scene
// on a canvas and encodes it as the camera would (JPEG 1024 x 768, quality 60). Run: npx tsx scripts/draw-demo-photos.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { demoPhotoDir, demoPhotos, type DemoScene } from '../server/seed/photos';
import { storeCode, stores } from '../server/seed/stores';
import { systemSettings } from '../server/seed/system';

const width = Number(systemSettings.I_Width);
const height = Number(systemSettings.I_Height);
const quality = Number(systemSettings.I_Quality) / 100;
const sizeLimit = 120 * 1024;

interface Scene {
  scene: DemoScene;
  name: string;
  code: string;
  caption: string;
  seed: number;
  width: number;
  height: number;
  quality: number;
}

/** Runs in the page: paints the scene and answers the JPEG as a data URL. Self-contained (no outer names). */
function paint(s: Scene): string {
  const canvas = document.createElement('canvas');
  canvas.width = s.width;
  canvas.height = s.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  let state = s.seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const W = s.width;
  const H = s.height;
  const box = (x: number, y: number, w: number, h: number, colour: string) => {
    g.fillStyle = colour;
    g.fillRect(x, y, w, h);
  };
  const text = (t: string, x: number, y: number, size: number, colour: string, align: CanvasTextAlign = 'center') => {
    g.font = `bold ${size}px "DejaVu Sans", Arial, sans-serif`;
    g.textAlign = align;
    g.textBaseline = 'middle';
    g.fillStyle = colour;
    g.fillText(t, x, y, W * 0.9);
  };
  const products = (x: number, y: number, w: number, h: number) => {
    const colours = ['#e53935', '#43a047', '#1e88e5', '#fdd835', '#fb8c00', '#8e24aa'];
    let px = x + 6;
    for (;;) {
      const pw = 26 + random() * 22;
      if (px + pw > x + w - 6) break;
      const ph = h * (0.55 + random() * 0.4);
      box(px, y + h - ph, pw, ph, colours[Math.floor(random() * colours.length)]);
      box(px + 4, y + h - ph + 8, pw - 8, 10, 'rgba(255,255,255,0.75)');
      px += pw + 5;
    }
  };

  if (s.scene === 'storefront') {
    const sky = g.createLinearGradient(0, 0, 0, H * 0.35);
    sky.addColorStop(0, '#7fb7e8');
    sky.addColorStop(1, '#d4e8f7');
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H * 0.35);
    box(0, H * 0.35, W, H * 0.5, '#efe6d8'); // wall
    box(0, H * 0.85, W, H * 0.15, '#8d8d8d'); // pavement
    for (let x = 0; x < W; x += 64) box(x, H * 0.85, 2, H * 0.15, '#7a7a7a');
    box(W * 0.06, H * 0.2, W * 0.88, H * 0.16, '#0d47a1'); // sign board
    box(W * 0.06, H * 0.355, W * 0.88, H * 0.012, '#ffca28');
    text(s.name, W / 2, H * 0.265, 40, '#ffffff');
    text(s.code, W / 2, H * 0.325, 22, '#ffca28');
    for (let i = 0; i < 8; i++) box(W * 0.06 + (i * W * 0.88) / 8, H * 0.375, W * 0.11, H * 0.05, i % 2 ? '#ffffff' : '#e53935'); // awning
    box(W * 0.1, H * 0.45, W * 0.5, H * 0.4, '#b3d4e6'); // window
    for (let row = 0; row < 3; row++) {
      box(W * 0.1, H * (0.56 + row * 0.1), W * 0.5, 6, '#6d4c41');
      products(W * 0.1, H * (0.48 + row * 0.1), W * 0.5, H * 0.08);
    }
    box(W * 0.1, H * 0.45, W * 0.5, H * 0.4, 'rgba(255,255,255,0.18)');
    box(W * 0.66, H * 0.45, W * 0.24, H * 0.4, '#5d4037'); // door
    box(W * 0.675, H * 0.47, W * 0.21, H * 0.36, '#90caf9');
    text('MỞ CỬA', W * 0.78, H * 0.52, 24, '#1b5e20');
  } else {
    box(0, 0, W, H, '#f5f1ea');
    box(0, H * 0.8, W, H * 0.2, '#cfc6b8'); // floor
    for (let x = 0; x < W; x += 96) box(x, H * 0.8, 2, H * 0.2, '#bdb3a4');
    const shelfX = W * 0.42;
    box(shelfX, H * 0.1, W * 0.52, H * 0.72, '#8d6e63');
    for (let row = 0; row < 4; row++) {
      const y = H * (0.12 + row * 0.17);
      box(shelfX + 10, y, W * 0.52 - 20, H * 0.15, '#fbf8f3');
      products(shelfX + 10, y + 6, W * 0.52 - 20, H * 0.13);
      box(shelfX, y + H * 0.15, W * 0.52, 8, '#5d4037');
    }
    box(shelfX, H * 0.04, W * 0.52, H * 0.07, '#e53935');
    text('VTX Fresh', shelfX + W * 0.26, H * 0.075, 32, '#ffffff');
    // Standee
    box(W * 0.08, H * 0.12, W * 0.26, H * 0.64, '#1565c0');
    box(W * 0.1, H * 0.15, W * 0.22, H * 0.3, '#ffffff');
    g.fillStyle = '#fdd835';
    g.beginPath();
    g.arc(W * 0.21, H * 0.3, H * 0.1, 0, Math.PI * 2);
    g.fill();
    text('VTX', W * 0.21, H * 0.3, 44, '#1565c0');
    text('MUA 2', W * 0.21, H * 0.53, 34, '#ffffff');
    text('TẶNG 1', W * 0.21, H * 0.6, 34, '#fdd835');
    box(W * 0.19, H * 0.76, W * 0.04, H * 0.05, '#424242');
    box(W * 0.12, H * 0.8, W * 0.18, H * 0.02, '#424242');
    box(0, H * 0.88, W, H * 0.12, 'rgba(0,0,0,0.45)');
    text(`${s.caption} - ${s.name}`, W / 2, H * 0.94, 26, '#ffffff');
  }
  // A little sensor noise, so the picture compresses like a photo rather than a drawing.
  for (let i = 0; i < 2500; i++) box(random() * W, random() * H, 2, 2, `rgba(0,0,0,${(random() * 0.08).toFixed(3)})`);
  return canvas.toDataURL('image/jpeg', s.quality);
}

async function main() {
  mkdirSync(demoPhotoDir, { recursive: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // tsx names the inner functions of paint with a helper that exists only in Node; the page gets a stand-in.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.goto('about:blank');
    for (const [i, photo] of demoPhotos.entries()) {
      const store = stores.find((s) => s.Store === photo.Store);
      if (!store) throw new Error(`${photo.file}: store ${photo.Store} is not a demo store`);
      const scene: Scene = {
        scene: photo.scene,
        name: store.TenStore,
        code: storeCode(store.Store),
        caption: photo.caption,
        seed: 17 + i,
        width,
        height,
        quality,
      };
      const url = await page.evaluate(paint, scene);
      const jpeg = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      if (jpeg.length > sizeLimit) throw new Error(`${photo.file} is ${jpeg.length} bytes, over ${sizeLimit}`);
      writeFileSync(join(demoPhotoDir, photo.file), jpeg);
      console.log(`${photo.file}: ${jpeg.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
