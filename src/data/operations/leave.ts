// Leave requests and their approval (the service's leave operations).
import { keptRead, type DataContext, type RequestOptions } from '../dataContext';
import type { WireObject } from '../types';
import { joinFlags, joinList } from '../lists';
import { readFlag, readNumber, readText } from '../wire';
import { rowsOf } from './rows';

/** A leave reason id as sent, or null where the entry holds none. */
const readReason = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : readNumber(v));
const days = (answer: unknown): string[] => (Array.isArray(answer) ? answer.map(readText) : []);

/** A schedule entry of a day, as the leave screens read it. */
export interface LeaveEntryRow {
  ID: number;
  LyDoNghi: number | null;
  IsDuyetPhep: boolean;
  IsNghiPhep: boolean;
}

export interface LeaveShiftRow extends LeaveEntryRow {
  /** Date-times as the service sends them. */
  StartTime: string;
  EndTime: string;
}

export interface LeaveVisitRow extends LeaveEntryRow {
  TenStore: string;
}

export interface LeaveRequestRow {
  ID: number;
  NhanSu: number;
  TenLyDoNghi: string;
  Ngay: string;
  StartTime: string;
  EndTime: string;
  IsDuyetPhep: boolean;
  /** The photographed application, for the image rule. */
  HinhAnh: unknown;
  IsBase64: unknown;
}

const entryOf = (row: WireObject): LeaveEntryRow => ({
  ID: readNumber(row.ID),
  LyDoNghi: readReason(row.LyDoNghi),
  IsDuyetPhep: readFlag(row.IsDuyetPhep),
  IsNghiPhep: readFlag(row.IsNghiPhep),
});

/** The working days ("dd/MM/yyyy", passed back unchanged); Store 0 for every store. */
export async function getNgayLamViec(db: DataContext, p: { Store: number; NguoiDung: number }): Promise<string[]> {
  return days(await db.call('GetNgayLamViec', { Store: p.Store, NguoiDung: p.NguoiDung }, keptRead));
}

export async function getLichByDate(db: DataContext, p: { Ngay: string; NguoiDung: number; Store: number }): Promise<LeaveShiftRow[]> {
  const answer = await db.call('GetLichByDate', { Ngay: p.Ngay, NguoiDung: p.NguoiDung, Store: p.Store }, keptRead);
  return rowsOf(answer).map((row) => ({ ...entryOf(row), StartTime: readText(row.StartTime), EndTime: readText(row.EndTime) }));
}

export async function getLichTeam(db: DataContext, p: { Ngay: string; NguoiDung: number; Store: number }): Promise<LeaveVisitRow[]> {
  const answer = await db.call('GetLichTeam', { Ngay: p.Ngay, NguoiDung: p.NguoiDung, Store: p.Store }, keptRead);
  return rowsOf(answer).map((row) => ({ ...entryOf(row), TenStore: readText(row.TenStore) }));
}

/** A schedule entry of the leave asked for, and whether the user takes it off. */
export interface LeaveChoice {
  ID: number;
  IsNghi: boolean;
}

/** Saves the reason and every entry's choice in one call, as parallel lists; true when saved. */
export async function capNhatXinNghiNew(db: DataContext, p: { LyDo: number; entries: readonly LeaveChoice[] }, options?: RequestOptions): Promise<boolean> {
  const answer = await db.call('CapNhatXinNghiNew', {
    LyDo: p.LyDo,
    ID: joinList(p.entries.map((e) => e.ID)),
    IsNghi: joinFlags(p.entries.map((e) => e.IsNghi)),
  }, options);
  return readNumber(answer) > 0;
}

export interface LeaveReason {
  LyDoNghi: number;
  TenLyDoNghi: string;
}

/** The leave reasons of the catalogue, in the service's order. */
export async function loadLyDoNghi(db: DataContext): Promise<LeaveReason[]> {
  const rows = await db.set('DM_LyDoNghi').load(keptRead);
  return rows.map((row) => ({ LyDoNghi: readNumber(row.LyDoNghi), TenLyDoNghi: readText(row.TenLyDoNghi) }));
}

/** The answer is not read. */
export async function pushAndroidXinNghiPhep(db: DataContext, p: { NhanSu: number; Store: number }, options?: RequestOptions): Promise<void> {
  await db.call('PushAndroidXinNghiPhep', { NhanSu: p.NhanSu, Store: p.Store }, options);
}

export async function danhSachXinPhep(db: DataContext, p: { Store: number; NguoiDung: number }): Promise<LeaveRequestRow[]> {
  const answer = await db.call('DanhSachXinPhep', { Store: p.Store, NguoiDung: p.NguoiDung }, keptRead);
  return rowsOf(answer).map((row) => ({
    ID: readNumber(row.ID),
    NhanSu: readNumber(row.NhanSu),
    TenLyDoNghi: readText(row.TenLyDoNghi),
    Ngay: readText(row.Ngay),
    StartTime: readText(row.StartTime),
    EndTime: readText(row.EndTime),
    IsDuyetPhep: readFlag(row.IsDuyetPhep),
    HinhAnh: row.HinhAnh,
    IsBase64: row.IsBase64,
  }));
}

/** 0: the make-up day already has a schedule; 1 or more: approved; negative: nothing happened. */
export async function capNhatDuyetLich(db: DataContext, p: { ID: number; NguoiDung: number; Ngay: string }): Promise<number> {
  return readNumber(await db.call('CapNhatDuyetLich', { ID: p.ID, NguoiDung: p.NguoiDung, Ngay: p.Ngay }));
}
