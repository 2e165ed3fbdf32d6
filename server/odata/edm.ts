// The service's model in Edm terms: the type of every property of a set and of every field an operation
// answers, and Edm.DateTime between its stored text and the OData v2 JSON form.
import { badRequest } from './errors';
import type { SetModel } from './model';
import type { OperationResult, PrimitiveType, ResultFields } from './types';

/** The Edm type of each property of a set, in table order; a link column has the type of the key it holds. */
export function propertyTypes(model: SetModel, models: ReadonlyMap<string, SetModel>): Map<string, PrimitiveType> {
  const { def } = model;
  const keys = new Map(def.key.map(({ name, type }) => [name, type] as const));
  const types = new Map<string, PrimitiveType>();
  for (const [name, affinity] of model.columns) {
    const link = def.linkColumns?.[name];
    const linked = link && models.get(link.set)?.def.key[0]?.type;
    types.set(
      name,
      keys.get(name) ??
        linked ??
        (model.booleans.has(name)
          ? 'Boolean'
          : model.decimals.has(name)
            ? 'Decimal'
            : model.int64s.has(name)
              ? 'Int64'
              : model.dateTimes.has(name)
                ? 'DateTime'
                : affinity === 'INTEGER'
                  ? 'Int32'
                  : affinity === 'REAL'
                    ? 'Double'
                    : 'String'),
    );
  }
  return types;
}

/** The fields of an operation's result record, with their types; undefined for a result of values. */
export function resultFields(result: OperationResult, models: ReadonlyMap<string, SetModel>): Map<string, PrimitiveType> | undefined {
  const fields: ResultFields | undefined = 'record' in result ? result.record : 'records' in result ? result.records : undefined;
  if (!fields) return undefined;
  if (!isSetFields(fields)) return new Map(Object.entries(fields as Readonly<Record<string, PrimitiveType>>));
  const model = models.get(fields.set);
  if (!model) throw new Error(`an operation answers records of ${fields.set}, which is no set`);
  return new Map([...propertyTypes(model, models), ...Object.entries(fields.extra ?? {})]);
}

function isSetFields(fields: ResultFields): fields is { set: string; extra?: Record<string, PrimitiveType> } {
  return typeof (fields as { set?: unknown }).set === 'string';
}

// The stored form of a date-time: the service's wall clock, to the second or finer.
const STORED_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?$/;
const V2_DATE_TIME = /^\/Date\((-?\d{1,15})\)\/$/;

/** A stored date-time as OData v2 writes Edm.DateTime in JSON: "/Date(ms)/", the wall clock counted as UTC. */
export function v2DateTime(stored: string): string {
  const ms = wallClockMs(stored);
  if (ms === undefined) throw new Error(`not a stored date-time: ${stored}`);
  return `/Date(${ms})/`;
}

/** The wall clock of a stored date-time as milliseconds counted as UTC; undefined for a text of another form. */
export function wallClockMs(stored: string): number | undefined {
  const match = STORED_DATE_TIME.exec(stored);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const fraction = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, fraction));
  date.setUTCFullYear(year);
  return date.getUTCDate() === day && date.getUTCMonth() === month - 1 ? date.getTime() : undefined;
}

/**
 * A date-time of a request body in its stored form: the texts the service hands out ("yyyy-MM-ddTHH:mm:ss",
 * seconds and fraction optional) as they are, and OData v2's "/Date(ms)/" as the wall clock it counts. A text
 * with a zone or offset is refused: the service keeps its own wall clock and would have to guess the other's.
 */
export function storedDateTime(name: string, value: unknown): string {
  if (typeof value === 'string') {
    if (wallClockMs(value) !== undefined) return value;
    const v2 = V2_DATE_TIME.exec(value);
    const date = v2 ? new Date(Number(v2[1])) : undefined;
    if (date && !Number.isNaN(date.getTime()) && date.getUTCFullYear() >= 1 && date.getUTCFullYear() <= 9999) {
      const text = date.toISOString().slice(0, 23);
      return text.endsWith('.000') ? text.slice(0, 19) : text;
    }
  }
  throw badRequest(`Property '${name}' takes a date-time "yyyy-MM-ddTHH:mm:ss" or "/Date(ms)/".`);
}
