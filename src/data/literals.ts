// OData URI literals: operation parameters by JavaScript type, entity keys by key type, and the
// percent-encoding of both. Never URLSearchParams: it writes a space as "+", which OData reads as a plus.
import type { EntitySetDef, KeyType, KeyValue, LiteralValue } from './types';
import { readWireDateTime, wallClockText } from './wire';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a literal or query option value: a space is %20; + & # / and non-ASCII (UTF-8) are encoded.
 * A lone surrogate (half of a pasted emoji) becomes U+FFFD, as a request body would carry it, instead of throwing.
 */
export function encodeUriPart(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** A text literal: single quotes, inner quotes doubled. */
export function textLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/** An operation parameter or filter value as a literal chosen by its JavaScript type (not yet encoded). */
export function valueLiteral(value: LiteralValue | null): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return textLiteral(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return plainNumber(value);
    default:
      throw new TypeError(`Not a literal value: ${String(value)}`);
  }
}

/** A key part as the literal of its key type (not yet encoded). */
export function keyLiteral(value: LiteralValue, type: KeyType): string {
  switch (type) {
    case 'String':
      return textLiteral(String(value));
    case 'Int32':
      return wholeNumber(value, type);
    case 'Int64':
      return `${wholeNumber(value, type)}L`;
    case 'Decimal':
      return `${decimalNumber(value)}M`;
    case 'Boolean':
      return booleanText(value);
    case 'DateTime':
      return `datetime'${dateTimeText(value)}'`;
  }
}

/**
 * The key predicate between the parentheses of an entity address, each literal percent-encoded:
 * `42`, `'O''Brien'`, or `LoaiPOSM=4,Store=7` for a composite key (fields in the table's order).
 */
export function keyPredicate(def: EntitySetDef, key: KeyValue): string {
  if (def.key.length === 1) {
    const single = typeof key === 'object' ? key[def.key[0]] : key;
    if (single === undefined) throw new TypeError(`Key field ${def.key[0]} missing`);
    return encodeUriPart(keyLiteral(single, def.keyTypes[0]));
  }
  if (typeof key !== 'object' || key === null) {
    throw new TypeError(`A composite key needs the values of ${def.key.join(', ')}`);
  }
  return def.key
    .map((field, i) => {
      const part = key[field];
      if (part === undefined || part === null) throw new TypeError(`Key field ${field} missing`);
      return `${field}=${encodeUriPart(keyLiteral(part, def.keyTypes[i]))}`;
    })
    .join(',');
}

/** The query string of a service operation, parameters in the order given: `?P1=lit&P2=lit`, or ''. */
export function operationQuery(params: Record<string, LiteralValue | null | undefined> = {}): string {
  const parts = Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeUriPart(name)}=${encodeUriPart(valueLiteral(value as LiteralValue | null))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

/** A finite number as its shortest round-trip digits written out without an exponent (1e21 as "1000000000000000000000"). */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Not a finite number: ${value}`);
  const text = String(value);
  // Exponent forms (1e+21, 1e-7) are not OData literals: spell the same digits out.
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, first, rest = '', power] = exponent;
  const digits = first + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function wholeNumber(value: LiteralValue, type: KeyType): string {
  const text = typeof value === 'number' ? (Number.isInteger(value) ? plainNumber(value) : '') : String(value).trim();
  if (!/^-?\d+$/.test(text)) throw new TypeError(`Not an ${type} key: ${String(value)}`);
  return text;
}

function decimalNumber(value: LiteralValue): string {
  const text = typeof value === 'number' ? plainNumber(value) : String(value).trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) throw new TypeError(`Not a Decimal key: ${String(value)}`);
  return text;
}

function booleanText(value: LiteralValue): string {
  if (value === true || value === 'true' || value === 1) return 'true';
  if (value === false || value === 'false' || value === 0) return 'false';
  throw new TypeError(`Not a Boolean key: ${String(value)}`);
}

/**
 * The wall-clock text of a DateTime key, without zone, as the service keeps local times: the clock reading as
 * written (a stated zone only says where it was written), from any date-time text the service sends, or from
 * milliseconds counted as the wall clock in UTC (as `/Date(ms)/` carries them).
 */
function dateTimeText(value: LiteralValue): string {
  const wallClock = typeof value === 'number' ? value : typeof value === 'string' ? readWireDateTime(value)?.wallClock : undefined;
  if (wallClock === undefined || Number.isNaN(new Date(wallClock).getTime())) throw new TypeError(`Not a DateTime key: ${String(value)}`);
  return wallClockText(wallClock);
}
