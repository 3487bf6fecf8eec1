import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ffmpegCorePlugin } from './src/platform/ffmpeg/core-files-plugin.ts';
import { lumettaPwa } from './src/platform/service-worker/pwa-plugin.ts';

export default defineConfig({
  plugins: [react(), ffmpegCorePlugin(), lumettaPwa()],
  // The navigator's modal parts come in a lazy chunk; pre-bundled, their first use reloads no page.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg'], include: ['@mui/material/Dialog', '@mui/material/Drawer', '@mui/material/Slide', '@mui/material/Snackbar'] },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  server: { port: 5173, host: '127.0.0.1' },
});
