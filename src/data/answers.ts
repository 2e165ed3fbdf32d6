// Removes the OData wrapper of an answer, for every shape a v2 or v3 service sends. The one place that does it.

/** Members of a JSON light answer that describe the payload rather than belong to it. */
const isAnnotation = (name: string): boolean => name.startsWith('odata.') || name.startsWith('@odata.');

/**
 * The bare result of an answer body (already parsed JSON):
 * - `{"d": [...]}` and `{"d": {"results": [...]}}`: the list;
 * - `{"d": entity}` (it has `__metadata`, or several members): the entity;
 * - `{"d": {"Name": value}}`: the value of the single member (a primitive or a complex result);
 * - `{"value": ...}` (JSON light, with or without `odata.*` annotations): the value;
 * - anything else (a JSON light entity, a bare value, no body): unchanged.
 */
export function unwrapAnswer(body: unknown): unknown {
  if (!isObject(body)) return body;
  if ('d' in body) return unwrapVerbose(body.d);
  const names = Object.keys(body).filter((name) => !isAnnotation(name));
  if (names.length === 1 && names[0] === 'value') return body.value;
  return body;
}

function unwrapVerbose(d: unknown): unknown {
  if (!isObject(d)) return d;
  if (Array.isArray(d.results)) return d.results;
  if ('__metadata' in d) return d;
  const names = Object.keys(d);
  return names.length === 1 ? d[names[0]] : d;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
