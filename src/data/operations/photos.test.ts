import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import { insertPhoto, loadSameTaking, loadStorePhotos } from './photos';

const photo = { Store: 3, NguoiDung: 12, ViTriChup: '10.7769, 106.7009', NgayChup: '2026-03-05T09:30:00', HinhAnh: 'AAAA', NhomHinhAnh: 1, IsBase64: true, NgayRutGon: '05/03/2026' };

describe('photo requests', () => {
  it.each<RequestCase>([
    [
      "the photo screen's item of the day, of every user",
      (db) => loadStorePhotos(db, { Store: 3, ViTri_POSM: 4, NhomHinhAnh: 6, NgayRutGon: '05/03/2026' }),
      { request: "GET QL_Store_HinhAnh?$filter=Store eq 3 and ViTri_POSM eq 4 and NhomHinhAnh eq 6 and NgayRutGon eq '05/03/2026'" },
    ],
    [
      "the selfies of the day, the user's own",
      (db) => loadStorePhotos(db, { NgayRutGon: '05/03/2026', NhomHinhAnh: 1, NguoiDung: 12, Store: 3 }),
      { request: "GET QL_Store_HinhAnh?$filter=Store eq 3 and NguoiDung eq 12 and NhomHinhAnh eq 1 and NgayRutGon eq '05/03/2026'" },
    ],
    [
      "the user's leave applications of the day, every store",
      (db) => loadStorePhotos(db, { NguoiDung: 12, NhomHinhAnh: 11, NgayRutGon: '05/03/2026' }),
      { request: "GET QL_Store_HinhAnh?$filter=NguoiDung eq 12 and NhomHinhAnh eq 11 and NgayRutGon eq '05/03/2026'" },
    ],
    [
      "a survey's photos, every day",
      (db) => loadStorePhotos(db, { Store: 3, ViTri_POSM: 905, NhomHinhAnh: 17 }),
      { request: 'GET QL_Store_HinhAnh?$filter=Store eq 3 and ViTri_POSM eq 905 and NhomHinhAnh eq 17' },
    ],
    [
      'the same taking as a photo whose upload may have arrived',
      (db) => loadSameTaking(db, { ...photo, ViTri_POSM: 4 }),
      { request: "GET QL_Store_HinhAnh?$filter=NguoiDung eq 12 and Store eq 3 and NgayChup eq datetime'2026-03-05T09:30:00' and NhomHinhAnh eq 1 and ViTri_POSM eq 4" },
    ],
    [
      'the same taking of a photo without an item',
      (db) => loadSameTaking(db, { ...photo, Store: 0, NhomHinhAnh: 11 }),
      { request: "GET QL_Store_HinhAnh?$filter=NguoiDung eq 12 and Store eq 0 and NgayChup eq datetime'2026-03-05T09:30:00' and NhomHinhAnh eq 11 and ViTri_POSM eq null" },
    ],
    ['an upload', (db) => insertPhoto(db, photo), { request: 'POST QL_Store_HinhAnh', body: photo }, { d: { ...photo, Store_HinhAnh: 77 } }],
  ])('%s', expectSent);
});
