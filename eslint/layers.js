// The layers of src/ and which way each may import, checked on every static import, re-export and dynamic
// import(): screens (views) over the visit and photo pieces, those over the application, the shared view
// pieces and the layouts, all over the data service client; device features stand alone. A screen area imports
// only itself among the screen areas. Files outside src/ (the configuration files at the top) are open to all.
import { dirname, relative, resolve, sep } from 'node:path';

const srcDir = resolve(import.meta.dirname, '..', 'src');

/** For each layer, the layers its files may import. `views` stands for the importing file's own area. */
export const allowedImports = {
  data: ['data'],
  platform: ['platform'],
  ui: ['ui', 'data'],
  app: ['app', 'data', 'platform', 'ui', 'layouts', 'root'],
  layouts: ['layouts', 'app', 'ui', 'data', 'platform'],
  visit: ['visit', 'photos', 'app', 'ui', 'data', 'platform'],
  photos: ['photos', 'visit', 'app', 'ui', 'data', 'platform'],
  views: ['views', 'visit', 'photos', 'app', 'ui', 'data', 'platform', 'layouts'],
};

/** The layer (and, for a screen, its area) of a file; undefined outside src/. */
function placeOf(file) {
  const rel = relative(srcDir, file);
  if (rel.startsWith('..')) return undefined;
  const parts = rel.split(sep);
  if (parts.length === 1) return { layer: 'root' };
  if (parts[0] === 'views') return { layer: 'views', area: parts.length > 2 ? parts[1] : undefined };
  return { layer: parts[0] };
}

function refusal(from, to) {
  if (from.layer === 'root') return undefined;
  const allowed = allowedImports[from.layer];
  if (!allowed) return `${from.layer} is no layer of src/: add it to eslint/layers.js`;
  if (!allowed.includes(to.layer)) return `${from.layer} may not import ${to.layer} (it may import ${allowed.join(', ')})`;
  if (from.layer === 'views' && to.layer === 'views' && from.area !== undefined && to.area !== undefined && from.area !== to.area) {
    return `the screen area ${from.area} may not import the area ${to.area}: move what both need to src/visit, src/photos, src/ui or src/data`;
  }
  return undefined;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports between the layers of src/ go downwards only' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = placeOf(file);
    if (!from) return {};
    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = placeOf(resolve(dirname(file), source.value));
      if (!to) return;
      const why = refusal(from, to);
      if (why) context.report({ node, message: `Import of "${source.value}": ${why}.` });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { rules: { layers: layersRule } };
