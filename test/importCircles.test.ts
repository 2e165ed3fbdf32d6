// No module of the client or of the service reaches itself through its imports (type-only imports count too: a circle of types
// is a circle of ideas). Relative imports only; packages cannot import our code.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

const importPattern = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"?]+)|import\(\s*['"](\.{1,2}\/[^'"?]+)/g;

function resolveImport(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((path) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  });
}

function importsOf(file: string, within: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(importPattern)]
    .map((match) => resolveImport(file, match[1] ?? match[2]))
    .filter((path): path is string => path !== undefined && path.startsWith(within));
}

/** Every circle found by a depth-first walk of file → imported files, each as the files along it. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push([...path.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return found;
}

it.each([
  ['the client', src, 50],
  ['the service', join(root, 'server'), 20],
])('finds no import circle in %s', (_name, dir, atLeast) => {
  const files = sources(dir);
  expect(files.length).toBeGreaterThan(atLeast);
  const graph = new Map(files.map((file) => [file, importsOf(file, dir)]));
  expect(circles(graph).map((circle) => circle.map((file) => relative(root, file)))).toEqual([]);
});

it('reports the circles along their files, and none once the edge that closes them goes', () => {
  const graph = new Map([
    ['errors', ['context']],
    ['context', ['dataContext']],
    ['dataContext', ['clock', 'errors']],
    ['clock', ['errors']],
    ['screen', ['context', 'clock']],
  ]);
  expect(circles(graph)).toEqual([
    ['errors', 'context', 'dataContext', 'clock', 'errors'],
    ['errors', 'context', 'dataContext', 'errors'],
  ]);
  graph.set('context', []);
  expect(circles(graph)).toEqual([]);
});
