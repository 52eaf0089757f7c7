/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { HASHED_BUILD_FILE } from './server/static-files';
import { buildId } from './tools/build/build-id';
import { precompress } from './tools/build/precompress';
import { FONT_CACHE } from './src/core/pwa/precache-moment';

// The embedded backend listens here while `npm run dev` serves the app through Vite.
const backendPort = Number(process.env.BACKEND_PORT ?? 8080);

export default defineConfig(({ command, mode }) => ({
  define: {
    // Only a build has a service worker (the dev server has none; builds for tests have one).
    __VELMORA_SERVICE_WORKER__: JSON.stringify(command === 'build'),
    // Tells a new version from the one this device ran last (the "updated" notice).
    __VELMORA_BUILD__: JSON.stringify(
      buildId(import.meta.dirname, loadEnv(mode, import.meta.dirname, 'VITE_')),
    ),
  },
  plugins: [
    react(),
    // The app shell, pictures and sounds are precached (once the first match view is up or the
    // page idles, src/main.ts): a reload is instant and the app opens without the network. Fonts
    // are not: each language draws a few slices, which the page and the worker keep as they are
    // used. A new version waits for the next start (src/core/pwa/).
    VitePWA({
      // A quiet worker in every build, test builds included.
      mode: 'production',
      injectRegister: null,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,svg,mp3,wav}'],
        globIgnores: ['**/*.map', 'assets/firebase-backend-*.js', 'assets/third-party-licenses-*.js'],
        // Public files keep their names: only hashed build files may skip the revision check.
        dontCacheBustURLsMatching: HASHED_BUILD_FILE,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The backend's own endpoints and real files never get the app instead.
        navigateFallbackDenylist: [/^\/ws(\/|$)/, /^\/lan\.json$/, /\/[^/]+\.[^/]+$/],
        runtimeCaching: [
          {
            // the fonts a page draws with, kept for a start without the network; a font file
            // without a content hash is checked again in the background
            urlPattern: /\.woff2$/,
            handler: 'StaleWhileRevalidate',
            options: { cacheName: FONT_CACHE, expiration: { maxEntries: 64 } },
          },
          {
            // Chunks only some runs load (the Firebase SDK on the hosted backend, the licence texts):
            // kept once used, not fetched ahead by every device.
            urlPattern: /\/assets\/(firebase-backend|third-party-licenses)-[A-Za-z0-9_-]{8,}\.js$/,
            handler: 'CacheFirst',
            options: { cacheName: 'velmora-on-demand', expiration: { maxEntries: 8 } },
          },
        ],
        cleanupOutdatedCaches: true,
        sourcemap: false,
      },
    }),
    precompress(),
  ],
  // No source maps: served, they would hand out every source of the app.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4096 },
  server: {
    proxy: { '/ws': { target: `ws://localhost:${backendPort}`, ws: true } },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
}));
