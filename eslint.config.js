import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importPlugin from 'eslint-plugin-import';

/*
 * The client's layers, lowest first. Each folder may import its own files and the folders
 * listed for it, nothing else:
 *
 *   platform            vendor SDKs and device APIs behind the app's own ports, and the log
 *   models languages config theme lib     plain values and pure operations
 *   core                registry, navigator, the feedback/session/features ports
 *   api helpers services                  store classes and static operations (no UI)
 *   controllers         MobX state of the session and the app
 *   components          props-driven UI parts
 *   dialogs             dialogs and sheets, and the feedback port's implementation
 *   screens tabs plugins                  the features' screens with their controllers
 *   routes              the route table
 *   main, my-app, app-wiring, start-failure   the composition root: fills the ports
 *   testing             test kits; production code never imports them
 */
const base = ['models', 'languages', 'config', 'theme', 'lib'];
const store = ['api', 'helpers', 'services'];
const features = ['screens', 'tabs', 'plugins'];
const mayImport = {
  platform: ['platform'],
  models: [...base, 'platform'],
  languages: [...base, 'platform'],
  config: [...base, 'platform'],
  theme: [...base, 'platform'],
  lib: [...base, 'platform'],
  core: ['core', ...base, 'platform'],
  api: [...store, 'core', ...base, 'platform'],
  helpers: [...store, 'core', ...base, 'platform'],
  services: [...store, 'core', ...base, 'platform'],
  controllers: ['controllers', ...store, 'core', ...base, 'platform'],
  components: ['components', 'core', ...base, 'platform'],
  dialogs: ['dialogs', 'components', 'controllers', ...store, 'core', ...base, 'platform'],
  screens: [...features, 'dialogs', 'components', 'controllers', ...store, 'core', ...base, 'platform'],
  tabs: [...features, 'dialogs', 'components', 'controllers', ...store, 'core', ...base, 'platform'],
  plugins: [...features, 'dialogs', 'components', 'controllers', ...store, 'core', ...base, 'platform'],
  routes: ['routes', ...features, 'dialogs', 'components', 'controllers', ...store, 'core', ...base, 'platform'],
};
const folders = [...Object.keys(mayImport), 'testing'];
const compositionRoot = ['main.tsx', 'my-app.tsx', 'app-wiring.ts', 'start-failure.tsx'].map((f) => `./app/src/${f}`);
const layerZones = Object.entries(mayImport).map(([dir, allowed]) => ({
  target: `./app/src/${dir}`,
  from: [...folders.filter((d) => !allowed.includes(d) && d !== dir).map((d) => `./app/src/${d}`), ...compositionRoot],
  message: `${dir}/ may import only ${allowed.join(', ')}.`,
}));

const vendor = ['firebase', 'firebase/*', '@firebase/*', '@capacitor/*', 'agora-rtc-sdk-ng'];
const vendorRule = { group: vendor, message: 'Vendor SDKs are imported only under app/src/platform/.' };
const uiRule = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', 'mobx-react-lite', '@emotion/*'],
  message: 'Store classes, helpers, services and adapters tell the person things through core/feedback, never through React or MUI.',
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/public/**', 'e2e/output/**', '.data/**', '.test-data/**', 'firebase/functions/lib/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // Packages are not followed: a cycle can only run through our own files.
      'import/ignore': ['node_modules'],
      'import/resolver': {
        typescript: { noWarnOnMultipleProjects: true, project: ['app/tsconfig.json', 'server/tsconfig.json', 'firebase/tsconfig.json', 'e2e/tsconfig.json', 'bench/tsconfig.json', 'tsconfig.scripts.json'] },
      },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/testing/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    // Test kits drive the SDK directly (emulator sign-ins) to prepare what the app then reads.
    ignores: ['app/src/platform/**', 'app/src/testing/**', ...['api', 'helpers', 'services'].map((d) => `app/src/${d}/**`)],
    rules: { 'no-restricted-imports': ['error', { patterns: [vendorRule] }] },
  },
  {
    files: ['app/src/{api,helpers,services}/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [vendorRule, uiRule] }] },
  },
  {
    files: ['app/src/{api,helpers,services}/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [vendorRule] }] },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiRule] }] },
  },
);
