/*
 * Configures Vite to build a React app that can start offline. During a build, a local plugin has
 * a child process write a SQLite file, then adds it to the bundle, where the service worker's
 * precache glob matches it by extension if it stays within the 16 MiB limit.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** The packaged world as a database file, imported once per build (see src/data/world_image.ts). */
function worldImage(): Plugin {
  return {
    name: 'zarnxi-world-image',
    apply: 'build',
    generateBundle() {
      const dir = mkdtempSync(join(tmpdir(), 'zarnxi-world-'));
      try {
        const out = join(dir, 'world.sqlite');
        // Blocks until the script exits, so the file is complete before it is read; a non-zero
        // exit throws and fails the build, with stderr still shown.
        execFileSync(join(import.meta.dirname, 'node_modules', '.bin', 'tsx'), [join(import.meta.dirname, 'scripts', 'seed', 'world_image.ts'), out], {
          stdio: ['ignore', 'ignore', 'inherit'],
        });
        // A fixed fileName gets no content hash, so the path stays the same across builds.
        this.emitFile({ type: 'asset', fileName: 'assets/data/world.sqlite', source: readFileSync(out) });
      } finally {
        // Runs on failure too; on success the bytes are already in memory.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * With injectRegister and manifest off, the plugin adds neither a registration script nor a web
 * manifest.
 */
export default defineConfig({
  base: './',
  plugins: [
    react(),
    worldImage(),
    // Precache the whole build (code, sqlite wasm, fonts, seed and its image), so the installed app starts offline.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,wasm,json,webmanifest,woff,woff2,sqlite}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
});
