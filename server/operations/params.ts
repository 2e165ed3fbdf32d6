// Typed reading of operation parameters: a missing or mistyped parameter answers 400 with a clear text.
import { ODataError, type ODataValue } from '../odata';
import { listSeparator } from '../../src/data/lists';

type Params = Record<string, ODataValue>;

export function textParam(params: Params, name: string): string {
  const value = params[name];
  if (value === undefined || value === null) throw new ODataError(400, `Thiếu tham số ${name}.`);
  if (typeof value !== 'string') throw new ODataError(400, `Tham số ${name} phải là chuỗi ký tự.`);
  return value;
}

export function intParam(params: Params, name: string): number {
  const value = params[name];
  if (value === undefined || value === null) throw new ODataError(400, `Thiếu tham số ${name}.`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ODataError(400, `Tham số ${name} phải là số nguyên.`);
  }
  return value;
}

/** A day written "MM/dd/yyyy", as "yyyy-MM-dd"; anything else (or a day that does not exist) answers 400. */
export function monthFirstDayParam(params: Params, name: string): string {
  const text = textParam(params, name);
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  const [month, day, year] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (!match || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new ODataError(400, `Tham số ${name} phải là một ngày dạng MM/dd/yyyy.`);
  }
  return `${match[3]}-${match[1]}-${match[2]}`;
}

function calendarDay(year: number, month: number, day: number): string | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A day written "dd/MM/yyyy" (the day texts the service hands out), as "yyyy-MM-dd"; anything else answers 400. */
export function dayFirstDayParam(params: Params, name: string): string {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(textParam(params, name));
  const day = match && calendarDay(Number(match[3]), Number(match[2]), Number(match[1]));
  if (!day) throw new ODataError(400, `Tham số ${name} phải là một ngày dạng dd/MM/yyyy.`);
  return day;
}

/** A day written "yyyy-MM-dd"; anything else answers 400. */
export function isoDayParam(params: Params, name: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(textParam(params, name));
  const day = match && calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
  if (!day) throw new ODataError(400, `Tham số ${name} phải là một ngày dạng yyyy-MM-dd.`);
  return day;
}

/** Whole numbers joined by "," (an empty text is an empty list); anything else answers 400. */
export function intListParam(params: Params, name: string): number[] {
  const text = textParam(params, name);
  if (text.trim() === '') return [];
  const parts = text.split(listSeparator).map((part) => part.trim());
  if (!parts.every((part) => /^-?\d{1,15}$/.test(part))) {
    throw new ODataError(400, `Tham số ${name} phải là các số nguyên cách nhau bởi dấu phẩy.`);
  }
  return parts.map(Number);
}

/** "yyyy-MM-dd" as the day texts the phone shows and sends back, "dd/MM/yyyy". */
export const dayFirstText = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
