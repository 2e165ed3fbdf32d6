// Answer bodies in the two JSON forms: OData v2 verbose ("d" wrapper, __metadata) and JSON light ("value").
import { badRequest } from './errors';

export type Format = 'verbose' | 'light';

export const CONTENT_TYPES: Record<Format, string> = {
  verbose: 'application/json;odata=verbose;charset=utf-8',
  light: 'application/json;charset=utf-8',
};

/**
 * Verbose unless the client asks for plain JSON: a v2 service treats `application/json` as verbose, but the direct
 * clock request asks for `application/json` and reads `value`, as from a v3 service.
 */
export function answerFormat(accept: string | undefined, formatOption: string | undefined): Format {
  if (formatOption !== undefined) {
    if (/verbose/i.test(formatOption) || formatOption === 'json') return 'verbose';
    if (/^application\/json/i.test(formatOption)) return 'light';
    throw badRequest('$format must be json.');
  }
  if (!accept || /odata=verbose/i.test(accept) || !/application\/json/i.test(accept)) return 'verbose';
  return 'light';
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
 * - a list (of records or of values): verbose `{"d": [...]}`, light `{"value": [...]}`;
 * - one record: verbose `{"d": {"__metadata": {"type": ...}, ...}}` (the type marks it as a record even when it has a
 *   single field), light the record itself;
 * - a single value: verbose `{"d": {"<Operation>": value}}`, light `{"value": value}`;
 * - undefined: no body (204).
 */
export function operationAnswer(format: Format, operation: string, result: unknown): object | undefined {
  if (result === undefined) return undefined;
  const value = prepare(format, result);
  if (Array.isArray(value)) return format === 'verbose' ? { d: value } : { value };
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
function prepare(format: Format, value: unknown): unknown {
  if (value instanceof Date) return format === 'verbose' ? `/Date(${value.getTime()})/` : value.toISOString();
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return value.map((item) => prepare(format, item));
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) out[name] = prepare(format, item);
    return out;
  }
  return value;
}
