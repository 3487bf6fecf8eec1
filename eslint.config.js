import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';

/*
 * The client's layers, lowest first. Each folder may import its own files and the folders
 * listed for it, nothing else:
 *
 *   shared              what the app and the server both read: socket protocols, translation tables, brand colours
 *   platform            vendor SDKs and device APIs behind the app's own ports, and the log
 *   models languages config theme lib     plain values and pure operations
 *   core                registry, navigator, the feedback/session/features ports
 *   api helpers services                  store classes and static operations (no UI), in three heights:
 *                       base helpers and the push sender < api/ < the workflows (bandZones below)
 *   controllers         MobX state of the session and the app
 *   components          props-driven UI parts
 *   dialogs             dialogs and sheets, and the feedback port's implementation
 *   screens tabs plugins                  the features' screens with their controllers
 *   routes              the route table
 *   main, my-app, app-wiring, start-failure   the composition root: fills the ports
 *   testing             test kits; production code never imports them
 */
const base = ['models', 'languages', 'config', 'theme', 'lib', 'shared'];
const store = ['api', 'helpers', 'services'];
const features = ['screens', 'tabs', 'plugins'];
const mayImport = {
  shared: ['shared'],
  platform: ['platform', 'shared'],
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

/*
 * Inside the store band, lowest first: the base helpers (the dialogs port wrapper, app, stats,
 * field rules) and the push sender; api/; the workflows that combine stores.
 */
const workflows = ['helpers/call-helper.ts', 'helpers/notification-helper.ts', 'helpers/push-banner-helper.ts', 'services/firebase-messaging-service.ts'];
const workflowFiles = workflows.map((f) => `./app/src/${f}`);
const bandZones = [
  {
    target: ['./app/src/helpers/!(call-helper|notification-helper|push-banner-helper).ts', './app/src/services/!(firebase-messaging-service).ts'],
    from: ['./app/src/api', ...workflowFiles],
    message: 'Base helpers and the push sender sit below api/: they import neither api/ nor the workflows.',
  },
  { target: './app/src/api', from: workflowFiles, message: `api/ sits below the workflows (${workflows.join(', ')}).` },
];

/*
 * Features (each folder of screens/, tabs/, plugins/) reach each other through the features
 * port in core/, the navigator or a store operation, never through each other's files; the
 * few files below are a feature's face to the others, each for the reason given.
 */
const featureRoots = ['screens', 'tabs', 'plugins'];
const featureEntries = [
  'plugins/video-editor/prefetch-editor.ts', // fetches the editor's code ahead of the screens that open it
  'screens/post-video/open-post-video.ts', // the one way into posting a video
  'plugins/video-editor/open-video-editor.tsx', // the one way into the editor
  'screens/record-video/clip-preview.tsx', // the recorded clip, shown again while posting it
  'screens/record-video/profile-video-tip.tsx', // the same tip on recording and posting
  'screens/calling/call-buttons.tsx', // a conversation starts calls with the calls' own buttons
  'tabs/discover/profile-video-card/profile-video-card.tsx', // the profile pager pages through the deck's card
  'screens/languages/languages-screen.tsx', // settings opens the language list
  'screens/notifications/notification-controller.ts', // settings marks unread notifications
  'tabs/discover/filter-settings/filter-controller.ts', // the place search hands the current-location choice back to the filter
];
/** The home screen is the shell that holds the tabs: it may import them whole. */
const shell = { 'screens/home': ['tabs'] };
const featureZones = featureRoots.flatMap((root) =>
  readdirSync(`app/src/${root}`, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => `${root}/${d.name}`)).flatMap((feature) =>
  featureRoots.filter((root) => !(shell[feature] ?? []).includes(root)).map((root) => ({
    target: `./app/src/${feature}`,
    from: `./app/src/${root}`,
    except: [
      ...(feature.startsWith(`${root}/`) ? [`./${feature.slice(root.length + 1)}`] : []),
      ...featureEntries.filter((f) => f.startsWith(`${root}/`) && !f.startsWith(`${feature}/`)).map((f) => `./${f.slice(root.length + 1)}`),
    ],
    message: `${feature}/ reaches other features through the features port, the navigator or a store operation (entries: eslint.config.js featureEntries).`,
  })));

/** The server reads of the app only what both sides share. */
const serverZones = [{ target: './server/src', from: './app/src', except: ['./shared'], message: 'server/ imports of the app only app/src/shared.' }];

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
    files: ['app/src/**/*.{ts,tsx}', 'e2e/screens/**/*.{ts,tsx}'],
    // The test kits' use… functions (usePeople, useEmulatorBackend) choose a backend, not React state.
    ignores: ['app/src/testing/**', 'app/src/**/*.test.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/testing/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...bandZones, ...featureZones] }] },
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
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: serverZones }] },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiRule] }] },
  },
);
