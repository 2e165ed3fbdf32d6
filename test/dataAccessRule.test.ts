// The lint rule that keeps entity sets and service operations behind the typed data functions: a screen, the app
// or a view piece that reaches `db.set`, `db.sets` or `db.call` fails lint; the data layer and tests may.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

const ruleHits = async (file: string, code: string) => {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
};

describe('raw data access outside src/data', () => {
  it.each([
    ['a screen reading a set', 'src/views/sample/sample.ts', "void ctx.db.set('QL_Store_HinhAnh').load();", 1],
    ['a screen calling an operation', 'src/views/sample/sample.ts', "void db.call('GetTime');", 1],
    ['a screen reaching the set table', 'src/views/sample/sample.ts', 'void ctx.db.sets.QL_Store_HinhAnh;', 1],
    ['the app writing a set', 'src/app/sample.ts', "void deps.db.set('QL_Store_HinhAnh').insert({});", 1],
    ['a view piece', 'src/ui/sample.ts', "void props.app.db.call('GetTime');", 1],
    ['a map or storage of the same method name', 'src/views/sample/sample.ts', "new Map().set('a', 1); void storage.set('RegID', '');", 0],
    ['the data layer', 'src/data/operations/sample.ts', "void db.set('QL_Store_HinhAnh').load(); void db.call('GetTime');", 0],
    ['a screen test', 'src/views/sample/sample.test.ts', "void ctx.db.set('QL_Store_HinhAnh').load();", 0],
  ])('%s', async (_, file, code, hits) => {
    expect(await ruleHits(file, `declare const ctx: any, db: any, deps: any, props: any, storage: any;\n${code}\n`)).toBe(hits);
  });
});
