// Draws the camera's picture for the browser flows, test/fixtures/red-blue-1280x800.jpg: a 1280 x 800 JPEG,
// red on the left half and blue on the right, larger than the users' 1024 x 768 and of another shape, so a
// stored photo shows whether it was scaled to fit without being cropped, stretched or turned. Flat colours keep
// the file a few KB. A second shot, red-blue-1280x800-second.jpg, has a small white mark in its top left corner:
// two real shots never carry the same picture, and the service takes an identical one for a repeated upload.
// Run: npx tsx scripts/draw-photo-fixture.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/browser';

const fixtures = [
  { file: fileURLToPath(new URL('../test/fixtures/red-blue-1280x800.jpg', import.meta.url)), marked: false },
  { file: fileURLToPath(new URL('../test/fixtures/red-blue-1280x800-second.jpg', import.meta.url)), marked: true },
];

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const { file, marked } of fixtures) {
      const base64 = await page.evaluate((mark) => {
        const canvas = document.createElement('canvas');
        canvas.width = 1280;
        canvas.height = 800;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2d context');
        g.fillStyle = '#e00000';
        g.fillRect(0, 0, 640, 800);
        g.fillStyle = '#0000e0';
        g.fillRect(640, 0, 640, 800);
        if (mark) {
          g.fillStyle = '#ffffff';
          g.fillRect(0, 0, 32, 32);
        }
        return canvas.toDataURL('image/jpeg', 0.5).split(',')[1];
      }, marked);
      mkdirSync(new URL('../test/fixtures/', import.meta.url), { recursive: true });
      const jpeg = Buffer.from(base64, 'base64');
      writeFileSync(file, jpeg);
      console.log(`${file}: ${jpeg.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
