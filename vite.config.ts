import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type IndexHtmlTransformContext, type PluginOption } from 'vite';
import { cityDatabasePlugin } from './scripts/build_city_db.mjs';
import { precacheFontsStep, splitFontFacesPlugin } from './scripts/font_faces.mjs';
import { precacheOrderStep } from './scripts/precache_order.mjs';

// Loaded by a name the type checker does not follow: the plugin's types pull in the ESNext
// library, which would change what the app's own code type-checks against.
const pwaModule: string = 'vite-plugin-pwa';
type PwaFactory = (options: Record<string, unknown>) => PluginOption;
const { VitePWA } = (await import(pwaModule)) as { VitePWA: PwaFactory };

// --- The text font's faces (scripts/font_faces.mjs): style sheets split by language, and the
// service worker's manifest step, which reads the written build from the folder it was given.
let builtOutDir = resolve('dist');
const rememberOutDir: PluginOption = {
  name: 'lumbra-remember-out-dir',
  configResolved(config) {
    builtOutDir = resolve(config.root, config.build.outDir);
  },
};
// --- end of the text font's faces

// What a first visit needs once the entry has run, before the devices tab shows: the start-up's
// templates, the app's wiring, the splash and the devices tab. They went as some fifty small chunks,
// and a phone's link pays a round trip for each (six at a time over HTTP/1.1); one chunk pays it
// once. What the app's start loads statically stays one chunk too ("index"): without that group the
// bundler cut it into seven pieces, each with its own round trip.
const FIRST_SCREEN_ROOTS = [
  'src/app/app_wiring.tsx',
  'src/features/devices/presentation/device_root_page.tsx',
  'src/features/shell/presentation/splash_page.tsx',
  'src/features/account/application/account_providers.ts',
  'src/features/templates/data/bundled_templates.ts',
  'src/features/templates/data/templates_local_store.ts',
  'src/features/templates/data/templates_snapshot_codec.ts',
].map((path) => fileURLToPath(new URL(path, import.meta.url)));
// The app's start (main.tsx waits for the document's first frame, then loads it) and what it loads
// statically: one chunk, "index".
const APP_MAIN = fileURLToPath(new URL('src/app/app_main.tsx', import.meta.url));
type BundleItem = NonNullable<IndexHtmlTransformContext['bundle']>[string];
/** The app's own chunk or the first screen's: the two the document asks for once the splash is drawn. */
const isFirstScreenChunk = (output: BundleItem): output is Extract<BundleItem, { type: 'chunk' }> =>
  output.type === 'chunk' && (output.name === 'first_screen' || APP_MAIN in output.modules);
interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}
function firstScreenChunk(): (id: string, graph: ModuleGraph) => string | null {
  let needed: { initial: Set<string>; first: Set<string> } | null = null;
  const collect = (graph: ModuleGraph) => {
    // What the app's start loads statically, then what the first screen's roots load beyond it.
    const initial = new Set<string>();
    const walk = (from: readonly string[], into: Set<string>, skip: Set<string>) => {
      const stack = [...from];
      while (stack.length) {
        const id = stack.pop()!;
        if (into.has(id) || skip.has(id)) continue;
        const info = graph.getModuleInfo(id);
        if (!info) continue;
        into.add(id);
        stack.push(...info.importedIds);
      }
    };
    walk([APP_MAIN], initial, new Set());
    const first = new Set<string>();
    walk(FIRST_SCREEN_ROOTS, first, initial);
    return { initial, first };
  };
  return (id, graph) => {
    // The entry's own loader of chunks stays with the entry, so it loads none of them up front.
    if (id.includes('vite/preload-helper')) return null;
    needed ??= collect(graph);
    return needed.first.has(id) ? 'first_screen' : needed.initial.has(id) ? 'index' : null;
  };
}

// The app's chunk and the first screen's run nearly all of their functions before the devices tab
// shows: compiled whole as they stream in, away from the page's thread, rather than one function at
// a time on it as each is first called.
const compileFirstScreenEagerly: PluginOption = {
  name: 'lumbra-compile-first-screen-eagerly',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (isFirstScreenChunk(output)) output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
      }
    },
  },
};

// The font files a chunk's code loads itself by address (`….woff2?url`, the badge's status font):
// the app's start waits for it, so it comes with the app's code rather than a round trip after.
const ROOT = fileURLToPath(new URL('.', import.meta.url));
function fontsLoadedBy(
  modules: Record<string, unknown>,
  bundle: NonNullable<IndexHtmlTransformContext['bundle']>,
): string[] {
  const sources = new Set(
    Object.keys(modules).flatMap((id) =>
      id.endsWith('.woff2?url') ? [relative(ROOT, id.slice(0, -'?url'.length))] : [],
    ),
  );
  return Object.values(bundle).flatMap((output) =>
    output.type === 'asset' && output.originalFileNames.some((name) => sources.has(name))
      ? [output.fileName]
      : [],
  );
}

// The app's chunk and the first screen's are fetched while the document draws the splash, not only
// once the entry asks for them: the document names them (the first screen's at low priority) in a
// template that its own script puts into the head once the splash is on screen (index.html), so the
// splash's first paint does not share a slow link with them.
// A module preload: the entry's import takes the preloaded copy as it stands, where a prefetched one
// is asked again of a server that says `no-cache` (two round trips, one after the other: the style
// sheet, then the script); and a module preload is compiled away from the page's thread as it
// arrives, where a script preload is compiled on it once the import asks for it, in one long task.
const preloadFirstScreen: PluginOption = {
  name: 'lumbra-preload-first-screen',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, context) {
      // The app's own chunk at the browser's usual priority, as a static import of the entry would
      // be; the first screen's after it.
      const chunks = Object.values(context.bundle ?? {}).flatMap((output) =>
        isFirstScreenChunk(output) ? [{ output, low: output.name === 'first_screen' }] : [],
      );
      chunks.sort((a, b) => Number(a.low) - Number(b.low));
      const entries = new Set(
        Object.values(context.bundle ?? {}).flatMap((output) =>
          output.type === 'chunk' && output.isEntry ? [output.fileName] : [],
        ),
      );
      const files = new Map<string, boolean>();
      for (const { output, low } of chunks) {
        for (const file of [
          output.fileName,
          ...output.imports,
          ...(output.viteMetadata?.importedCss ?? []),
          ...(low ? [] : fontsLoadedBy(output.modules, context.bundle ?? {})),
        ]) {
          if (!files.has(file) && !entries.has(file)) files.set(file, low);
        }
      }
      // The app's own style sheet applies as it arrives: the splash's name then shows in the app's
      // font without waiting for the app's code.
      const rel = (file: string, low: boolean) =>
        file.endsWith('.woff2')
          ? { rel: 'preload', as: 'font', type: 'font/woff2' }
          : !file.endsWith('.css')
            ? { rel: 'modulepreload' }
            : low
              ? { rel: 'preload', as: 'style' }
              : { rel: 'stylesheet' };
      const links = [...files].map(([file, low]) => ({
        tag: 'link',
        attrs: {
          ...rel(file, low),
          href: `/${file}`,
          ...(low ? { fetchpriority: 'low' } : {}),
          crossorigin: '',
        },
      }));
      return [{ tag: 'template', attrs: { id: 'app-chunks' }, children: links, injectTo: 'head' as const }];
    },
  },
};

// The splash's logo is drawn from the document itself, in its first frame, rather than a round trip
// later: a phone's slow link would otherwise hold the splash's largest paint, and the app's code
// behind it, for that trip.
const SPLASH_LOGO = '/assets/icon/app_logo_transparent.png';
const inlineSplashLogo: PluginOption = {
  name: 'lumbra-inline-splash-logo',
  transformIndexHtml: {
    order: 'pre',
    handler(html) {
      const png = readFileSync(fileURLToPath(new URL(`public${SPLASH_LOGO}`, import.meta.url)));
      return html.replaceAll(`url(${SPLASH_LOGO})`, `url(data:image/png;base64,${png.toString('base64')})`);
    },
  },
};

export default defineConfig({
  plugins: [
    react(),
    splitFontFacesPlugin(),
    cityDatabasePlugin(),
    rememberOutDir,
    preloadFirstScreen,
    compileFirstScreenEagerly,
    inlineSplashLogo,
    VitePWA({
      // Our own worker (src/app/sw.ts): its install fetches several files at a time.
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      // Registered by the app once the first screen's code is in (main.tsx), so its install list does
      // not share a slow link with that code.
      injectRegister: false,
      // The glob below already lists every icon and shipped asset; naming them again here (or
      // letting the plugin add the manifest's icons) would list them twice.
      includeManifestIcons: false,
      manifest: {
        name: 'SORVIK',
        short_name: 'SORVIK',
        description: 'Companion app of the SORVIK e-paper badge',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#11110f',
        theme_color: '#11110f',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // A classic script, as the app registers it.
        rollupFormat: 'iife',
        // The app shell and every shipped asset work offline; routes fall back to the shell.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,json,txt,wasm,woff2}'],
        // The sticker library (653 pictures), the badge frames and the template pictures are large
        // and mostly unused on a given visit: each is cached the first time it is shown instead of
        // on install (src/app/sw.ts). The city database and its SQLite engine load when the weather
        // page first searches, and live on in the app's files from then on.
        globIgnores: [
          'sw.js',
          'lib/assets/**',
          'assets/devices/**',
          'assets/templates/**',
          'assets/data/geonames_cities5000.db',
          '**/sqlite*',
        ],
        // Of the font files, the ones the first style sheet declares; the Chinese ones are kept
        // once Chinese is chosen (scripts/font_faces.mjs). The first screen's own files go first.
        manifestTransforms: [precacheFontsStep(() => builtOutDir), precacheOrderStep(() => builtOutDir)],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  define: {
    __APP_BUILD_TIME__: JSON.stringify(new Date().toISOString().slice(0, 16).replace('T', ' ')),
  },
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: firstScreenChunk(), includeDependenciesRecursively: false }] },
      },
    },
    // "assets/" is the badge app's own asset tree (firmware manifest, catalogues), served from public/.
    assetsDir: 'static',
    target: 'es2022',
  },
  worker: { format: 'es' },
  // The SQLite engine finds its wasm file beside its module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: { strictPort: true },
});
