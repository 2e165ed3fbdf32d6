// Small SQL pieces shared by the query builders: quoted names and fragments with their bound values.

/** A piece of SQL with the values of its placeholders, in order. */
export interface Fragment {
  sql: string;
  params: unknown[];
}

/** Quotes a name that has already been checked against the real columns; doubling keeps it one name regardless. */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Joins texts and fragments into one fragment, keeping the parameters in the order of their placeholders. */
export function compose(parts: (string | Fragment)[]): Fragment {
  let sql = '';
  const params: unknown[] = [];
  for (const part of parts) {
    if (typeof part === 'string') {
      sql += part;
    } else {
      sql += part.sql;
      params.push(...part.params);
    }
  }
  return { sql, params };
}

/** The conditions joined by AND; empty SQL when there is none. */
export function allOf(conditions: (Fragment | undefined)[]): Fragment {
  const present = conditions.filter((c): c is Fragment => !!c && c.sql !== '');
  const parts: (string | Fragment)[] = [];
  present.forEach((c, i) => parts.push(i === 0 ? '(' : ' AND (', c, ')'));
  return compose(parts);
}

/** The value SQLite binds for a JavaScript value: booleans as 0/1, everything else unchanged. */
export function bindable(value: unknown): unknown {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}
