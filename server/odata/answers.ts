// Answer bodies in the two JSON forms: OData v2 verbose ("d" wrapper, __metadata) and JSON light ("value").
import { v2DateTime } from './edm';
import { badRequest } from './errors';
import type { PrimitiveType } from './types';

export type Format = 'verbose' | 'light';

export const CONTENT_TYPES: Record<Format, string> = {
  verbose: 'application/json;odata=verbose;charset=utf-8',
  light: 'application/json;charset=utf-8',
};

/** What a request may be answered in, by its Accept header and $format option. */
export interface Negotiated {
  /** Some JSON form can be sent; otherwise the request asked only for what the service does not write (Atom, XML). */
  json: boolean;
  /** Plain JSON was asked for, without asking for the verbose form. */
  plain: boolean;
}

const JSON_RANGES = new Set(['application/json', 'application/*', '*/*']);

/**
 * Reads the Accept header and $format. OData v2 knows one JSON form, the verbose one, so entity sets answer it
 * to a bare `application/json` too; only service operations asked for plain JSON answer JSON light (the clock
 * request reads `value`).
 */
export function negotiate(accept: string | undefined, formatOption: string | undefined): Negotiated {
  if (formatOption !== undefined) {
    const option = formatOption.trim().toLowerCase();
    if (option === 'json' || /odata=verbose/.test(option)) return { json: true, plain: false };
    if (/^application\/json/.test(option)) return { json: true, plain: true };
    if (option === 'atom' || option === 'xml' || /^application\/(atom\+)?xml/.test(option)) return { json: false, plain: false };
    throw badRequest('$format must be json.');
  }
  if (accept === undefined || accept.trim() === '') return { json: true, plain: false };
  const ranges = accept.split(',').map((part) => {
    const [type, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = parameters.find((p) => p.startsWith('q='));
    return { type, verbose: parameters.includes('odata=verbose'), refused: q !== undefined && Number(q.slice(2)) === 0 };
  });
  const json = ranges.filter((range) => !range.refused && JSON_RANGES.has(range.type));
  if (json.length === 0) return { json: false, plain: false };
  return { json: true, plain: !json.some((range) => range.verbose) && json.some((range) => range.type === 'application/json') };
}

export interface EntityMeta {
  uri: string;
  type: string;
}

export function entityAnswer(format: Format, properties: Record<string, unknown>, meta: EntityMeta): object {
  return format === 'verbose' ? { d: { __metadata: meta, ...properties } } : properties;
}

export function listAnswer(format: Format, entities: [Record<string, unknown>, EntityMeta][], count?: number): object {
  if (format === 'verbose') {
    const results = entities.map(([properties, meta]) => ({ __metadata: meta, ...properties }));
    return count === undefined ? { d: { results } } : { d: { __count: String(count), results } };
  }
  const value = entities.map(([properties]) => properties);
  return count === undefined ? { value } : { 'odata.count': String(count), value };
}

/**
 * What a service operation answers, by the form of its result:
 * - a list (of records or of values): verbose `{"d": {"results": [...]}}`, light `{"value": [...]}`;
 * - one record: verbose `{"d": {"__metadata": {"type": ...}, ...}}` (the type marks it as a record even when it has a
 *   single field), light the record itself;
 * - a single value: verbose `{"d": {"<Operation>": value}}`, light `{"value": value}`;
 * - undefined: no body (204).
 * `fields` are the declared fields of its records: a record with another field is a fault of the service, and the
 * date-times among them travel in each form's own way.
 */
export function operationAnswer(
  format: Format,
  operation: string,
  result: unknown,
  fields?: ReadonlyMap<string, PrimitiveType>,
): object | undefined {
  if (result === undefined) return undefined;
  const value = prepare(format, result, fields, operation);
  if (Array.isArray(value)) return format === 'verbose' ? { d: { results: value } } : { value };
  if (isRecord(value)) {
    return format === 'verbose' ? { d: { __metadata: { type: `VortixModel.${operation}Result` }, ...value } } : value;
  }
  return format === 'verbose' ? { d: { [operation]: value } } : { value };
}

export function serviceDocument(format: Format, setNames: string[]): object {
  return format === 'verbose' ? { d: { EntitySets: setNames } } : { value: setNames.map((name) => ({ name, url: name })) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Values that JSON cannot carry as such: dates in each form's own way, Int64 as text.
function prepare(format: Format, value: unknown, fields: ReadonlyMap<string, PrimitiveType> | undefined, operation: string): unknown {
  if (value instanceof Date) return format === 'verbose' ? `/Date(${value.getTime()})/` : value.toISOString();
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return value.map((item) => prepare(format, item, fields, operation));
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      const type = fields?.get(name);
      if (fields && type === undefined) throw new Error(`${operation} answers the field ${name}, which its signature does not declare`);
      out[name] = typedValue(format, type, item) ?? prepare(format, item, undefined, operation);
    }
    return out;
  }
  return value;
}

// Declared date-times as "/Date(ms)/" in the verbose form; declared Int64 and Decimal numbers as texts, as v2 does.
function typedValue(format: Format, type: PrimitiveType | undefined, value: unknown): string | undefined {
  if (type === 'DateTime' && typeof value === 'string' && format === 'verbose') return v2DateTime(value);
  if ((type === 'Int64' || type === 'Decimal') && (typeof value === 'number' || typeof value === 'bigint')) return value.toString();
  return undefined;
}
