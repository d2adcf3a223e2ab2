import { defineConfig } from 'vitest/config';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { earlyRequestsScript } from './src/providers/early-requests.ts';

/**
 * Inlines the start-up requests' script into index.html right after its charset (see
 * early-requests.ts): before any style sheet, which would hold a script back until it has loaded.
 */
function earlyRequests(): Plugin {
  let siteFromBuild: string | undefined;
  return {
    name: 'early-requests',
    configResolved(config) {
      siteFromBuild = config.env.VITE_SITE_BASE_URL as string | undefined;
    },
    transformIndexHtml(html) {
      const source = readFileSync(
        new URL('./src/providers/early-requests-inline.js', import.meta.url),
        'utf8',
      );
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset))
        throw new Error(`index.html must start its head with ${charset}`);
      const script = `<script>${earlyRequestsScript(source, siteFromBuild)}</script>`;
      return html.replace(charset, `${charset}\n    ${script}`);
    },
  };
}

const underTest = process.env.VITEST !== undefined;

export default defineConfig({
  plugins: [
    earlyRequests(),
    svelte({
      // Rune classes are tested in the node environment too; they must compile for the client.
      dynamicCompileOptions: () => (underTest ? { generate: 'client' } : undefined),
    }),
    // The offline worker: our own source, with the list of every built file injected into it.
    // The app registers it itself once the first screen is up; the manifest is our own file.
    !underTest &&
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/worker',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,png,svg,webp,webmanifest}'],
          // The sign-in background's PNG is only for browsers without WebP, which take its copy.
          globIgnores: ['assets/imgs/1.png'],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          // One classic script. With the default es format the plugin passes the bundler an option
          // it deprecates (`inlineDynamicImports`), and every build warns.
          rollupFormat: 'iife',
        },
      }),
  ],
  base: './',
  // Only under test: an empty list would drop Vite's own "browser" condition from the build.
  ...(underTest && {
    resolve: { conditions: ['browser'] },
    ssr: { resolve: { conditions: ['browser'] } },
  }),
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    // index.html names no module preloads, and the loader of lazy chunks falls back to a plain
    // preload where a browser has none: the polyfill would only weigh on the first screen.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'node',
    restoreMocks: true,
    // Dates are drawn in the reader's zone: every run uses the same one unless a run names
    // another (`npm test` repeats the suite far from UTC).
    env: { TZ: process.env.TEST_TIME_ZONE ?? 'UTC' },
    testTimeout: 20000,
    // Everything runs on SQLite; the store's contract and the back end's HTTP suites run again
    // on a throwaway PostgreSQL server, with the suites that need several instances over one.
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['server/instances.test.ts'],
          provide: { storeKind: 'sqlite' },
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['server/**/*.test.ts'],
          exclude: [
            // SQLite's own: its query plans, and a suite that reads the SQLite file directly.
            'server/data/sqlite-store.test.ts',
            'server/pages/site-pages.test.ts',
            // No store in them.
            'server/seed/*.test.ts',
            'server/api/{context,input,json-body,answer-cache}.test.ts',
          ],
          globalSetup: ['scripts/postgres/vitest-setup.ts'],
          provide: { storeKind: 'postgres' },
        },
      },
    ],
  },
});
