// Typed reading of operation parameters: a missing or mistyped parameter answers 400 with a clear text.
import { ODataError, type ODataValue } from '../odata';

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
