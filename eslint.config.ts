import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { importX } from 'eslint-plugin-import-x'
import prettier from 'eslint-config-prettier/flat'

// The doors of docs/architecture.md: native services, the network and storage are reached
// only through platform/ (and the network also through backend/). Every spelling of each
// access is listed, since the rules match names, not meanings.
const PLATFORM = 'Only src/platform reaches this.'
const NETWORK = 'Only src/backend and src/platform reach the network.'
const GLOBAL_OBJECTS = ['window', 'globalThis', 'self']

const nativeGlobals = [
  { name: 'location', message: PLATFORM },
  { name: 'localStorage', message: PLATFORM },
  { name: 'sessionStorage', message: PLATFORM },
  { name: 'open', message: PLATFORM },
  { name: 'Notification', message: PLATFORM },
]
const networkGlobals = [{ name: 'fetch', message: NETWORK }]

const nativeProperties = [
  ...['location', 'localStorage', 'sessionStorage', 'open', 'Notification'].flatMap((property) =>
    GLOBAL_OBJECTS.map((object) => ({ object, property, message: PLATFORM })),
  ),
  { object: 'document', property: 'location', message: PLATFORM },
  // Whatever holds it, a geolocation is the device's.
  { property: 'geolocation', message: PLATFORM },
]
const networkProperties = GLOBAL_OBJECTS.map((object) => ({ object, property: 'fetch', message: NETWORK }))

// The feature folders stay apart: the screen table in shell/ is the one place that names them all.
const FEATURES = ['signin', 'home', 'cargo', 'wallet', 'account']
const featureZones = FEATURES.map((feature) => ({
  target: `./src/${feature}`,
  from: FEATURES.filter((other) => other !== feature).map((other) => `./src/${other}`),
  message: 'A feature folder never imports another; what two features share lives in shell/.',
}))

const capacitorImports = { patterns: [{ group: ['@capacitor/*', 'capacitor-native-settings'], message: PLATFORM }] }

export default tseslint.config(
  { ignores: ['dist/**', 'dist-android/**', 'android/**', 'node_modules/**', 'data/**', 'test-results/**', 'e2e/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.vue', '.js'] } } },
    rules: {
      // The type-checker knows the globals; the rule only misfires on TypeScript.
      'no-undef': 'off',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: featureZones }],
      // A promise nobody awaits is marked `void` on purpose, never by forgetting.
      '@typescript-eslint/no-floating-promises': 'error',
      'vue/block-order': ['error', { order: ['script[setup]', 'template', 'style[scoped]'] }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', capacitorImports],
      'no-restricted-globals': ['error', ...nativeGlobals, ...networkGlobals],
      'no-restricted-properties': ['error', ...nativeProperties, ...networkProperties],
    },
  },
  {
    // The map service's web services have their own HTTP door beside backend/. Each block names
    // every global it refuses: a later block's option replaces an earlier one's whole.
    files: ['src/backend/**/*.{ts,vue}', 'src/cargo/map/mapService.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...nativeGlobals],
      'no-restricted-properties': ['error', ...nativeProperties],
    },
  },
  // Layout is Prettier's (run by the lint step); the style rules that would fight it are off.
  prettier,
)
