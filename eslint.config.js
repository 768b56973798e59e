import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The app's folders and what each may import: imports point down, never up. The entry modules at
// the top of app/src (main.ts, boot.ts, App.vue, wire.ts) and testing/ may import anything.
const APP_LAYERS = {
  pages: ['components', 'composables', 'start', 'custom', 'store', 'config', 'platform', 'catalogues', 'static'],
  // The home tab's start-up work, reached from boot.ts before Vue has loaded (firstLadder.ts).
  start: ['custom', 'store', 'config', 'platform'],
  components: ['composables', 'custom', 'store', 'config', 'platform', 'catalogues', 'static'],
  composables: ['custom', 'store', 'config', 'platform', 'catalogues', 'static'],
  // The store holds Held records and hands virara its session; virara and the mixins read the store.
  custom: ['store', 'config', 'platform', 'catalogues', 'static'],
  store: ['custom', 'config', 'platform', 'catalogues'],
  // The page table (config/pages.ts) loads the pages lazily; the rest of config/ imports no page.
  config: ['platform', 'catalogues', 'static'],
  catalogues: [],
  // The shell serves the page table and draws the tab icons, and the platform reads the
  // compiled-in settings it needs; the catalogues are data that import nothing.
  platform: ['config', 'catalogues', 'static'],
  static: [],
  // The colour variables, loaded once by the main entry.
  styles: [],
}
const APP_FOLDERS = [...Object.keys(APP_LAYERS), 'testing']

/** One zone per folder a layer may not import; tests may also import testing/ and the entry modules. */
function layerZones({ tests }) {
  return Object.entries(APP_LAYERS).flatMap(([layer, allowed]) => {
    const target = layer === 'config' ? 'app/src/config/!(pages).ts' : `app/src/${layer}`
    const refused = APP_FOLDERS.filter((f) => f !== layer && !allowed.includes(f) && !(tests && f === 'testing'))
    const zones = refused.map((from) => ({
      target,
      from: `app/src/${from}`,
      message: `app/src/${layer} may import only ${allowed.join(', ') || 'nothing of the app'} (see its README.md).`,
    }))
    if (layer === 'platform')
      zones.push({
        target,
        from: 'app/src/config',
        except: ['./pages.ts', './settings.ts'],
        message: 'The platform reads only the page table and the compiled-in settings of config/.',
      })
    if (layer === 'config')
      zones.push({
        target: 'app/src/config/pages.ts',
        from: 'app/src',
        except: ['./pages', './config', './platform'],
        message: 'The page table imports only the pages and config/.',
      })
    if (!tests)
      zones.push({
        target,
        from: 'app/src/*.{ts,vue}',
        message: 'The entry modules (main.ts, boot.ts, App.vue, wire.ts) import the app, not the other way round.',
      })
    return zones
  })
}

export default tseslint.config(
  { ignores: ['**/dist/**', 'app/dist-phone/**', '**/node_modules/**', 'data/**', 'e2e/.artifacts/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Modules depend one way: an import cycle (through `@/` aliases and .vue files too) is refused.
    files: ['**/*.ts', '**/*.vue'],
    plugins: { 'import-x': importX },
    // The rule parses the .vue files it follows with these options: their scripts are TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'contract/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // The page table loads pages lazily with import(); those edges run after start-up, not at load.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // The server's HTTP layer serves every area and depends on none: an area reaches the API by
    // what it registers (endpoints, gates, cloud actions, routes; see AreaModule in server/src/app.ts).
    files: ['server/src/http/**/*.ts'],
    ignores: ['server/src/http/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/http',
              from: [
                'accounts',
                'admin',
                'adnet',
                'appconfig',
                'chat',
                'data',
                'download',
                'esports',
                'help',
                'lookups',
                'pictures',
                'points',
                'updates',
              ].map((area) => `./server/src/${area}`),
              message: 'http/ depends on no area: let the area register a gate or an endpoint instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only the platform layer talks to the device: pages and the rest of the app go through it.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capawesome/*'], message: 'Device facilities are reached through app/src/platform.' }] },
      ],
    },
  },
  {
    // Imports point down the app's folders (APP_LAYERS above); tests may also reach testing/.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts', 'app/src/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones({ tests: false }) }] },
  },
  {
    files: ['app/src/**/*.test.ts'],
    ignores: ['app/src/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones({ tests: true }) }] },
  },
  // Layout is Prettier's (`npm run format`; `npm run lint` checks it): the style rules that would
  // argue with it are off.
  prettier,
)
