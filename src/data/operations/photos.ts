// The photo set QL_Store_HinhAnh: the photos a screen lists, the upload of one photo, and the announcement of
// photos stored through this client.
import type { DataContext, EntityChange, RequestOptions } from '../dataContext';
import type { Condition } from '../filter';
import type { WireObject } from '../types';
import { readText } from '../wire';

const PHOTO_SET = 'QL_Store_HinhAnh';

/** What a photo list is narrowed by; an absent value narrows nothing. */
export interface PhotoFilter {
  Store?: number;
  /** The taker. */
  NguoiDung?: number;
  /** The item inside the group (a POSM type, a survey's key, a schedule entry). */
  ViTri_POSM?: number;
  NhomHinhAnh: number;
  /** The day as the server's clock wrote it, "dd/MM/yyyy". */
  NgayRutGon?: string;
}

/** The filter's conditions, always in this order. */
const filterFields = ['Store', 'NguoiDung', 'ViTri_POSM', 'NhomHinhAnh', 'NgayRutGon'] as const;

/** The stored photos that match every value of `filter`, in the service's order. */
export async function loadStorePhotos(db: DataContext, filter: PhotoFilter): Promise<WireObject[]> {
  const conditions: Condition[] = [];
  for (const field of filterFields) {
    const value = filter[field];
    if (value !== undefined) conditions.push([field, 'eq', value]);
  }
  return db.set(PHOTO_SET).load({ filter: conditions });
}

/** What identifies one taking: taker, store, server time, group and item, in this order. */
export function sameTakingFilter(record: WireObject): Condition[] {
  const item = record.ViTri_POSM;
  return [
    ['NguoiDung', 'eq', Number(record.NguoiDung)],
    ['Store', 'eq', Number(record.Store)],
    ['NgayChup', 'eq', readText(record.NgayChup), 'DateTime'],
    ['NhomHinhAnh', 'eq', Number(record.NhomHinhAnh)],
    ['ViTri_POSM', 'eq', item === undefined || item === null ? null : Number(item)],
  ];
}

/** The stored photos of the same taking as `record` (a photo whose upload may have arrived is looked for so). */
export async function loadSameTaking(db: DataContext, record: WireObject, options: RequestOptions = {}): Promise<WireObject[]> {
  return db.set(PHOTO_SET).load({ filter: sameTakingFilter(record), ...options });
}

/** Uploads one photo record (with the upload time-out); answers the created entity. */
export async function insertPhoto(db: DataContext, record: WireObject, options: Omit<RequestOptions, 'upload'> = {}): Promise<WireObject> {
  return db.set(PHOTO_SET).insert(record, { ...options, upload: true });
}

/** Listens for photos stored, changed or removed through this client; answers the function that stops it. */
export function onPhotosChanged(db: DataContext, listener: (change: EntityChange) => void): () => void {
  return db.set(PHOTO_SET).onChanged(listener);
}
