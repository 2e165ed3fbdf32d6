// The build's own plugins (vite.config.ts), run in memory on a one-line entry: the one that gives each Ionic
// component a module of its own splits the components out of @ionic/vue as it ships, and a changed form of that
// module fails the build instead of quietly putting every component into the start-up chunk; the settings check
// fails `vite build` itself on an address that the app would refuse.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { build, type Plugin, type Rolldown } from 'vite';
import { insecureAddressMessage, invalidTileAddressMessage } from '../src/app/addresses';
import { deploymentSettingsCheck, ionicComponentsPerModule, withoutVueRouter } from '../vite.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const ionicVue = join(root, 'node_modules/@ionic/vue/dist/index.js');

/** An entry module of our own (not under node_modules, so the plugin rewrites its imports). */
function entry(code: string): Plugin {
  const id = join(root, 'src/build-test-entry.ts');
  return {
    name: 'test-entry',
    enforce: 'pre',
    resolveId: (source) => (source === 'build-test-entry' ? id : undefined),
    load: (loaded) => (loaded === id ? code : undefined),
  };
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
    [
      'the pure mark written with blanks',
      (source) => source.replaceAll('/*@__PURE__*/', '/* @__PURE__ */'),
      /no component definition found/,
    ],
    [
      'the wrapper helper renamed',
      (source) => source.replaceAll('defineContainer', 'defineStencilContainer'),
      /no component definition found/,
    ],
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
    const namespace = entry(
      "import * as ionic from '@ionic/vue';\nimport { IonicVue } from '@ionic/vue';\nconsole.log(ionic.IonButton, IonicVue);\n",
    );
    await expect(buildInMemory([namespace])).rejects.toThrow(/not one name of them could be pointed/);
  });
});

describe('a build with a deployment setting that the app would refuse', () => {
  const vite = join(root, 'node_modules/.bin/vite');
  const withoutNodeEnv = ({ NODE_ENV: _omitted, ...env }: NodeJS.ProcessEnv) => env;

  /** `vite build` as a deployment runs it, into a folder of its own; the exit code and what it wrote. */
  async function viteBuild(env: Record<string, string>): Promise<{ code: number; output: string; wrote: string[] }> {
    const outDir = mkdtempSync(join(tmpdir(), 'vortix-build-'));
    try {
      const run = promisify(execFile)(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
        cwd: root,
        // A deployment's shell has no NODE_ENV (the test runner's "test" would make a development build).
        env: { ...withoutNodeEnv(process.env), VITE_DATA_SERVICE_URL: '', VITE_MAP_TILE_URL: '', ...env },
      });
      const result = await run.then(
        ({ stdout, stderr }) => ({ code: 0, output: stdout + stderr }),
        (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, output: error.stdout + error.stderr }),
      );
      return { ...result, wrote: existsSync(outDir) ? readdirSync(outDir) : [] };
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }

  it.each([
    [
      'a plain-http service address off this machine',
      { VITE_DATA_SERVICE_URL: 'http://10.20.30.40:8080/DataService.svc/' },
      'VITE_DATA_SERVICE_URL',
      insecureAddressMessage,
    ],
    [
      'a service address without a scheme',
      { VITE_DATA_SERVICE_URL: 'service.example.vn/DataService.svc/' },
      'VITE_DATA_SERVICE_URL',
      insecureAddressMessage,
    ],
    [
      'a tile address without the row',
      { VITE_MAP_TILE_URL: 'https://tiles.example.vn/{z}/{x}.png' },
      'VITE_MAP_TILE_URL',
      invalidTileAddressMessage,
    ],
    [
      'a plain-http tile address',
      { VITE_MAP_TILE_URL: 'http://tiles.example.vn/{z}/{x}/{y}.png' },
      'VITE_MAP_TILE_URL',
      invalidTileAddressMessage,
    ],
  ])('fails on %s, naming the setting in the words the app shows, and writes nothing', async (_case, env, setting, message) => {
    const { code, output, wrote } = await viteBuild(env);
    expect(code).not.toBe(0);
    expect(output).toContain(`${setting}=${Object.values(env)[0]}`);
    expect(output).toContain(message);
    expect(wrote).toEqual([]);
  });

  it('reads the settings from the .env files as the app does, and passes sound ones', async () => {
    const envDir = mkdtempSync(join(tmpdir(), 'vortix-env-'));
    const buildWith = (lines: string[]) => {
      writeFileSync(join(envDir, '.env.production'), lines.join('\n'));
      return build({
        configFile: false,
        root,
        envDir,
        logLevel: 'silent',
        plugins: [entry('console.log(import.meta.env.VITE_DATA_SERVICE_URL);\n'), deploymentSettingsCheck()],
        build: { write: false, emptyOutDir: false, copyPublicDir: false, rolldownOptions: { input: 'build-test-entry' } },
      }) as Promise<Rolldown.RolldownOutput>;
    };
    try {
      const sound = await buildWith([
        'VITE_DATA_SERVICE_URL=https://service.example.vn/DataService.svc/',
        'VITE_MAP_TILE_URL=https://tiles.example.vn/{z}/{x}/{y}.png',
      ]);
      expect(sound.output[0].type === 'chunk' && sound.output[0].code).toContain('https://service.example.vn/DataService.svc/');
      await expect(buildWith(['VITE_MAP_TILE_URL=https://tiles.example.vn/{x}/{y}.png'])).rejects.toThrow(
        `VITE_MAP_TILE_URL=https://tiles.example.vn/{x}/{y}.png: ${invalidTileAddressMessage}`,
      );
    } finally {
      rmSync(envDir, { recursive: true, force: true });
    }
  });
});
