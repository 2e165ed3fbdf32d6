// Single URI literals: service operation parameters and key values.
import { badRequest } from './errors';
import { tokenize, type Token } from './lexer';
import type { ODataValue } from './types';

export type LiteralToken = Extract<Token, { kind: 'literal' }>;

/** One literal token, or 400. */
export function readLiteral(text: string, what: string): LiteralToken {
  const tokens = tokenize(text, what);
  const [only] = tokens;
  if (tokens.length !== 1 || only.kind !== 'literal') throw badRequest(`${what} is not a valid literal.`);
  return only;
}

/**
 * One URI literal (already percent-decoded) as a value: texts without their quotes, numbers, booleans, null.
 * Date-time and guid literals give their inner text; an Int64 beyond the safe integers gives its digits.
 */
export function parseLiteral(text: string): ODataValue {
  return plainValue(readLiteral(text, 'The literal'));
}

function plainValue(token: LiteralToken): ODataValue {
  return typeof token.value === 'bigint' ? token.value.toString() : token.value;
}
