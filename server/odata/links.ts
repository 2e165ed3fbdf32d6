// Entity links in request bodies: `{"__metadata": {"uri": ".../DM_X('K')"}}` stands for the key of DM_X('K').
import { badRequest } from './errors';
import { parseKey } from './keys';
import type { SetModel } from './model';
import type { ResolvedLink } from './rows';

/** The set and single key value that a link addresses; 400 for an address that is not one entity of a set here. */
export function resolveLink(uri: string, models: Map<string, SetModel>): ResolvedLink {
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
  if (!model) throw badRequest(`An entity link names the unknown set ${setName}.`);
  if (model.def.key.length !== 1) throw badRequest(`A link to ${setName} cannot be stored in one property.`);
  return { set: model, value: parseKey(keyText, model)[model.def.key[0].name] };
}
