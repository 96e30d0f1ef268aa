import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appDefines } from './app_defines';

export default defineConfig({
  plugins: [
    react(),
    // The service worker precaches the whole build (every chunk, the fonts, the icons), so the app starts
    // without a connection. It caches no API answer: only its own precache is served, and navigations
    // fall back to the app's page except under the server's own paths. Prompt mode: a new version waits
    // until the user takes it from the update toast, so nothing reloads under an open sheet or form.
    // The manifest is public/manifest.webmanifest, linked from index.html.
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest,wasm}'],
        // The barcode reader's WebAssembly is larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/exports\//, /^\/images\//],
        cleanupOutdatedCaches: true,
        // The first worker takes the page that installed it, so a connection lost right after the first
        // visit still finds the app; later versions wait for the toast's action.
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [],
      },
    }),
  ],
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
