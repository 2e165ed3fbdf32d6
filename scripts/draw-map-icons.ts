// Draws the map's marker images into public/img/mapicon: a blue and a red pin (25 x 41, white dot in the head,
// the tip on the bottom edge) and the blue own-position dot with a white ring (22 x 22). Each pixel averages
// 8 x 8 samples so the edges are smooth. Run: npx tsx scripts/draw-map-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number]; // 0-255, alpha 0-1
type Point = readonly [number, number];
/** The colour at a point of the picture, or undefined where it is transparent. */
type Painter = (x: number, y: number) => Rgba | undefined;

const samples = 8;

function render(width: number, height: number, paint: Painter): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = paint(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
          if (!colour) continue;
          r += colour[0] * colour[3];
          g += colour[1] * colour[3];
          b += colour[2] * colour[3];
          a += colour[3];
        }
      }
      const at = (py * width + px) * 4;
      if (a > 0) {
        pixels[at] = Math.round(r / a);
        pixels[at + 1] = Math.round(g / a);
        pixels[at + 2] = Math.round(b / a);
      }
      pixels[at + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** An 8-bit RGBA PNG, every row unfiltered. */
function png(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // bit depth 8, colour type RGBA, deflate, no filter method, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

const inCircle = (x: number, y: number, [cx, cy]: Point, radius: number) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;

function inTriangle(x: number, y: number, a: Point, b: Point, c: Point): boolean {
  const side = (p: Point, q: Point) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const s1 = side(a, b),
    s2 = side(b, c),
    s3 = side(c, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

/** A pin: a round head joined to a point below it by the two tangents from the point to the head. */
function inPin(x: number, y: number, head: Point, radius: number, tipY: number): boolean {
  if (inCircle(x, y, head, radius)) return true;
  const angle = Math.acos(radius / (tipY - head[1])); // between the downward axis and a tangent point
  const left: Point = [head[0] - radius * Math.sin(angle), head[1] + radius * Math.cos(angle)];
  const right: Point = [head[0] + radius * Math.sin(angle), head[1] + radius * Math.cos(angle)];
  return inTriangle(x, y, [head[0], tipY], left, right);
}

function pin(fill: Rgba, edge: Rgba): Painter {
  const head: Point = [12.5, 12.5];
  const radius = 11.6;
  const tipY = 40.9;
  const edgeWidth = 1.5;
  // Moving the sides of the point inwards by the edge width moves the point up by width / sin(half-angle).
  const halfAngle = Math.asin(radius / (tipY - head[1]));
  const innerTipY = tipY - edgeWidth / Math.sin(halfAngle);
  const white: Rgba = [255, 255, 255, 1];
  return (x, y) => {
    if (inCircle(x, y, head, 4.4)) return white;
    if (inPin(x, y, head, radius - edgeWidth, innerTipY)) return fill;
    if (inPin(x, y, head, radius, tipY)) return edge;
    return undefined;
  };
}

function ownPosition(): Painter {
  const centre: Point = [11, 11];
  const blue: Rgba = [26, 115, 232, 1];
  return (x, y) => {
    if (inCircle(x, y, centre, 5.6)) return blue;
    if (inCircle(x, y, centre, 8.2)) return [255, 255, 255, 1];
    if (inCircle(x, y, centre, 11)) return [26, 115, 232, 0.3]; // a halo that keeps the ring visible on light maps
    return undefined;
  };
}

const icons: { file: string; width: number; height: number; paint: Painter }[] = [
  { file: 'iblue.png', width: 25, height: 41, paint: pin([33, 118, 214, 1], [16, 64, 130, 1]) },
  { file: 'ired.png', width: 25, height: 41, paint: pin([221, 51, 51, 1], [128, 20, 20, 1]) },
  { file: 'myloc.png', width: 22, height: 22, paint: ownPosition() },
];

const outDir = fileURLToPath(new URL('../public/img/mapicon/', import.meta.url));
mkdirSync(outDir, { recursive: true });
for (const icon of icons) {
  const file = join(outDir, icon.file);
  writeFileSync(file, png(icon.width, icon.height, render(icon.width, icon.height, icon.paint)));
  console.log(`wrote ${file}`);
}
