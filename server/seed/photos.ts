// Demo store photos kept as files (IsBase64 0), so that the galleries show real pictures from the image address
// as well as the uploaded base64 ones. The JPEGs are drawn by scripts/draw-demo-photos.ts into server/assets/photos;
// every start records them again for the service's today when today has none, like the demo visits.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db';
import type { ServiceClock } from '../clock';
import { insertRows } from './rows';
import { stores } from './stores';

export const demoPhotoDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'photos');

export type DemoScene = 'posm' | 'storefront';

export interface DemoPhoto {
  file: string;
  scene: DemoScene;
  Store: number;
  NguoiDung: number;
  NhomHinhAnh: number;
  ViTri_POSM: number;
  /** Time of day taken, "HH:mm:ss". */
  at: string;
  /** What the picture shows besides the store name (the POSM type). */
  caption: string;
}

/**
 * Group 8 (POSM, item = the POSM type) by the store's staff; group 10 (store activation, item 0) by the leader;
 * group 2 (check-in pictures, item 0) of today's staff visits, for the leaders' photo statistics.
 */
export const demoPhotos: readonly DemoPhoto[] = [
  {
    file: 'ST001-posm-standee.jpg',
    scene: 'posm',
    Store: 1,
    NguoiDung: 3,
    NhomHinhAnh: 8,
    ViTri_POSM: 1,
    at: '08:20:14',
    caption: 'Standee',
  },
  {
    file: 'ST001-posm-ke.jpg',
    scene: 'posm',
    Store: 1,
    NguoiDung: 3,
    NhomHinhAnh: 8,
    ViTri_POSM: 3,
    at: '08:26:41',
    caption: 'Kệ trưng bày sản phẩm',
  },
  {
    file: 'ST001-kich-hoat.jpg',
    scene: 'storefront',
    Store: 1,
    NguoiDung: 1,
    NhomHinhAnh: 10,
    ViTri_POSM: 0,
    at: '08:12:05',
    caption: 'Kích hoạt Store',
  },
  {
    file: 'ST004-posm-standee.jpg',
    scene: 'posm',
    Store: 4,
    NguoiDung: 4,
    NhomHinhAnh: 8,
    ViTri_POSM: 1,
    at: '08:47:30',
    caption: 'Standee',
  },
  {
    file: 'ST004-kich-hoat.jpg',
    scene: 'storefront',
    Store: 4,
    NguoiDung: 1,
    NhomHinhAnh: 10,
    ViTri_POSM: 0,
    at: '08:39:52',
    caption: 'Kích hoạt Store',
  },
  {
    file: 'ST003-checkin-na05.jpg',
    scene: 'storefront',
    Store: 3,
    NguoiDung: 8,
    NhomHinhAnh: 2,
    ViTri_POSM: 0,
    at: '13:04:40',
    caption: 'Checkin NA',
  },
  {
    file: 'ST005-checkin-na03.jpg',
    scene: 'storefront',
    Store: 5,
    NguoiDung: 5,
    NhomHinhAnh: 2,
    ViTri_POSM: 0,
    at: '08:06:03',
    caption: 'Checkin NA',
  },
  {
    file: 'ST006-checkin-na06.jpg',
    scene: 'storefront',
    Store: 6,
    NguoiDung: 9,
    NhomHinhAnh: 2,
    ViTri_POSM: 0,
    at: '08:05:27',
    caption: 'Checkin NA',
  },
];

/** A position a few metres from the store, written as photos record it ("lat, lng"). */
function besideStore(store: number): string {
  const location = stores.find((s) => s.Store === store)?.Location;
  if (!location) return '';
  const [lat, lng] = location.split(',').map(Number);
  return `${(lat + 0.00004).toFixed(6)}, ${(lng - 0.00003).toFixed(6)}`;
}

/** Puts the demo pictures into the images folder, leaving files of the same name that are already there. */
export function copyDemoPhotos(imagesDir: string): void {
  mkdirSync(imagesDir, { recursive: true });
  if (resolve(imagesDir) === resolve(demoPhotoDir)) return;
  for (const { file } of demoPhotos) {
    const target = join(imagesDir, file);
    if (!existsSync(target)) copyFileSync(join(demoPhotoDir, file), target);
  }
}

/** Records today's demo photos unless today already has them; answers the number of rows added. */
export async function topUpPhotos(db: Db, clock: ServiceClock): Promise<number> {
  const day = clock.dayText();
  const has = db.prepare('SELECT 1 FROM QL_Store_HinhAnh WHERE NgayRutGon = ? AND IsBase64 = 0 AND HinhAnh = ?');
  for (const p of demoPhotos) if (await has.get(day, p.file)) return 0;
  return db.transaction(() =>
    insertRows(
      db,
      'QL_Store_HinhAnh',
      demoPhotos.map((p) => ({
        Store: p.Store,
        NguoiDung: p.NguoiDung,
        ViTriChup: besideStore(p.Store),
        NgayChup: `${clock.today()}T${p.at}`,
        HinhAnh: p.file,
        NhomHinhAnh: p.NhomHinhAnh,
        ViTri_POSM: p.ViTri_POSM,
        IsBase64: 0,
        IsDaChuyen: 0,
        NgayChuyen: null,
        NgayRutGon: day,
      })),
    ),
  );
}
