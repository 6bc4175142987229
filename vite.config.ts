import react from '@vitejs/plugin-react';
import { defineConfig, type PluginOption } from 'vite';

// Loaded by a name the type checker does not follow: the plugin's types pull in the ESNext
// library, which would change what the app's own code type-checks against.
const pwaModule: string = 'vite-plugin-pwa';
type PwaFactory = (options: Record<string, unknown>) => PluginOption;
const { VitePWA } = (await import(pwaModule)) as { VitePWA: PwaFactory };

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg', 'assets/icon/app_logo_transparent.png'],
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
      workbox: {
        // The app shell and every shipped asset work offline; routes fall back to the shell.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,json,txt,wasm}'],
        // The sticker library (653 pictures) and the badge frames are large and mostly unused on a
        // given visit: each is cached the first time it is shown instead of on install.
        globIgnores: ['lib/assets/**', 'assets/devices/**'],
        navigateFallback: '/index.html',
        // The Chinese font comes in many small subsets; each is kept once the page first needs it.
        runtimeCaching: [
          {
            urlPattern: ({ url }: { url: URL }) => url.pathname.endsWith('.woff2'),
            handler: 'CacheFirst',
            options: { cacheName: 'fonts', expiration: { maxEntries: 400 } },
          },
          {
            urlPattern: ({ url }: { url: URL }) =>
              url.pathname.startsWith('/lib/assets/') || url.pathname.startsWith('/assets/devices/'),
            handler: 'CacheFirst',
            options: { cacheName: 'pictures', expiration: { maxEntries: 800 } },
          },
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  define: {
    __APP_BUILD_TIME__: JSON.stringify(new Date().toISOString().slice(0, 16).replace('T', ' ')),
  },
  build: {
    // "assets/" is the badge app's own asset tree (firmware manifest, catalogues), served from public/.
    assetsDir: 'static',
    target: 'es2022',
  },
  worker: { format: 'es' },
  preview: { strictPort: true },
});
