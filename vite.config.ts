import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import type { ChunkingContext, ModuleInfo, OutputBundle } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appDefines } from './app_defines.mjs';

// The entry's stylesheet (the font faces, a few lines) goes into index.html itself: linked, it would be one
// more request that holds up the first paint of the splash index.html draws. The lazily loaded chunks are
// then told it is not theirs to load: their loader would ask for it once more, before the login page is
// drawn, to no effect. The file stays in the build.
function inlineEntryStylesheet(): Plugin {
  const inlined = new Set<string>();
  return {
    name: 'inline-entry-stylesheet',
    apply: 'build',
    // After the page is written, before the chunks' loaders are given the stylesheets they wait for.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const sheet = bundle[file];
            if (sheet?.type !== 'asset') return tag;
            inlined.add(file);
            return `<style>${String(sheet.source).trim()}</style>`;
          },
        );
      },
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle))
        if (file.type === 'chunk') for (const sheet of inlined) file.viteMetadata?.importedCss.delete(sheet);
    },
  };
}

/** What the start-up fetches while the splash waits, on every start. */
const START_UP_MODULES = ['src/start_up.ts'];
/** The page a first visit starts on. */
const LOGIN_PAGE_MODULE = 'src/pages/auth_page/login_page.tsx';
/** The modules whose chunks draw the login page. */
const START_PAGE_MODULES = ['src/start_up.ts', LOGIN_PAGE_MODULE];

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

/*
 * The first visit's chunks. Left to itself the bundler makes a chunk for each set of screens that shares
 * a module, and the login page came in some thirty small files, each a request with its own headers,
 * before its form could be used. Grouped here: the entry's own modules stay in the entry; what the
 * start-up imports beyond them goes in one chunk, what the login page imports beyond those in another.
 * Nothing only another screen uses goes in, so no start pays for a screen it does not draw (nor for the
 * update watcher, loaded once the start page is on screen); the other screens still split as before and import what they share with
 * these from them.
 *
 * What a module reaches is read from the module graph, with one refinement: a package's index that
 * only passes on its parts (`@mui/material`) counts for the parts its importer names, not for all.
 */
function startChunks(groups: { name: string; roots: string[] }[]) {
  const root = fileURLToPath(new URL('.', import.meta.url));
  let byModule: Map<string, string> | undefined;
  return (id: string, ctx: ChunkingContext): string | null => {
    if (!byModule) {
      const graph = new ModuleGraph(ctx);
      const taken = new Set<string>();
      byModule = new Map();
      for (const group of groups) {
        for (const module of graph.reach(
          group.roots.map((r) => path.join(root, r)),
          taken,
        )) {
          taken.add(module);
          if (!isIndex(module)) byModule.set(module, group.name);
        }
      }
    }
    return byModule.get(id) ?? null;
  };
}

const isIndex = (id: string) => /[\\/]node_modules[\\/].*[\\/]index\.m?js$/.test(id);

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

class ModuleGraph {
  constructor(private readonly ctx: ChunkingContext) {}

  private info(id: string): ModuleInfo | null {
    return this.ctx.getModuleInfo(id);
  }

  /** Every module reached from `roots` by static imports, not entering `stop`. */
  reach(roots: string[], stop: Set<string>): Set<string> {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id) || stop.has(id)) return;
      seen.add(id);
      const info = this.info(id);
      for (const imported of info?.importedIds ?? []) {
        if (!isIndex(imported)) {
          visit(imported);
          continue;
        }
        // Names it cannot place (an index written otherwise) count for the whole index.
        const names = this.namesImported(info, imported);
        const parts = names ? this.parts(imported, names, new Set()) : [];
        if (parts.length) parts.forEach(visit);
        else visit(imported);
      }
    };
    for (const root of roots) visit(root);
    return seen;
  }

  /** The import sources in `importer`'s code that name the module `id`. */
  private sources(importer: ModuleInfo, id: string): string[] {
    const sources = new Set<string>();
    for (const m of (importer.code ?? '').matchAll(/from\s*["']([^"']+)["']/g)) {
      const source = m[1];
      if (source.startsWith('.')) {
        if (path.resolve(path.dirname(importer.id), source) === id) sources.add(source);
      } else if (
        id.replaceAll('\\', '/').endsWith(`/node_modules/${source}/index.mjs`) ||
        id.replaceAll('\\', '/').endsWith(`/node_modules/${source}/index.js`)
      )
        sources.add(source);
    }
    return [...sources];
  }

  /** The names `importer` takes from the module `id`, or undefined for all of them. */
  private namesImported(importer: ModuleInfo | null, id: string): Set<string> | undefined {
    if (!importer?.code) return undefined;
    const sources = this.sources(importer, id);
    if (sources.length === 0) return undefined;
    const names = new Set<string>();
    for (const source of sources) {
      const statement = new RegExp(`(import|export)\\s*([^;]*?)\\s*from\\s*["']${escape(source)}["']`, 'g');
      for (const m of importer.code.matchAll(statement)) {
        const clause = m[2];
        if (clause.includes('*')) return undefined;
        for (const part of (/\{([^}]*)\}/.exec(clause)?.[1] ?? '').split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0];
          if (name) names.add(name);
        }
        if (/^[A-Za-z_$]/.test(clause.replace(/\{[^}]*\}/, '').trim())) names.add('default');
      }
    }
    return names;
  }

  /** The modules that give the `names` a package index passes on. */
  private parts(index: string, names: Set<string>, seen: Set<string>): string[] {
    const key = `${index}|${[...names].sort().join(',')}`;
    if (seen.has(key)) return [];
    seen.add(key);
    const info = this.info(index);
    const code = info?.code;
    if (!code) return [index];
    const resolve = (source: string) =>
      info.importedIds.find((id) => id === path.resolve(path.dirname(index), source)) ?? null;
    const found: string[] = [];
    const take = (source: string, passed: Set<string>) => {
      const target = resolve(source);
      if (!target) return;
      if (isIndex(target)) found.push(...this.parts(target, passed, seen));
      else found.push(target);
    };
    for (const m of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
      const passed = new Set<string>();
      for (const part of m[1].split(',')) {
        const [from, as = from] = part.trim().split(/\s+as\s+/);
        if (from && names.has(as)) passed.add(from);
      }
      if (passed.size) take(m[2], passed);
    }
    for (const m of code.matchAll(/import\s*\*\s*as\s+([\w$]+)\s*from\s*["']([^"']+)["']/g)) {
      const target = resolve(m[2]);
      if (names.has(m[1]) && target) found.push(target);
    }
    for (const m of code.matchAll(/export\s*\*\s*from\s*["']([^"']+)["']/g)) {
      const target = resolve(m[1]);
      if (!target) continue;
      const exported = this.info(target)?.exports ?? [];
      if (exported.includes('*') || exported.some((name) => names.has(name))) take(m[1], names);
    }
    return found;
  }
}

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
    // The app's icon is drawn by index.html (twice) and by the splash and app bar modules: inlined, each
    // would carry its own copy; as a file it is fetched once.
    assetsInlineLimit: (file) => (file.endsWith('/icon_app.png') ? false : undefined),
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
    rollupOptions: {
      input: { main: 'index.html' },
      preserveEntrySignatures: 'allow-extension',
      output: {
        codeSplitting: {
          groups: [
            // The entry's own modules, taken first, so that they stay in the entry chunk.
            { name: 'main', tags: ['$initial'], priority: 1 },
            {
              debugName: 'start page',
              name: startChunks([
                { name: 'start_up', roots: START_UP_MODULES },
                { name: 'login_page', roots: [LOGIN_PAGE_MODULE] },
              ]),
              // Their imports from the entry and from each other stay where they are.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
});
