// Query options of an entity-set list: conditions to $filter text, and stable paging order.
import { keyLiteral, valueLiteral } from './literals';
import type { EntitySetDef, KeyType, LiteralValue } from './types';

export type ComparisonOperator = 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le';
/** `as`: the field's type where its value must go as a typed literal (a DateTime field compares with datetime'...'). */
export type Condition = [field: string, op: ComparisonOperator, value: LiteralValue | null, as?: KeyType];

const OPERATORS: ReadonlySet<string> = new Set<ComparisonOperator>(['eq', 'ne', 'gt', 'ge', 'lt', 'le']);
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * `$filter` text of conditions joined with `and` (not yet encoded). Key fields of the set are written as
 * literals of their key type where the value fits it (a DateTime key compares with datetime'...'), other
 * fields and values by JavaScript type.
 */
export function filterText(conditions: readonly Condition[], def?: EntitySetDef): string {
  return conditions
    .map(([field, op, value, as]) => {
      if (!FIELD_NAME.test(field)) throw new TypeError(`Not a field name: ${field}`);
      if (!OPERATORS.has(op)) throw new TypeError(`Not a comparison operator: ${String(op)}`);
      const type = as ?? (def ? keyTypeOf(def, field) : undefined);
      return `${field} ${op} ${typedLiteral(value, type)}`;
    })
    .join(' and ');
}

/**
 * The `$orderby` of a page request. Rows are ordered by the set's key after any order the caller gives,
 * so that a page boundary never falls between rows of equal sort value: otherwise pages overlap and rows go missing.
 */
export function pagingOrder(def: EntitySetDef, orderby: string | undefined): string {
  const given = (orderby ?? '').trim();
  const named = new Set(
    given
      .split(',')
      .map((part) => part.trim().split(/\s+/)[0])
      .filter(Boolean),
  );
  const missing = def.key.filter((field) => !named.has(field));
  return [given, ...missing].filter(Boolean).join(',');
}

function keyTypeOf(def: EntitySetDef, field: string): KeyType | undefined {
  const i = def.key.indexOf(field);
  return i >= 0 ? def.keyTypes[i] : undefined;
}

function typedLiteral(value: LiteralValue | null, type: KeyType | undefined): string {
  if (value !== null && type) {
    try {
      return keyLiteral(value, type);
    } catch {
      // A value of another kind (a text for a number field) goes as its own type; the service judges it.
    }
  }
  return valueLiteral(value);
}
