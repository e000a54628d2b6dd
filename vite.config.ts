import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { iconsApart } from './scripts/icons_apart.ts';
import { precompress } from './scripts/precompress.ts';

const cloudPort = Number(process.env.VELKO_PORT ?? 8080);
const cloud = `http://127.0.0.1:${cloudPort}`;

export default defineConfig({
  plugins: [iconsApart(), react(), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Every browser the app runs on preloads modules itself; the polyfill would be sent to all.
    modulePreload: { polyfill: false },
    // The widget gallery has its own page, shown only when its development setting is on.
    rolldownOptions: {
      input: ['index.html', 'widgets.html'],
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
            {
              name: 'kit',
              test: /[\\/](src[\\/](tessel|auth|components[\\/]way_in)|react-icons[\\/]lib)[\\/]/,
              minShareCount: 30,
            },
          ],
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
        },
      },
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
