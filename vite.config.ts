import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import pkg from './package.json' with { type: 'json' };
import { ionicComponentChunks, ionicModuleSideEffects } from './scripts/ionic_bundling.ts';
import { preloadStartChunks } from './scripts/start_preload.ts';

const standinPort = Number(process.env.STANDIN_PORT ?? 8787);
const standinOrigin = `http://127.0.0.1:${standinPort}`;

// Production builds carry no test control surface; development and test builds do.
export default defineConfig(({ mode }) => {
  // The web host of the policy pages: in development and test builds the stand-in, under a host name
  // other than the app's (the app is opened on localhost), so the web view frames another origin as
  // it does on a device. Read by Vite's env loading, which runs after this.
  if (mode !== 'production') process.env.VITE_WEB_HOST ??= `http://127.0.0.1:${mode === 'test' ? (process.env.PORT ?? '4173') : standinPort}`;
  // The reverse-geocoding service: the stand-in's, on the app's own origin.
  if (mode !== 'production') process.env.VITE_GEOCODER_BASE_URL ??= '/geocoder';
  return {
    plugins: [
      react(),
      ionicComponentChunks(),
      // Fetched while the entry runs: the steps of start-up's code (src/main.tsx), the start screen, and
      // the web preference store start-up reads first.
      preloadStartChunks([
        'src/start_steps/react_code.ts',
        'src/start_steps/ionic_code.ts',
        'src/start_steps/app_code.ts',
        'src/pages/commons/splash_page.tsx',
        'node_modules/@capacitor/preferences/dist/esm/web.js',
      ]),
    ],
    // `#/` is the source root, so imports read the same from every folder.
    resolve: { alias: [{ find: /^#\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
    define: {
      __STANDINS__: JSON.stringify(mode !== 'production'),
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: {
      // Test builds go under dist-test/, one folder per serving port, so parallel runs don't collide.
      outDir: mode === 'test' ? `dist-test/${process.env.PORT ?? '4173'}` : 'dist',
      emptyOutDir: true,
      manifest: true,
      sourcemap: false,
      target: 'es2022',
      // Only the Ionic components in use, each in the chunk of its screens (scripts/ionic_bundling.ts).
      rolldownOptions: { treeshake: { moduleSideEffects: ionicModuleSideEffects } },
    },
    server: {
      port: 5173,
      strictPort: true,
      proxy: {
        '/murvo': standinOrigin,
        '/__standin': standinOrigin,
        '/im': { target: standinOrigin, ws: true },
        // The image-moderation stand-in (the moderation base URL defaults to the page's origin).
        '/rest': standinOrigin,
        // The reverse-geocoding stand-in.
        '/geocoder': standinOrigin,
      },
    },
    test: {
      environment: 'jsdom',
      setupFiles: ['src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // A screen test's first render loads Ionic's modules: on a busy machine that alone can pass 5 s.
      testTimeout: 15_000,
      // JSON.parse source text access, on by default in current web views (the JSON codec's fast path).
      execArgv: ['--harmony-json-parse-with-source'],
      server: { deps: { inline: [/@stencil\/react-output-target/] } },
      alias: {
        // The Node build of @lit/react never sets element properties nor attaches onIon* listeners.
        '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
      },
    },
  };
});
