/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './tools/build/precompress';

// The embedded backend listens here while `npm run dev` serves the app through Vite.
const backendPort = Number(process.env.BACKEND_PORT ?? 8080);

export default defineConfig({
  plugins: [react(), precompress()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 4096 },
  server: {
    proxy: { '/ws': { target: `ws://localhost:${backendPort}`, ws: true } },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
