// The layer boundaries hold: ESLint, with the project's own configuration, refuses a small sample file for each
// forbidden direction, and passes one that imports only what its layer may.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The rules that the sample breaks, each once. */
async function broken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('the layer boundaries', () => {
  it.each<[string, string, string]>([
    [
      'shared view pieces reach the application',
      'src/ui/Sample.ts',
      "import { createShell } from '../app/application';\nexport const x = createShell;\n",
    ],
    [
      'device features reach the application',
      'src/platform/sample.ts',
      "import { datePatterns } from '../app/dates';\nexport const x = datePatterns;\n",
    ],
    [
      'device features reach the data client',
      'src/platform/sample.ts',
      "import { readText } from '../data/wire';\nexport const x = readText;\n",
    ],
    ['a layout reaches a screen', 'src/layouts/Sample.ts', "import { login } from '../views/account/login';\nexport const x = login;\n"],
    ['the data client loads a screen on demand', 'src/data/sample.ts', "export const x = () => import('../views/reports/productEntry');\n"],
    ['the data client reaches the application', 'src/data/sample.ts', "export { errorToastHook } from '../app/errorToast';\n"],
    [
      'the application reaches the screens',
      'src/app/sample.ts',
      "import { screenRegistry } from '../views/screens';\nexport const x = screenRegistry;\n",
    ],
    ['the visit reaches a screen', 'src/visit/sample.ts', "import { posm } from '../views/posm/posm';\nexport const x = posm;\n"],
    [
      'one screen area reaches another',
      'src/views/posm/sample.ts',
      "import { khaosat } from '../khaosat/khaosat';\nexport const x = khaosat;\n",
    ],
    [
      'a screen view reaches another area',
      'src/views/posm/Sample.vue',
      '<script setup lang="ts">\nimport { khaosat } from \'../khaosat/khaosat\';\nconsole.log(khaosat);\n</script>\n<template><p /></template>\n',
    ],
  ])('refuses: %s', async (_direction, file, code) => {
    expect(await broken(file, code)).toEqual(['vortix/layers']);
  });

  it('refuses Capacitor outside the device features', async () => {
    expect(await broken('src/views/posm/sample.ts', "import { Camera } from '@capacitor/camera';\nexport const x = Camera;\n")).toEqual([
      'no-restricted-imports',
    ]);
  });

  it('passes a screen that imports its own area and the layers below', async () => {
    const code = [
      "import { posm } from './posm';",
      "import { isVisitContext } from '../../visit/visitContext';",
      "import { photoRoute } from '../../photos/photoGroups';",
      "import { readText } from '../../data/wire';",
      "import { onceAtATime } from '../../app/failurePolicy';",
      'export const x = [posm, isVisitContext, photoRoute, readText, onceAtATime];',
      "export const y = () => import('../../ui/storeMap');",
      '',
    ].join('\n');
    expect(await broken('src/views/posm/sample.ts', code)).toEqual([]);
  });
});

// Entity sets and service operations are reached through the typed functions of the data layer only.
describe('raw data access outside src/data', () => {
  const declared = 'declare const ctx: any, db: any, deps: any, props: any, storage: any;\n';
  it.each<[string, string, string]>([
    ['a screen reads a set', 'src/views/posm/sample.ts', "void ctx.db.set('QL_Store_HinhAnh').load();"],
    ['a screen calls an operation', 'src/views/posm/sample.ts', "void db.call('GetTime');"],
    ['a screen reaches the set table', 'src/views/posm/sample.ts', 'void ctx.db.sets.QL_Store_HinhAnh;'],
    ['the application writes a set', 'src/app/sample.ts', "void deps.db.set('QL_Store_HinhAnh').insert({});"],
    ['a shared view piece calls an operation', 'src/ui/sample.ts', "void props.app.db.call('GetTime');"],
  ])('refuses: %s', async (_access, file, code) => {
    expect((await broken(file, declared + code)).filter((rule) => rule === 'no-restricted-syntax')).toEqual(['no-restricted-syntax']);
  });

  it.each<[string, string, string]>([
    [
      'a map or storage with a method of the same name',
      'src/views/posm/sample.ts',
      "new Map().set('a', 1); void storage.set('RegID', '');",
    ],
    ['the data layer', 'src/data/operations/sample.ts', "void db.set('QL_Store_HinhAnh').load(); void db.call('GetTime');"],
    ['a screen test', 'src/views/posm/sample.test.ts', "void ctx.db.set('QL_Store_HinhAnh').load();"],
  ])('passes: %s', async (_access, file, code) => {
    expect(await broken(file, declared + code)).not.toContain('no-restricted-syntax');
  });
});
