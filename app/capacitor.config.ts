import type { CapacitorConfig } from '@capacitor/cli';

/** The Android and iOS packages wrap the same production build the PWA serves. */
const config: CapacitorConfig = {
  appId: 'app.lumetta',
  appName: 'Lumetta',
  webDir: 'dist',
};

export default config;
