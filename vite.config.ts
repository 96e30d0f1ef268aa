import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };

// The package name and version reach the client at build time (the splash screen shows the version).
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~assets': fileURLToPath(new URL('./assets', import.meta.url)),
    },
  },
  define: {
    __APP_NAME__: JSON.stringify('Velmora Inventory'),
    __PACKAGE_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    // gallery.html shows every shared component on one page, for visual checks; the app never links to it.
    rollupOptions: { input: { main: 'index.html', gallery: 'gallery.html' } },
  },
  server: { port: 5173 },
});
