import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettingsPlugin } from './vite-plugin-build-settings.ts';
import { iconSplitPlugin } from './vite-plugin-icon-split.ts';
import { precompressPlugin } from './vite-plugin-precompress.ts';
import { ionicTreeshake, pureClassesPlugin } from './vite-plugin-pure-classes.ts';
import { themeColorOf, themePlugin } from './vite-plugin-theme.ts';

const themeEntry = fileURLToPath(new URL('./src/ui/theme.ts', import.meta.url));

export default defineConfig(async (): Promise<UserConfig> => ({
  plugins: [
    // First: a deployment's build stops before any work when its settings would not reach a phone.
    buildSettingsPlugin(),
    react(),
    iconSplitPlugin(),
    pureClassesPlugin(),
    themePlugin(themeEntry),
    VitePWA({
      // Our own module service worker: it precaches the shell and also runs the background catalogue sync.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      injectManifest: {
        rollupFormat: 'es',
        // The shell and the icons. The SQLite wasm is kept by the service worker itself, only the build the
        // browser runs; catalogue files and photos are stored by the app, so nothing else is cached here.
        globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
        // The plugin's own build of the worker still asks for one chunk under the option's old name, which
        // the bundler warns about at every build: the same request under its new name.
        buildPlugins: {
          rollup: [
            {
              name: 'ulvia-worker-single-chunk',
              outputOptions({ inlineDynamicImports, ...options }) {
                return inlineDynamicImports ? { ...options, codeSplitting: false } : options;
              },
            },
          ],
        },
      },
      manifest: {
        // The app's identity for the browser: the same app whatever start_url becomes.
        id: '/',
        name: 'Ulvia',
        short_name: 'Ulvia',
        description: 'Catálogo de Ulvia',
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: await themeColorOf(themeEntry),
        background_color: '#fff8f7',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      devOptions: { enabled: false, type: 'module' },
    }),
    // Last: it compresses what the others wrote, the service worker included.
    precompressPlugin(),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // The entry is ~610 kB minified (Ionic's components and React): what a phone downloads is held to its
    // gzip budget by e2e/entry-budget.test.ts instead, and the SQLite and WebP engines are wasm files, not
    // chunks.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: ionicTreeshake,
    },
  },
}));
