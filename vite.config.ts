import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
// With its extension: the configuration loader takes a file of ours as it is named.
import { buildSettingFault, type BuildEnv } from './src/app/addresses.ts';
import { heldMarkKey } from './src/platform/heldMark.ts';

/**
 * The page's Content-Security-Policy: no eval, and no inline script but the page's own (allowed by hash); inline styles because Ionic's
 * components set them; requests only to our own origin and the configured data service; pictures also
 * from http(s) because stored photos come from the photo host that the server names.
 */
function contentSecurityPolicy(dataServiceUrl: string | undefined, dev: boolean, inlineScripts: readonly string[]): string {
  const connect = ["'self'"];
  const service = parsedUrl(dataServiceUrl);
  if (service) connect.push(service.origin);
  if (dev) connect.push('ws:', 'wss:'); // the dev server's live reload
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    `connect-src ${connect.join(' ')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** An address that is not one (the settings check refuses a build with it; the app shows why). */
function parsedUrl(address: string | undefined, base?: string): URL | undefined {
  try {
    return address === undefined ? undefined : new URL(address, base);
  } catch {
    return undefined;
  }
}

function securityPolicy(dataServiceUrl: string | undefined, dev: boolean): Plugin {
  return {
    name: 'vortix-content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: (page) => {
        const html = page.replace('%VORTIX_HELD_MARK%', heldMarkKey());
        // The page's own scripts as they stand (a hash covers the exact text between the tags).
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
        return html.replace('%VORTIX_CSP%', contentSecurityPolicy(dataServiceUrl, dev, inline));
      },
    },
  };
}

/**
 * A build whose settings the app would refuse at start (an insecure data service address, an unusable tile
 * address) fails here, with the app's own words and the setting's name, instead of on the first phone that opens it.
 */
export function deploymentSettingsCheck(): Plugin {
  return {
    name: 'vortix-deployment-settings',
    apply: 'build',
    // Before any other plugin runs: a refused build writes nothing into the output folder.
    configResolved(config) {
      const fault = buildSettingFault(config.env as BuildEnv);
      if (fault) throw new Error(`${fault.setting}=${fault.value}: ${fault.message}`);
    },
  };
}

/**
 * The sign-in screens' logo is their largest picture, and its address is only made when they are drawn: the
 * page names it (on the data service's host, as the screens do) so that it loads beside the scripts.
 */
function logoPreload(dataServiceUrl: string | undefined): Plugin {
  // The address that logoUrl (src/views/account/signIn.ts) makes at run time.
  const logoPath = '/logo.png';
  const href = (dataServiceUrl && parsedUrl(logoPath, dataServiceUrl)?.href) || logoPath;
  return {
    name: 'vortix-logo-preload',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replaceAll('%VORTIX_LOGO%', href),
    },
  };
}

/**
 * The app's style sheets go to the end of the page's body: a style sheet in the head holds back the first paint,
 * the page's own sign-in form with it (which brings its own styles), while one after the form holds back only
 * what follows it. The app's scripts still wait for the style sheets before they run.
 */
function stylesAfterBootForm(): Plugin {
  return {
    name: 'vortix-styles-after-boot-form',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        if (!sheets.length) return html;
        if (!rest.includes('</body>')) throw new Error('index.html has no </body> to put the style sheets before');
        return rest.replace('</body>', `${sheets.map((tag) => `  ${tag}\n`).join('')}  </body>`);
      },
    },
  };
}

/**
 * @ionic/vue imports vue-router for its router outlet and tabs, which we do not use (our own history draws
 * the current screen). The names it imports resolve to inert stand-ins instead of a router package.
 */
export function withoutVueRouter(): Plugin {
  const id = '\0vortix-no-vue-router';
  return {
    name: 'vortix-no-vue-router',
    enforce: 'pre',
    resolveId: (source) => (source === 'vue-router' ? id : undefined),
    load: (loaded) =>
      loaded === id
        ? [
            "export const routeLocationKey = Symbol('routeLocationKey');",
            "export const matchedRouteKey = Symbol('matchedRouteKey');",
            "export const viewDepthKey = Symbol('viewDepthKey');",
            "export function useRoute() { throw new Error('This app has no vue-router'); }",
          ].join('\n')
        : undefined,
  };
}

/**
 * @ionic/vue ships every component wrapper in one module, and a module sits whole in one chunk: every
 * component that any screen uses would load at start. At build time each generated wrapper (and each
 * overlay controller) becomes a small module of its own, made from the same statement of @ionic/vue, and
 * our imports of those names are pointed at it, so a component's code loads with the first screen that
 * uses it. A wrapper this cannot rebuild exactly is left where it is (it still works, it is only bundled
 * earlier). A build in which nothing is split fails: a changed form of @ionic/vue's module would otherwise
 * only show as a start-up chunk a third larger.
 */
export function ionicComponentsPerModule(): Plugin {
  const prefix = '\0vortix-ionic:';
  const helpers = ['defineContainer', 'defineOverlayContainer', 'createController'];
  const definitions = new Map<string, string>();
  let ionicVueId: string | undefined;
  /** Our import statements from @ionic/vue, and how many of the names they import now come from a module of their own. */
  let ionicImports = 0;
  let pointed = 0;

  function parse(source: string): void {
    const imports = new Map<string, string>(); // local name -> import line for it
    for (const m of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
      for (const part of m[1].split(',')) {
        const [imported, local = imported] = part.trim().split(/\s+as\s+/);
        if (imported) imports.set(local, `import { ${imported} as ${local} } from '${m[2]}';`);
      }
    }
    const statement = new RegExp(`^const (\\w+) = /\\*@__PURE__\\*/ (${helpers.join('|')})\\(([\\s\\S]*?)\\);$`, 'gm');
    for (const m of source.matchAll(statement)) {
      const [, name, helper, args] = m;
      const identifiers = args.replace(/'[^']*'|"[^"]*"/g, '').match(/[A-Za-z_$][\w$]*/g) ?? [];
      const needed = identifiers.filter((id) => !['true', 'false', 'null', 'undefined'].includes(id));
      if (!needed.every((id) => imports.has(id))) continue;
      definitions.set(
        name,
        [
          `import { __vortix_${helper} as ${helper} } from '@ionic/vue';`,
          ...new Set(needed.map((id) => imports.get(id))),
          `export const ${name} = /*@__PURE__*/ ${helper}(${args});`,
        ].join('\n'),
      );
    }
  }

  return {
    name: 'vortix-ionic-components-per-module',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      definitions.clear();
      ionicImports = 0;
      pointed = 0;
      const resolved = await this.resolve('@ionic/vue', undefined, { skipSelf: true });
      if (!resolved) this.error('@ionic/vue cannot be found: its components cannot be split');
      ionicVueId = resolved.id;
      parse(readFileSync(resolved.id, 'utf8'));
      if (![...definitions.values()].some((definition) => definition.includes('defineContainer('))) {
        this.error(
          `no component definition found in ${resolved.id} (a line "const IonX = /*@__PURE__*/ defineContainer(...);"): ` +
            'its form has changed, and every component would load at start',
        );
      }
    },
    buildEnd(error) {
      if (!error && ionicImports > 0 && pointed === 0) {
        this.error(`${ionicImports} imports from @ionic/vue, and not one name of them could be pointed at a component's own module`);
      }
    },
    resolveId: (source) => (source.startsWith(prefix) ? source : undefined),
    load: (id) => (id.startsWith(prefix) ? definitions.get(id.slice(prefix.length)) : undefined),
    transform(code, id) {
      if (id === ionicVueId) {
        // A wrapper built without a pure mark (IonTabBar) would otherwise stay in, with its component.
        const marked = code.replace(/^const (Ion\w+) = defineComponent\(/gm, 'const $1 = /*@__PURE__*/ defineComponent(');
        return `${marked}\nexport { ${helpers.map((h) => `${h} as __vortix_${h}`).join(', ')} };`;
      }
      if (id.includes('/node_modules/') || id.startsWith('\0')) return undefined;
      if (!code.includes('@ionic/vue')) return undefined;
      const rewritten = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (whole, list: string) => {
        ionicImports += 1;
        const kept: string[] = [];
        const split: string[] = [];
        for (const part of list
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean)) {
          const [imported] = part.split(/\s+as\s+/);
          if (definitions.has(imported)) split.push(`import { ${part} } from '${prefix}${imported}';`);
          else kept.push(part);
        }
        if (split.length === 0) return whole;
        pointed += split.length;
        return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...split].join('\n');
      });
      return rewritten === code ? undefined : { code: rewritten, map: null };
    },
  };
}

/**
 * "src/views/A/X.ts?screen" and "src/views/A/X.vue?screen" name one module: the screen X, its factory module
 * and its view together (src/app/screens.ts loads screens so). A screen is then one chunk, fetched in one round
 * trip, instead of a chunk for its factory, one for its view and one for each helper module beside them.
 */
function screenModules(): Plugin {
  const prefix = '\0vortix-screen:';
  const query = /^(.*)\.(ts|vue)\?screen$/;
  return {
    name: 'vortix-screen-modules',
    enforce: 'pre',
    async resolveId(source, importer) {
      const match = query.exec(source);
      if (!match) return undefined;
      const resolved = await this.resolve(`${match[1]}.${match[2]}`, importer, { skipSelf: true });
      return resolved ? prefix + resolved.id.replace(/\.(ts|vue)$/, '') : undefined;
    },
    load(id) {
      if (!id.startsWith(prefix)) return undefined;
      const screen = id.slice(prefix.length);
      const lines: string[] = [];
      if (existsSync(`${screen}.ts`)) lines.push(`export * from ${JSON.stringify(`${screen}.ts`)};`);
      if (existsSync(`${screen}.vue`)) lines.push(`export { default } from ${JSON.stringify(`${screen}.vue`)};`);
      return lines.join('\n');
    },
  };
}

/**
 * Writes "file.br" beside each built script and style sheet, compressed once at the highest brotli level, for
 * the service to send as it is (compressing on every request can only afford a fast, weaker level).
 */
function precompressed(): Plugin {
  return {
    name: 'vortix-precompressed',
    apply: 'build',
    writeBundle(output, bundle) {
      if (!output.dir) return;
      for (const file of Object.values(bundle)) {
        if (!/\.(js|css)$/.test(file.fileName)) continue;
        const source = file.type === 'chunk' ? file.code : file.source;
        // Below about a kilobyte compression gains less than a packet.
        if (source.length < 1024) continue;
        const compressed = brotliCompressSync(source, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT },
        });
        writeFileSync(join(output.dir, `${file.fileName}.br`), compressed);
      }
    },
  };
}

/**
 * Chromium (browsers and Android's WebView) compiles a function the first time it runs, on the page's one thread,
 * unless the script says that its functions run at load: then they compile while the script downloads, beside the
 * page. Nearly all of the start-up chunk runs before the sign-in form, so it says so; other engines read a comment.
 * Added after minification, which would drop it.
 */
function compileAtLoad(): Plugin {
  return {
    name: 'vortix-compile-at-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own last changes to the chunk (it puts a line of its own first).
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

/**
 * The installable web app: its manifest, and a service worker that precaches the app shell (the built page,
 * scripts, styles, fonts and our images) so the app starts without a network. Data requests, the logo and
 * stored photos are never answered from it: only the precached files are, and a page navigation falls back to
 * the shell. A new build waits for the user's yes (src/platform/browser.ts).
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The glob below already takes every shipped file, the favicon and the manifest's icons included: listing
    // them again would precache them twice.
    includeManifestIcons: false,
    manifest: {
      name: 'Vortix – Nhân viên thị trường',
      short_name: 'Vortix',
      description: 'Lịch làm việc, chấm công, chụp ảnh và báo cáo tại cửa hàng.',
      lang: 'vi',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#00796B',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/DataService\.svc\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const dataServiceUrl = env.VITE_DATA_SERVICE_URL?.trim() || undefined;
  return {
    // Assets are addressed from the root of the origin that serves the page (the reference service or the
    // native app's own origin).
    base: '/',
    plugins: [
      deploymentSettingsCheck(),
      vue(),
      screenModules(),
      withoutVueRouter(),
      ionicComponentsPerModule(),
      securityPolicy(dataServiceUrl, command === 'serve'),
      logoPreload(dataServiceUrl),
      stylesAfterBootForm(),
      compileAtLoad(),
      precompressed(),
      ...installableApp(),
    ],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          // Ionic's per-component modules and ionicons' modules only define things when called, but their
          // packages do not say so; without this every one of Ionic's components lands in the first chunk.
          moduleSideEffects: [
            { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
            { test: /[\\/]node_modules[\\/]ionicons[\\/](components|icons)[\\/]/, sideEffects: false },
          ],
        },
      },
    },
  };
});
