// The address of a request under the service root: resource name, key text and query options, percent-decoded.
// In the query a "+" is a space, as form encoding writes it (a plus itself arrives as %2B); in the path it is a plus.
import { badRequest, ODataError } from './errors';

export const SERVICE_ROOT = '/DataService.svc';

const NAME = /^[A-Za-z_][A-Za-z0-9_]*/;

export interface Resource {
  /** Resource name; undefined for the service document. */
  name?: string;
  /** Text between the parentheses of a key predicate, decoded. */
  key?: string;
  /** `Set/$count`: the number of the set's entities that the query selects. */
  count?: boolean;
  /** `$metadata`: the service's model. */
  metadata?: boolean;
}

/** The resource of a request address (path and query), e.g. `/DataService.svc/Set(42)?$top=1`. */
export function parseResource(url: string): Resource {
  const queryAt = url.indexOf('?');
  const rawPath = (queryAt < 0 ? url : url.slice(0, queryAt)).slice(SERVICE_ROOT.length);
  const path = decode(rawPath.replace(/^\//, '').replace(/\/$/, ''), 'address');
  if (path === '') return {};
  if (path === '$metadata') return { metadata: true };
  const name = NAME.exec(path)?.[0];
  if (!name) throw notFound(path);
  const rest = path.slice(name.length);
  if (rest === '') return { name };
  if (rest === '/$count') return { name, count: true };
  if (rest.startsWith('(') && rest.endsWith(')')) return { name, key: rest.slice(1, -1) };
  throw notFound(path);
}

/** Query parameters in order, names and values decoded. */
export function parseQuery(url: string): [string, string][] {
  const queryAt = url.indexOf('?');
  return queryAt < 0 ? [] : splitQuery(url.slice(queryAt + 1));
}

function splitQuery(raw: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    if (eq < 0) throw badRequest(`Query parameter '${decode(piece, 'query')}' has no value.`);
    const [name, value] = [piece.slice(0, eq), piece.slice(eq + 1)].map((part) => decode(part.replaceAll('+', ' '), 'query'));
    pairs.push([name, value]);
  }
  return pairs;
}

function decode(text: string, what: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw badRequest(`Malformed percent-encoding in the ${what}.`);
  }
}

/** An address that names no resource of this service. */
export function notFound(segment: string): ODataError {
  return new ODataError(404, `Resource not found for the segment '${segment}'.`);
}
