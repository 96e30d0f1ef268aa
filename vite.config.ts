import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import type { OutputBundle } from 'rolldown';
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

/** The modules whose chunks draw the login page, the page a first visit starts on. */
const START_PAGE_MODULES = ['src/start_up.ts', 'src/pages/auth_page/login_page.tsx'];

/**
 * The files the first visit's start page needs (the page, the entry, the start-up, the login page and
 * what they import, their styles, pictures and the fonts), in the order they are loaded, read from the
 * build's bundle. The worker precaches these first, so that a connection lost right after the first
 * visit already finds the login page.
 */
function startPageFiles(): { plugin: Plugin; first: () => string[] } {
  let files: string[] = [];
  const plugin: Plugin = {
    name: 'start-page-files',
    apply: 'build',
    generateBundle(_options, bundle: OutputBundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const roots = [
        ...chunks.filter((chunk) => chunk.isEntry),
        ...START_PAGE_MODULES.flatMap((module) =>
          chunks.filter((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`)),
        ),
      ];
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const seen = new Set<string>(['index.html']);
      const visit = (fileName: string) => {
        const chunk = byName.get(fileName);
        if (!chunk || seen.has(fileName)) return;
        seen.add(fileName);
        for (const imported of chunk.imports) visit(imported);
        for (const asset of [
          ...(chunk.viteMetadata?.importedCss ?? []),
          ...(chunk.viteMetadata?.importedAssets ?? []),
        ])
          seen.add(asset);
      };
      for (const chunk of roots) visit(chunk.fileName);
      // The fonts after the code (the page draws in a fallback face until they come), the Persian cuts first.
      const isFont = (name: string) => name.endsWith('.woff2');
      const fonts = Object.keys(bundle).filter(isFont);
      const persianFirst = [
        ...fonts.filter((f) => f.includes('-Persian-')),
        ...fonts.filter((f) => !f.includes('-Persian-')),
      ];
      files = [...[...seen].filter((name) => !isFont(name)), ...persianFirst];
    },
  };
  return { plugin, first: () => files };
}

const startPage = startPageFiles();

export default defineConfig({
  plugins: [
    react(),
    inlineEntryStylesheet(),
    startPage.plugin,
    // The service worker (src/platform/sw.ts) precaches the whole build (every chunk, the
    // fonts, the icons), so the app starts without a connection, the start page's own files first. It
    // caches no API answer. Prompt mode: a new version waits until the user takes it from the update
    // toast, so nothing reloads under an open sheet or form. The manifest is public/manifest.webmanifest,
    // linked from index.html.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest,wasm}'],
        // The barcode reader's WebAssembly is larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => {
            // The start page's files in their order, then the largest first: the barcode reader's
            // WebAssembly is fetched beside the many small chunks rather than after them.
            const first = startPage.first();
            const rank = (url: string) => (first.includes(url) ? first.indexOf(url) : first.length);
            const manifest = [...entries]
              .sort((a, b) => rank(a.url) - rank(b.url) || b.size - a.size)
              // Marked for the first worker of a device, which takes the page once these are kept.
              .map((entry) => (first.includes(entry.url) ? { ...entry, start: true } : entry));
            return { manifest, warnings: [] };
          },
        ],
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
