import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appDefines } from './app_defines';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~assets': fileURLToPath(new URL('./assets', import.meta.url)),
    },
  },
  define: appDefines,
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    // gallery.html (every shared component on one page, for visual checks) is served by `npm run dev`
    // only; the production build ships the app alone.
    rollupOptions: { input: { main: 'index.html' } },
  },
  server: { port: 5173 },
});
