// Entity links in request bodies: `{"__metadata": {"uri": ".../DM_X('K')"}}` stands for the key of DM_X('K').
import { badRequest } from './errors';
import { parseKey } from './keys';
import { readLiteral } from './literals';
import { bindable } from './sql';
import type { SetModel } from './model';

/** The single key value that a link addresses; 400 for an address that is not one entity. */
export function resolveLink(uri: string, models: Map<string, SetModel>): unknown {
  const lastSegment = uri.split('?', 1)[0].split('/').pop() ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(lastSegment);
  } catch {
    throw badRequest('Malformed entity link.');
  }
  const match = /^([A-Za-z_][A-Za-z0-9_]*)\((.*)\)$/s.exec(decoded);
  if (!match) throw badRequest('An entity link must address one entity.');
  const [, setName, keyText] = match;
  const model = models.get(setName);
  if (!model) return bindable(readLiteral(keyText, 'The key of an entity link').value);
  if (model.def.key.length !== 1) throw badRequest(`A link to ${setName} cannot be stored in one property.`);
  return parseKey(keyText, model)[model.def.key[0].name];
}
