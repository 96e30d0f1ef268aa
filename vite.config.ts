import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appDefines } from './app_defines.mjs';

// The entry's stylesheet (the font faces, a few lines) goes into index.html itself: linked, it would be one
// more request that holds up the first paint of the splash index.html draws. The file stays in the build:
// the loader of every lazily loaded chunk asks for it (once, after the first paint, to the same effect).
function inlineEntryStylesheet(): Plugin {
  return {
    name: 'inline-entry-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const sheet = bundle[file];
            if (sheet?.type !== 'asset') return tag;
            return `<style>${String(sheet.source).trim()}</style>`;
          },
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    inlineEntryStylesheet(),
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
    // index.html preloads what the entry imports. A lazily loaded chunk does not lay a preload link into
    // the page for each chunk it imports (a tenth of the start's script time went to placing them once the
    // other screens are fetched, one link at a time): the browser fetches those as it reads the chunk,
    // and the other screens are in its cache or the service worker's long before they are opened.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
    // gallery.html (every shared component on one page, for visual checks) is served by `npm run dev`
    // only; the production build ships the app alone.
    rollupOptions: { input: { main: 'index.html' } },
  },
  server: { port: 5173 },
});
