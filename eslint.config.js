import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The client's layers import one way only: ui -> controllers -> api/helpers/services -> platform.
const ui = ['screens', 'tabs', 'dialogs', 'components', 'routes', 'plugins'];
const layer = (dir, forbidden) => ({
  files: [`app/src/${dir}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [
        { group: forbidden.flatMap((d) => [`**/${d}/*`, `**/${d}`]), message: `The ${dir} layer may not import ${forbidden.join(', ')}.` },
        { group: vendor, message: 'Vendor SDKs are imported only under app/src/platform/.' },
      ],
    }],
  },
});
const vendor = ['firebase', 'firebase/*', '@firebase/*', '@capacitor/*', 'agora-rtc-sdk-ng'];
const upper = [...ui, 'controllers'];
// Store classes open dialogs (match dialog, snackbars), so only whole screens are off limits below.
const screens = ['screens', 'tabs', 'routes'];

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
    files: ['app/src/**/*.{ts,tsx}'],
    // Test kits drive the SDK directly (emulator sign-ins) to prepare what the app then reads.
    ignores: ['app/src/platform/**', 'app/src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: vendor, message: 'Vendor SDKs are imported only under app/src/platform/.' }] }] },
  },
  layer('controllers', screens),
  layer('api', screens),
  layer('helpers', screens),
  layer('services', screens),
  layer('core', [...upper, 'api', 'helpers', 'services']),
  layer('models', [...upper, 'api', 'helpers', 'services']),
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: [...upper, 'api', 'helpers', 'services'].flatMap((d) => [`**/${d}/*`]), message: 'platform/ is the bottom layer.' }] }] },
  },
);
