// Tokens of OData v2 URI expressions: key predicates, $filter, $orderby and single literals.
import { badRequest } from './errors';

/** The primitive type a literal was written as. */
export type LiteralType = 'String' | 'Int32' | 'Int64' | 'Decimal' | 'Double' | 'DateTime' | 'DateTimeOffset' | 'Boolean' | 'Guid' | 'Null';

export type Token =
  | { kind: 'literal'; type: LiteralType; value: string | number | boolean | bigint | null; at: number }
  | { kind: 'name'; text: string; at: number }
  | { kind: 'punct'; text: '(' | ')' | ',' | '=' | '/'; at: number };

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const NUMBER = /-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?[MmLlDdFf]?/y;
const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;
const NAME_CHAR = /[A-Za-z0-9_]/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,7})?)?$/;
const DATE_TIME_OFFSET = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,7})?)?(?:Z|[+-]\d{2}:\d{2})$/;
const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Splits an already percent-decoded expression into tokens; `what` names it in error texts. */
export function tokenize(text: string, what: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === ' ' || c === '\t' || c === '\r' || c === '\n') {
      i++;
    } else if (c === '(' || c === ')' || c === ',' || c === '=' || c === '/') {
      tokens.push({ kind: 'punct', text: c, at: i });
      i++;
    } else if (c === "'") {
      const [value, end] = readQuoted(text, i, what);
      tokens.push({ kind: 'literal', type: 'String', value, at: i });
      i = end;
    } else if (/[0-9.-]/.test(c)) {
      i = readNumber(text, i, what, tokens);
    } else if (NAME_CHAR.test(c)) {
      NAME.lastIndex = i;
      const name = NAME.exec(text)?.[0] ?? '';
      const at = i;
      i += name.length;
      if (text[i] === "'") {
        const [body, end] = readQuoted(text, i, what);
        tokens.push(typedLiteral(name, body, at, what));
        i = end;
      } else if (name === 'true' || name === 'false') {
        tokens.push({ kind: 'literal', type: 'Boolean', value: name === 'true', at });
      } else if (name === 'null') {
        tokens.push({ kind: 'literal', type: 'Null', value: null, at });
      } else {
        tokens.push({ kind: 'name', text: name, at });
      }
    } else {
      throw badRequest(`Unexpected character '${c}' at position ${i} in ${what}.`);
    }
  }
  return tokens;
}

function readQuoted(text: string, start: number, what: string): [string, number] {
  let value = '';
  let i = start + 1;
  for (;;) {
    const close = text.indexOf("'", i);
    if (close < 0) throw badRequest(`Unterminated text literal at position ${start} in ${what}.`);
    value += text.slice(i, close);
    if (text[close + 1] === "'") {
      value += "'";
      i = close + 2;
    } else {
      return [value, close + 1];
    }
  }
}

function readNumber(text: string, start: number, what: string, tokens: Token[]): number {
  NUMBER.lastIndex = start;
  const raw = NUMBER.exec(text)?.[0];
  const end = start + (raw?.length ?? 0);
  if (!raw || raw === '-' || raw === '.' || NAME_CHAR.test(text[end] ?? '')) {
    throw badRequest(`Malformed number at position ${start} in ${what}.`);
  }
  const suffix = /[MmLlDdFf]$/.test(raw) ? raw.slice(-1).toUpperCase() : '';
  const digits = suffix ? raw.slice(0, -1) : raw;
  const integral = /^-?\d+$/.test(digits);
  if (suffix === 'L') {
    if (!integral) throw badRequest(`Malformed Int64 literal at position ${start} in ${what}.`);
    tokens.push({ kind: 'literal', type: 'Int64', value: int64Value(digits, start, what), at: start });
  } else if (suffix === 'M') {
    tokens.push({ kind: 'literal', type: 'Decimal', value: Number(digits), at: start });
  } else if (suffix || !integral) {
    tokens.push({ kind: 'literal', type: 'Double', value: Number(digits), at: start });
  } else {
    const n = Number(digits);
    if (n >= INT32_MIN && n <= INT32_MAX) tokens.push({ kind: 'literal', type: 'Int32', value: n, at: start });
    else tokens.push({ kind: 'literal', type: 'Int64', value: int64Value(digits, start, what), at: start });
  }
  return end;
}

/** A safe integer as a number, a larger one as a bigint so that no digit is lost. */
function int64Value(digits: string, at: number, what: string): number | bigint {
  const big = BigInt(digits);
  if (big < -(2n ** 63n) || big >= 2n ** 63n) throw badRequest(`Int64 literal out of range at position ${at} in ${what}.`);
  return Number.isSafeInteger(Number(big)) ? Number(big) : big;
}

function typedLiteral(prefix: string, body: string, at: number, what: string): Token {
  switch (prefix.toLowerCase()) {
    case 'datetime':
      if (!validDate(DATE_TIME.exec(body))) throw badRequest(`Malformed datetime literal at position ${at} in ${what}.`);
      return { kind: 'literal', type: 'DateTime', value: body, at };
    case 'datetimeoffset':
      if (!validDate(DATE_TIME_OFFSET.exec(body))) throw badRequest(`Malformed datetimeoffset literal at position ${at} in ${what}.`);
      return { kind: 'literal', type: 'DateTimeOffset', value: body, at };
    case 'guid':
      if (!GUID.test(body)) throw badRequest(`Malformed guid literal at position ${at} in ${what}.`);
      return { kind: 'literal', type: 'Guid', value: body, at };
    default:
      throw badRequest(`Unsupported literal ${prefix}'...' at position ${at} in ${what}.`);
  }
}

function validDate(m: RegExpExecArray | null): boolean {
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}
