// Key predicates: `Set(42)`, `Set('ALFKI')`, `Set(LoaiPOSM=4,Store=7)`, checked against the set's key, and the
// same predicates written back for entity addresses.
import type { KeyType } from './types';
import { badRequest } from './errors';
import { tokenize, type LiteralType, type Token } from './lexer';
import type { SetModel } from './model';
import { allOf, bindable, quoteName, type Fragment } from './sql';

/** Bound value of each key column. */
export type KeyValues = Record<string, unknown>;

const ACCEPTED: Record<KeyType, LiteralType[]> = {
  String: ['String'],
  Int32: ['Int32'],
  Int64: ['Int32', 'Int64'],
  Decimal: ['Int32', 'Int64', 'Decimal', 'Double'],
  DateTime: ['DateTime'],
  Boolean: ['Boolean'],
};

/** The text between the parentheses of a key predicate (already percent-decoded) as bound values; 400 on mismatch. */
export function parseKey(text: string, model: SetModel): KeyValues {
  const { key, name: setName } = model.def;
  const tokens = tokenize(text, `the key of ${setName}`);
  const parts = splitParts(tokens, setName);
  if (parts.length !== key.length)
    throw badRequest(`The key of ${setName} has ${key.length} part(s): ${key.map((k) => k.name).join(', ')}.`);
  const values: KeyValues = {};
  parts.forEach(([name, literal]) => {
    const field = name === undefined && key.length === 1 ? key[0] : key.find((k) => k.name === name);
    if (!field) throw badRequest(`'${name ?? '(unnamed)'}' is not a key property of ${setName}.`);
    if (field.name in values) throw badRequest(`Key property '${field.name}' is given twice.`);
    if (!ACCEPTED[field.type].includes(literal.type)) {
      throw badRequest(`Key property '${field.name}' of ${setName} takes an ${field.type} literal.`);
    }
    values[field.name] = bindable(literal.value);
  });
  return values;
}

type Literal = Extract<Token, { kind: 'literal' }>;

function splitParts(tokens: Token[], setName: string): [string | undefined, Literal][] {
  const parts: [string | undefined, Literal][] = [];
  let i = 0;
  const malformed = () => badRequest(`Malformed key of ${setName}.`);
  while (i < tokens.length) {
    let name: string | undefined;
    const first = tokens[i];
    if (first.kind === 'name') {
      const eq = tokens[i + 1];
      if (eq?.kind !== 'punct' || eq.text !== '=') throw malformed();
      name = first.text;
      i += 2;
    }
    const literal = tokens[i];
    if (literal?.kind !== 'literal') throw malformed();
    parts.push([name, literal]);
    i++;
    if (i < tokens.length) {
      const comma = tokens[i];
      if (comma.kind !== 'punct' || comma.text !== ',' || i + 1 >= tokens.length) throw malformed();
      i++;
    }
  }
  return parts;
}

/** The SQL condition that selects the entity with these key values. */
export function keyCondition(model: SetModel, key: KeyValues): Fragment {
  return allOf(
    model.def.key.map(({ name, type }) =>
      type === 'DateTime'
        ? { sql: `julianday(${quoteName(name)}) = julianday(?)`, params: [key[name]] }
        : { sql: `${quoteName(name)} = ?`, params: [key[name]] },
    ),
  );
}

/** The key predicate of a stored row, percent-encoded for an address: `(42)`, `('A%20B')`, `(LoaiPOSM=4,Store=7)`. */
export function formatKey(model: SetModel, row: Record<string, unknown>): string {
  const { key } = model.def;
  const literals = key.map(({ name, type }) => encodeURIComponent(keyLiteral(type, row[name])));
  if (key.length === 1) return `(${literals[0]})`;
  return `(${key.map(({ name }, i) => `${name}=${literals[i]}`).join(',')})`;
}

function keyLiteral(type: KeyType, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (type) {
    case 'String':
      return `'${String(value).replace(/'/g, "''")}'`;
    case 'Int64':
      return `${value}L`;
    case 'Decimal':
      return `${value}M`;
    case 'Boolean':
      return Number(value) !== 0 ? 'true' : 'false';
    case 'DateTime':
      return `datetime'${isoDateTime(value)}'`;
    default:
      return String(value);
  }
}

/** A stored date-time in the form of a datetime literal: "2026-12-23 08:00:00" -> "2026-12-23T08:00:00". */
function isoDateTime(value: unknown): string {
  if (typeof value === 'number') return new Date(value).toISOString().slice(0, 19);
  const text = String(value)
    .trim()
    .replace(' ', 'T')
    .replace(/(Z|[+-]\d{2}:\d{2})$/, '');
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00:00` : text;
}
