import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { ffmpegCorePlugin } from '../../app/src/platform/ffmpeg/core-files-plugin';

// The recorder journey's page: the app's sources, its FFmpeg cores and isolation headers.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: join(import.meta.dirname, '..', '..', 'app', 'public'),
  plugins: [react(), ffmpegCorePlugin()],
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'] },
  logLevel: 'warn',
});
