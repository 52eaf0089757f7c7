/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { HASHED_BUILD_FILE } from './server/static-files';
import { buildId } from './tools/build/build-id';
import { precompress } from './tools/build/precompress';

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
    // The app shell, fonts, pictures and sounds are precached: a reload is instant and the app
    // opens without the network. A new version waits for the next start (src/core/pwa/).
    VitePWA({
      // A quiet worker in every build, test builds included.
      mode: 'production',
      injectRegister: null,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,svg,woff2,mp3,wav}'],
        globIgnores: ['**/*.map', 'assets/firebase-backend-*.js', 'assets/third-party-licenses-*.js'],
        // Public files keep their names: only hashed build files may skip the revision check.
        dontCacheBustURLsMatching: HASHED_BUILD_FILE,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The backend's own endpoints and real files never get the app instead.
        navigateFallbackDenylist: [/^\/ws(\/|$)/, /^\/lan\.json$/, /\/[^/]+\.[^/]+$/],
        runtimeCaching: [
          {
            // Chunks only some runs load (the Firebase SDK on the hosted backend, the licence texts):
            // kept once used, not fetched ahead by every device.
            urlPattern: /\/assets\/(firebase-backend|third-party-licenses)-[A-Za-z0-9_-]{8,}\.js$/,
            handler: 'CacheFirst',
            options: { cacheName: 'velmora-on-demand', expiration: { maxEntries: 8 } },
          },
        ],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4096 },
  server: {
    proxy: { '/ws': { target: `ws://localhost:${backendPort}`, ws: true } },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
}));
