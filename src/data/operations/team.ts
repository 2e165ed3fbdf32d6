// The team leader's views of the team: today's work of the team's staff and the photos they took, read from
// the service's team sets, and the photo groups to choose from. Every team read names the leader in its filter:
// a central service answers what the filter asks, every team's rows to a read without it.
import { keptRead, type DataContext, type EntityChange } from '../dataContext';
import type { WireObject } from '../types';
import { readNumber, readText } from '../wire';

/** One staff entry of today at a store of the team. */
export interface TeamRow {
  Store: number;
  /** The staff member's schedule entry. */
  ID: number;
  TenStore: string;
  DiaChi: string;
  /** "lat,lng"; empty for a store without a recorded position. */
  Location: string;
  Flagship: unknown;
  NA: number;
  TenNA: string;
  StartTimeNA: string;
  EndTimeNA: string;
  /** 1 once the staff member has checked in; NaN when the service sent none. */
  IsNACheckIn: number;
  /** The staff member's mobile number; null when none is recorded. */
  DiDong: string | null;
}

export interface TeamPhoto {
  Store: number;
  TenStore: string;
  HOTEN: string;
  GioChup: string;
  HinhAnh: unknown;
  IsBase64: unknown;
}

export interface PhotoGroup {
  NhomHinhAnh: number;
  TenNhomHinhAnh: string;
}

/** The most rows the team map reads: one page, merged in one pass. */
export const teamMapRowLimit = 500;

function teamRow(r: WireObject): TeamRow {
  return {
    Store: readNumber(r.Store),
    ID: readNumber(r.ID),
    TenStore: readText(r.TenStore),
    DiaChi: readText(r.DiaChi),
    Location: readText(r.Location),
    Flagship: r.Flagship,
    NA: readNumber(r.NA),
    TenNA: readText(r.TenNA),
    StartTimeNA: readText(r.StartTimeNA),
    EndTimeNA: readText(r.EndTimeNA),
    IsNACheckIn: readNumber(r.IsNACheckIn),
    DiDong: r.DiDong === null || r.DiDong === undefined ? null : readText(r.DiDong),
  };
}

/** The work list: every row of the leader's team today. */
export async function loadTeamWork(db: DataContext, p: { NguoiDung: number }): Promise<TeamRow[]> {
  const rows = await db.set('V_DanhSachStoreTeam').load({ filter: [['NguoiDung', 'eq', p.NguoiDung]], keep: true });
  return rows.map(teamRow);
}

/** The team map: the first page of rows sorted by store, so that the rows of a store follow each other. */
export async function loadTeamMap(db: DataContext, p: { NguoiDung: number }): Promise<TeamRow[]> {
  const rows = await db.set('V_DanhSachStoreTeam').load({
    filter: [['NguoiDung', 'eq', p.NguoiDung]],
    orderby: 'Store',
    top: teamMapRowLimit,
  });
  return rows.map(teamRow);
}

/** Photos of the leader's team of one day ("MM/dd/yyyy") and group, by store. */
export async function loadTeamPhotos(
  db: DataContext,
  p: { Teamleader: number; NhomHinhAnh: number; NgayChup: string },
): Promise<TeamPhoto[]> {
  const rows = await db.set('V_DanhSachHinhAnh').load({
    filter: [['Teamleader', 'eq', p.Teamleader], ['NhomHinhAnh', 'eq', p.NhomHinhAnh], ['NgayChup', 'eq', p.NgayChup]],
    orderby: 'Store',
  });
  return rows.map((r) => ({
    Store: readNumber(r.Store),
    TenStore: readText(r.TenStore),
    HOTEN: readText(r.HOTEN),
    GioChup: readText(r.GioChup),
    HinhAnh: r.HinhAnh,
    IsBase64: r.IsBase64,
  }));
}

/** Listens for changes to the team photo view made through this client; answers the function that stops it. */
export function onTeamPhotosChanged(db: DataContext, listener: (change: EntityChange) => void): () => void {
  return db.set('V_DanhSachHinhAnh').onChanged(listener);
}

export async function loadPhotoGroups(db: DataContext): Promise<PhotoGroup[]> {
  const rows = await db.set('DM_NhomHinhAnh').load(keptRead);
  return rows.map((r) => ({ NhomHinhAnh: readNumber(r.NhomHinhAnh), TenNhomHinhAnh: readText(r.TenNhomHinhAnh) }));
}
