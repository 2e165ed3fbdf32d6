// $filter and $orderby to SQL: a recursive-descent parser over the token stream. Every value becomes a bound
// parameter and every name must be one of the set's real columns, so no request text ever becomes SQL.
import { badRequest } from './errors';
import { tokenize, type Token } from './lexer';
import { bindable, compose, quoteName, type Fragment } from './sql';

type Kind = 'condition' | 'value' | 'null';
interface Expr extends Fragment {
  kind: Kind;
  dateTime?: boolean; // compared through julianday(), so that stored texts in either ISO form compare as instants
}

const COMPARISONS: Record<string, string> = { eq: '=', ne: '<>', gt: '>', ge: '>=', lt: '<', le: '<=' };
const KEYWORDS = new Set(['and', 'or', 'not', ...Object.keys(COMPARISONS)]);
const MAX_DEPTH = 64;
/** Conditions joined by and/or in one $filter: SQLite refuses expressions nested deeper than 1,000. */
export const MAX_FILTER_TERMS = 200;

/** Unicode-aware case functions, made by the database layer for each engine; SQLite's own lower()/upper() change
 * ASCII letters only. */
export const LOWER_FUNCTION = 'odata_lower';
export const UPPER_FUNCTION = 'odata_upper';

const datePart = (format: string) => (a: Expr) => compose([`CAST(strftime('${format}', `, a, ') AS INTEGER)']);

// name -> [argument count, result kind, SQL]
const FUNCTIONS: Record<string, [number[], Kind, (...args: Expr[]) => Fragment]> = {
  substringof: [[2], 'condition', (needle, text) => compose(['(instr(', text, ', ', needle, ') > 0)'])],
  startswith: [[2], 'condition', (text, prefix) => compose(['(instr(', text, ', ', prefix, ') = 1)'])],
  endswith: [
    [2],
    'condition',
    (text, suffix) => compose(['(substr(', text, ', length(', text, ') - length(', suffix, ') + 1) = ', suffix, ')']),
  ],
  indexof: [[2], 'value', (text, needle) => compose(['(instr(', text, ', ', needle, ') - 1)'])],
  length: [[1], 'value', (a) => compose(['length(', a, ')'])],
  tolower: [[1], 'value', (a) => compose([`${LOWER_FUNCTION}(`, a, ')'])],
  toupper: [[1], 'value', (a) => compose([`${UPPER_FUNCTION}(`, a, ')'])],
  trim: [[1], 'value', (a) => compose(['trim(', a, ')'])],
  concat: [[2], 'value', (a, b) => compose(['(', a, ' || ', b, ')'])],
  substring: [[2, 3], 'value', (a, start, count) => compose(['substr(', a, ', (', start, ') + 1', ...(count ? [', ', count] : []), ')'])],
  round: [[1], 'value', (a) => compose(['round(', a, ')'])],
  year: [[1], 'value', datePart('%Y')],
  month: [[1], 'value', datePart('%m')],
  day: [[1], 'value', datePart('%d')],
  hour: [[1], 'value', datePart('%H')],
  minute: [[1], 'value', datePart('%M')],
  second: [[1], 'value', datePart('%S')],
};

/** A $filter text (already percent-decoded) as an SQL condition over the given columns; 400 when it is not valid. */
export function filterToSql(filter: string, columns: Set<string>): { sql: string; params: unknown[] } {
  const parser = new Parser(tokenize(filter, '$filter'), columns);
  const expr = parser.expression(0);
  parser.expectEnd();
  if (expr.kind !== 'condition') throw badRequest('$filter must be a condition.');
  return { sql: expr.sql, params: expr.params };
}

/** A $orderby text as an SQL order list (without ORDER BY); 400 for an unknown column or a malformed list. */
export function orderByToSql(orderby: string, columns: Set<string>): string {
  const tokens = tokenize(orderby, '$orderby');
  const parts: string[] = [];
  let i = 0;
  while (i < tokens.length) {
    const name = tokens[i];
    if (name.kind !== 'name') throw badRequest(`A property name is expected at position ${name.at} in $orderby.`);
    checkColumn(name.text, columns);
    let direction = 'ASC';
    let next = tokens[i + 1];
    if (next?.kind === 'name' && (next.text === 'asc' || next.text === 'desc')) {
      direction = next.text.toUpperCase();
      next = tokens[i + 2];
      i++;
    }
    parts.push(`${quoteName(name.text)} ${direction}`);
    i++;
    if (next === undefined) break;
    if (next.kind !== 'punct' || next.text !== ',' || i + 1 >= tokens.length) {
      throw badRequest(`Unexpected text at position ${next.at} in $orderby.`);
    }
    i++;
  }
  if (parts.length === 0) throw badRequest('$orderby is empty.');
  return parts.join(', ');
}

function checkColumn(name: string, columns: Set<string>): void {
  if (!columns.has(name)) throw badRequest(`Unknown property '${name}'.`);
}

class Parser {
  private pos = 0;
  private terms = 1;

  constructor(
    private readonly tokens: Token[],
    private readonly columns: Set<string>,
  ) {}

  expectEnd(): void {
    const extra = this.tokens[this.pos];
    if (extra) throw badRequest(`Unexpected text at position ${extra.at} in $filter.`);
  }

  expression(depth: number): Expr {
    if (depth > MAX_DEPTH) throw badRequest('$filter is nested too deeply.');
    return this.logical(depth, 'or', () => this.logical(depth, 'and', () => this.unary(depth)));
  }

  private logical(depth: number, word: 'and' | 'or', operand: () => Expr): Expr {
    let left = operand();
    while (this.takeName(word)) {
      if (++this.terms > MAX_FILTER_TERMS) throw badRequest(`$filter joins more than ${MAX_FILTER_TERMS} conditions.`);
      const right = operand();
      if (left.kind !== 'condition' || right.kind !== 'condition') throw badRequest(`Both sides of '${word}' must be conditions.`);
      left = { kind: 'condition', ...compose(['(', left, ` ${word.toUpperCase()} `, right, ')']) };
    }
    return left;
  }

  private unary(depth: number): Expr {
    if (depth > MAX_DEPTH) throw badRequest('$filter is nested too deeply.');
    if (this.takeName('not')) {
      const operand = this.unary(depth + 1);
      if (operand.kind !== 'condition') throw badRequest("'not' must be followed by a condition.");
      return { kind: 'condition', ...compose(['(NOT ', operand, ')']) };
    }
    return this.comparison(depth);
  }

  private comparison(depth: number): Expr {
    const left = this.primary(depth);
    const next = this.tokens[this.pos];
    if (next?.kind !== 'name' || !(next.text in COMPARISONS)) return left;
    this.pos++;
    const right = this.primary(depth);
    return { kind: 'condition', ...compare(left, next.text, right) };
  }

  private primary(depth: number): Expr {
    const token = this.tokens[this.pos++];
    if (!token) throw badRequest('$filter ends too early.');
    if (token.kind === 'punct' && token.text === '(') {
      const inner = this.expression(depth + 1);
      this.expect(')');
      return inner;
    }
    if (token.kind === 'literal') {
      if (token.type === 'Null') return { kind: 'null', sql: 'NULL', params: [] };
      return {
        kind: token.type === 'Boolean' ? 'condition' : 'value',
        dateTime: token.type === 'DateTime' || token.type === 'DateTimeOffset',
        sql: '?',
        params: [bindable(token.value)],
      };
    }
    if (token.kind === 'name' && !KEYWORDS.has(token.text)) {
      if (this.peekPunct('(')) return this.call(token.text, depth);
      if (this.peekPunct('/')) throw badRequest(`Property paths such as '${token.text}/...' are not supported in $filter.`);
      checkColumn(token.text, this.columns);
      return { kind: 'value', sql: quoteName(token.text), params: [] };
    }
    throw badRequest(`Unexpected text at position ${token.at} in $filter.`);
  }

  private call(name: string, depth: number): Expr {
    const fn = FUNCTIONS[name];
    if (!fn) throw badRequest(`Unknown function '${name}' in $filter.`);
    this.pos++; // '('
    const args: Expr[] = [];
    if (!this.peekPunct(')')) {
      do args.push(this.expression(depth + 1));
      while (this.takePunct(','));
    }
    this.expect(')');
    const [counts, kind, build] = fn;
    if (!counts.includes(args.length)) throw badRequest(`Function '${name}' takes ${counts.join(' or ')} arguments.`);
    return { kind, ...build(...args) };
  }

  private expect(text: ')'): void {
    if (!this.takePunct(text)) {
      const token = this.tokens[this.pos];
      throw badRequest(token ? `'${text}' expected at position ${token.at} in $filter.` : `'${text}' expected at the end of $filter.`);
    }
  }

  private peekPunct(text: string): boolean {
    const token = this.tokens[this.pos];
    return token?.kind === 'punct' && token.text === text;
  }

  private takePunct(text: string): boolean {
    const found = this.peekPunct(text);
    if (found) this.pos++;
    return found;
  }

  private takeName(text: string): boolean {
    const token = this.tokens[this.pos];
    const found = token?.kind === 'name' && token.text === text;
    if (found) this.pos++;
    return found;
  }
}

function compare(left: Expr, word: string, right: Expr): Fragment {
  const op = COMPARISONS[word];
  if (left.kind === 'null' || right.kind === 'null') {
    const other = left.kind === 'null' ? right : left;
    if (word === 'eq') return compose(['(', other, ' IS NULL)']);
    if (word === 'ne') return compose(['(', other, ' IS NOT NULL)']);
    return { sql: '(NULL IS NOT NULL)', params: [] }; // ordering against null is never true
  }
  if (left.dateTime || right.dateTime) return compose(['(julianday(', left, `) ${op} julianday(`, right, '))']);
  return compose(['(', left, ` ${op} `, right, ')']);
}
