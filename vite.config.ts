import { readdirSync, readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { missingPostgres, postgresBinaries } from './cloud/postgres/test_server.ts';
import { iconsApart } from './scripts/icons_apart.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadEarly } from './scripts/preload_early.ts';

const cloudPort = Number(process.env.VELKO_PORT ?? 8080);
const cloud = `http://127.0.0.1:${cloudPort}`;

/**
 * The cloud's integration tests, those that start a test cloud: run once more with the
 * documents on a throwaway PostgreSQL server. The folder lock is the embedded SQLite's alone.
 */
const sqliteOnly = ['cloud/data_folder_lock.test.ts'];
const cloudIntegrationTests = readdirSync('cloud', { recursive: true, encoding: 'utf8' })
  .map((name) => `cloud/${name}`)
  .filter((file) => file.endsWith('.test.ts') && !sqliteOnly.includes(file))
  .filter((file) => readFileSync(file, 'utf8').includes('startTestCloud('));
// Without PostgreSQL a developer's run goes on without those, saying so; CI's fails instead.
const onPostgres = postgresBinaries() !== undefined || process.env.CI === 'true';
if (!onPostgres)
  console.warn(`The integration tests on PostgreSQL are skipped: ${missingPostgres}`);

// Many tests start a cloud, a database or a worker: with every test file running at once
// on a busy machine that takes longer than Vitest's default budgets.
const loadedMachine = { testTimeout: 20_000, hookTimeout: 30_000 };

export default defineConfig({
  plugins: [iconsApart(), react(), preloadEarly('src/start_app.tsx'), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Every browser the app runs on preloads modules itself; the polyfill would be sent to all.
    modulePreload: { polyfill: false },
    // The widget gallery has its own page, shown only when its development setting is on.
    rolldownOptions: {
      input: ['index.html', 'widgets.html'],
      // The pages' entries export nothing that anyone imports; small shared chunks may be
      // copied into their importers (below).
      preserveEntrySignatures: false,
      // A page's chunk keeps its name; a shared one is named by its hash only, since every page
      // lists the names of the chunks it preloads and imports, and a name costs bytes each time.
      output: {
        chunkFileNames: (chunk) =>
          chunk.isDynamicEntry ? 'assets/[name]-[hash].js' : 'assets/[hash].js',
        // The kit's small pieces that most pages draw (buttons, layout, focus, the icons' base)
        // go with the shared code every page loads, not one tiny chunk each: on a slow phone
        // network each request costs its headers and a turn on one of the few connections.
        codeSplitting: {
          groups: [
            // What the page's first script needs (with the helper it loads the rest with), apart
            // from the rest, so that it runs early.
            {
              name: 'first',
              test: /[\\/]src[\\/](platform[\\/](auth[\\/]|boot_splash)|settings\.ts)|^\0vite\/preload-helper\.js$/,
              priority: 1,
            },
            {
              name: 'kit',
              test: /[\\/](src[\\/](tessel|auth|components[\\/]way_in)|react-icons[\\/]lib)[\\/]/,
              minShareCount: 30,
            },
          ],
          // A small chunk that a few pages share goes into each of them instead: on a slow
          // phone network a request costs its headers (some 360 bytes) and a turn on one of
          // the few connections, more than the copied code.
          inlineChunks: { maxSize: 30_000 },
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: cloud, ws: true },
      '/__settings.json': cloud,
      // The sandbox web services answer at the outside services' own paths.
      '/maps/api': cloud,
      '/directions/v5': cloud,
      '/v1': cloud,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'cloud/**/*.test.ts',
            'tests/unit/**/*.test.{ts,tsx}',
          ],
          environment: 'node',
          env: { TZ: 'America/Caracas' },
          ...loadedMachine,
        },
      },
      ...(onPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: cloudIntegrationTests,
                environment: 'node' as const,
                env: { TZ: 'America/Caracas', VELKO_TEST_BACKEND: 'postgres' },
                ...loadedMachine,
                globalSetup: ['cloud/postgres/test_global.ts'],
              },
            },
          ]
        : []),
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.e2e.ts'],
          environment: 'node',
          env: { TZ: 'America/Caracas' },
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A poll waits for what the user will see, however busy the machine is.
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
