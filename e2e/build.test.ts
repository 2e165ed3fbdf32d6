// The build's own plugin that gives each Ionic component a module of its own (vite.config.ts), run in memory
// on a one-line entry: it splits the components out of @ionic/vue as it ships, and a changed form of that
// module fails the build instead of quietly putting every component into the start-up chunk.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { build, type Plugin, type Rolldown } from 'vite';
import { ionicComponentsPerModule, withoutVueRouter } from '../vite.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const ionicVue = join(root, 'node_modules/@ionic/vue/dist/index.js');

/** An entry module of our own (not under node_modules, so the plugin rewrites its imports). */
function entry(code: string): Plugin {
  const id = join(root, 'src/build-test-entry.ts');
  return { name: 'test-entry', enforce: 'pre', resolveId: (source) => (source === 'build-test-entry' ? id : undefined), load: (loaded) => (loaded === id ? code : undefined) };
}

/** @ionic/vue answered from another file (its bare imports still resolve, it sits under node_modules). */
function ionicVueFrom(file: string): Plugin {
  return { name: 'test-ionic-vue', enforce: 'pre', resolveId: (source) => (source === '@ionic/vue' ? file : undefined) };
}

async function buildInMemory(plugins: Plugin[]): Promise<Rolldown.RolldownOutput> {
  return (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [...plugins, withoutVueRouter(), ionicComponentsPerModule()],
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      rolldownOptions: { input: 'build-test-entry' },
    },
  })) as Rolldown.RolldownOutput;
}

const usesButton = entry("import { IonButton, IonicVue } from '@ionic/vue';\nconsole.log(IonButton, IonicVue);\n");

describe('one module per Ionic component', () => {
  it("builds IonButton from a module of its own, beside @ionic/vue's", async () => {
    const output = await buildInMemory([usesButton]);
    const modules = output.output.flatMap((item) => (item.type === 'chunk' ? item.moduleIds : []));
    expect(modules).toContain('\0vortix-ionic:IonButton');
    expect(modules.some((id) => id.endsWith('@ionic/vue/dist/index.js'))).toBe(true);
  });

  // Each a plausible next release of @ionic/vue, in which the plugin would find nothing to split.
  const changedForms: [string, (source: string) => string, RegExp][] = [
    ['the pure mark written with blanks', (source) => source.replaceAll('/*@__PURE__*/', '/* @__PURE__ */'), /no component definition found/],
    ['the wrapper helper renamed', (source) => source.replaceAll('defineContainer', 'defineStencilContainer'), /no component definition found/],
  ];
  it.each(changedForms)('fails the build when @ionic/vue changes form: %s', async (_name, change, message) => {
    const source = readFileSync(ionicVue, 'utf8');
    const changed = change(source);
    expect(changed).not.toBe(source);
    const dir = mkdtempSync(join(root, 'node_modules/.cache-ionic-vue-'));
    try {
      const file = join(dir, 'index.js');
      writeFileSync(file, changed);
      await expect(buildInMemory([ionicVueFrom(file), usesButton])).rejects.toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails the build when our imports of @ionic/vue are written so that none can be pointed at a component', async () => {
    // A namespace import names no component, so nothing is split even though @ionic/vue itself is readable.
    const namespace = entry("import * as ionic from '@ionic/vue';\nimport { IonicVue } from '@ionic/vue';\nconsole.log(ionic.IonButton, IonicVue);\n");
    await expect(buildInMemory([namespace])).rejects.toThrow(/not one name of them could be pointed/);
  });
});
