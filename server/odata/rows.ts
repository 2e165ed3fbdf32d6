// Values between the wire and the database: stored rows to answer properties, request bodies to column values.
import { badRequest } from './errors';
import { storedDateTime, v2DateTime, wallClockMs } from './edm';
import type { SetModel } from './model';

/** The answer form of a stored link: the entity link to the row of `set` whose key is `value`. */
export type LinkWriter = (set: string, value: unknown) => unknown;

/**
 * A stored row (read with safe integers) as answer properties in table order, only the selected ones if given.
 * A link column answers the entity link to its row, with the key, so that a client that reads it sends it back.
 */
export function rowToWire(
  model: SetModel,
  row: Record<string, unknown>,
  writeLink: LinkWriter,
  select?: string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of model.columns.keys()) {
    if (!(name in row) || (select && !select.includes(name))) continue;
    const value = wireValue(model, name, row[name]);
    const link = model.def.linkColumns?.[name];
    out[name] = link && value !== null ? writeLink(link.set, value) : value;
  }
  return out;
}

function wireValue(model: SetModel, name: string, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (model.booleans.has(name)) return typeof value === 'string' ? value === '1' || value.toLowerCase() === 'true' : Number(value) !== 0;
  // Edm.Decimal and Edm.Int64 travel as texts in OData v2 JSON so that no digit is lost.
  if (model.decimals.has(name) || model.int64s.has(name)) return String(value);
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  if (Buffer.isBuffer(value)) return value.toString('base64');
  // Edm.DateTime travels as OData v2 writes it in JSON: "/Date(ms)/", the wall clock counted as UTC.
  if (model.dateTimes.has(name) && typeof value === 'string' && wallClockMs(value) !== undefined) return v2DateTime(value);
  return value;
}

/** An object of the request body as it is sent for one entity. */
export type WireEntity = Record<string, unknown>;

/** The set an entity link addresses and the single key value it names. */
export interface ResolvedLink {
  set: SetModel;
  value: unknown;
}

/** Resolves the entity that a link in the body addresses. */
export type LinkResolver = (uri: string) => ResolvedLink;

const DECIMAL_TEXT = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;
const INTEGER_TEXT = /^[-+]?\d+$/;

/**
 * The columns and values of a request body, checked against the table: unknown properties 400, `__metadata`
 * dropped, a value of the wrong type 400, a link stored as the key it names where the property links that set.
 */
export function wireToColumns(model: SetModel, body: WireEntity, resolveLink: LinkResolver): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body)) {
    if (name === '__metadata') continue;
    const link = linkUri(value);
    if (!model.columns.has(name)) {
      if (link !== undefined || isDeferred(value)) continue;
      throw badRequest(`${model.def.name} has no property '${name}'.`);
    }
    if (isDeferred(value)) continue;
    values[name] = columnValue(model, name, link !== undefined ? linkedKey(model, name, resolveLink(link)) : value);
  }
  return values;
}

// A link is stored only in the property that links its set: the one declared so, or one named after the set or
// its key. Any other set's key would be a value of another kind.
function linkedKey(model: SetModel, name: string, { set, value }: ResolvedLink): unknown {
  const target = model.def.linkColumns?.[name]?.set ?? name;
  const keyName = set.def.key.length === 1 ? set.def.key[0].name : undefined;
  if (set.def.name !== target && keyName !== name) throw badRequest(`Property '${name}' does not link to ${set.def.name}.`);
  return value;
}

function columnValue(model: SetModel, name: string, value: unknown): unknown {
  if (value === null) return null;
  if (model.booleans.has(name)) {
    if (value === true || value === 1) return 1;
    if (value === false || value === 0) return 0;
    throw badRequest(`Property '${name}' takes true or false.`);
  }
  if (model.decimals.has(name) || model.int64s.has(name)) return numericText(model, name, value);
  if (model.dateTimes.has(name)) return storedDateTime(name, value);
  switch (model.columns.get(name)) {
    case 'INTEGER': {
      // Whole numbers, or their text as lenient clients send them.
      const n = typeof value === 'string' && INTEGER_TEXT.test(value.trim()) ? Number(value) : value;
      if (typeof n === 'number' && Number.isSafeInteger(n)) return n;
      throw badRequest(`Property '${name}' takes a whole number.`);
    }
    case 'REAL': {
      const n = typeof value === 'string' && DECIMAL_TEXT.test(value.trim()) ? Number(value) : value;
      if (typeof n === 'number' && Number.isFinite(n)) return n;
      throw badRequest(`Property '${name}' takes a number.`);
    }
    case 'TEXT':
      if (typeof value === 'string') return value;
      throw badRequest(`Property '${name}' takes a text.`);
    default:
      if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
      throw badRequest(`Property '${name}' takes a single value.`);
  }
}

// Decimal and Int64 values come as texts (or numbers from lenient clients); numeric columns store them as numbers.
function numericText(model: SetModel, name: string, value: unknown): unknown {
  const int64 = model.int64s.has(name);
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : undefined;
  if (text === undefined || !(int64 ? INTEGER_TEXT : DECIMAL_TEXT).test(text)) {
    throw badRequest(`Property '${name}' takes ${int64 ? 'an Int64' : 'a Decimal'} value.`);
  }
  const affinity = model.columns.get(name);
  if (affinity === 'TEXT' || affinity === 'BLOB') return text;
  if (int64) {
    const big = BigInt(text);
    return Number.isSafeInteger(Number(big)) ? Number(big) : big;
  }
  return Number(text);
}

function linkUri(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const meta = (value as { __metadata?: unknown }).__metadata;
  if (typeof meta !== 'object' || meta === null) return undefined;
  const uri = (meta as { uri?: unknown }).uri;
  return typeof uri === 'string' ? uri : undefined;
}

function isDeferred(value: unknown): boolean {
  return typeof value === 'object' && value !== null && '__deferred' in value;
}
