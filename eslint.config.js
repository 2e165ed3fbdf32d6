import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import prettier from 'eslint-config-prettier/flat';
import layers from './eslint/layers.js';

const capacitorOutsidePlatform = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Use the interfaces in src/platform, handed in through the screen context.',
};

/** A call of the data service client's own set or operation access, on `db` or on something's `db` (`ctx.db`). */
const rawDataAccess = ['set', 'sets', 'call']
  .flatMap((member) => [
    `MemberExpression[property.name='${member}'][object.type='Identifier'][object.name='db']`,
    `MemberExpression[property.name='${member}'][object.type='MemberExpression'][object.property.name='db']`,
  ])
  .map((selector) => ({
    selector,
    message: 'Reach entity sets and service operations through the typed functions of src/data (src/data/operations/<area>.ts).',
  }));

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // The service's SQLite binding depends on the Node that runs it: server/sqlite.ts picks it.
    files: ['server/**/*.ts', 'bench/**/*.ts', 'test/**/*.ts'],
    ignores: ['server/sqlite.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'better-sqlite3',
              allowTypeImports: true,
              message: 'Open databases with server/sqlite.ts, which takes the binding for this Node.',
            },
          ],
        },
      ],
    },
  },
  {
    // Device features are chosen once, at start-up: nothing else reaches Capacitor directly.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorOutsidePlatform] }],
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use the key-value storage of src/platform.' }],
    },
  },
  {
    // Filters, orders, literals and list texts are built in the data layer only, where their requests are pinned.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/data/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...rawDataAccess] },
  },
  {
    // Layers import downwards only, dynamic import() included (eslint/layers.js has the table). Tests may put
    // layers together (the data client with the app's error hook).
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { vortix: layers },
    rules: { 'vortix/layers': 'error' },
  },
  // Layout is Prettier's (npm run format); ESLint keeps to what the code means.
  prettier,
);
