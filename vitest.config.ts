import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './test/chromium-path.ts';
import { themePlugin } from './vite-plugin-theme.ts';

const themeEntry = fileURLToPath(new URL('./src/ui/theme.ts', import.meta.url));

// A poll waits for a condition, never for a time: its limit only decides how long a failing test takes to
// say so. The default second is less than a busy machine may need to render, decode or answer.
const expectOptions = { poll: { timeout: 20_000 } };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          expect: expectOptions,
          // Its files import without extensions, which Node refuses; the bundler resolves them.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        plugins: [react(), themePlugin(themeEntry)],
        optimizeDeps: {
          exclude: ['@journeyapps/wa-sqlite'],
          // Each dependency the optimizer first meets mid-run makes it bundle again and reload the test pages,
          // failing whatever was running there; a fresh machine has no cache. Ionic's components are imported
          // one file each, so they are all bundled up front.
          include: [
            '@ionic/react',
            '@ionic/core/components',
            '@ionic/core/components/*.js',
            '@stencil/react-output-target/runtime',
          ],
        },
        worker: { format: 'es' },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['test/catalog-host-setup.ts'],
          testTimeout: 30_000,
          expect: expectOptions,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          globalSetup: ['e2e/support/build.ts'],
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          expect: expectOptions,
          fileParallelism: false,
        },
      },
    ],
  },
});
