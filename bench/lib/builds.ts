// Every build a run measures, made by the project's own Vite in that run: the app as it ships, the two
// baselines, the long-list screen and the decoding bench.
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { build, type InlineConfig } from 'vite';
import { ionicComponentChunks, ionicModuleSideEffects } from '../../scripts/ionic_bundling.ts';

export const ROOT = resolve(import.meta.dirname, '../..');
export const OUT = resolve(ROOT, 'bench/results/tmp');
const APP_CONFIG = resolve(ROOT, 'vite.config.ts');

export type Target = 'app' | 'baselineDefault' | 'baselineTuned';
export const TARGETS: readonly Target[] = ['app', 'baselineDefault', 'baselineTuned'];

export const outDirOf = (name: string): string => resolve(OUT, name);

const quiet: InlineConfig = { logLevel: 'warn', clearScreen: false };

/** The production build, exactly as `vite build` makes it, into a folder of its own. */
export async function buildApp(): Promise<string> {
  const outDir = outDirOf('app');
  await build({ ...quiet, configFile: APP_CONFIG, root: ROOT, mode: 'production', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * The smallest Ionic React app: with Ionic's default settings ("default"), and with the app's Ionic
 * bundling ("tuned", scripts/ionic_bundling.ts): the floor of this stack.
 */
export async function buildBaseline(variant: 'default' | 'tuned'): Promise<string> {
  const outDir = outDirOf(`baseline-${variant}`);
  const tuned = variant === 'tuned';
  await build({
    ...quiet,
    configFile: false,
    root: resolve(ROOT, 'bench/baseline'),
    mode: 'production',
    plugins: [react(), ...(tuned ? [ionicComponentChunks()] : [])],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2022',
      // Ionic's defaults make one chunk of well over the warning's 500 kB: that is what is measured.
      chunkSizeWarningLimit: 2000,
      rolldownOptions: tuned ? { treeshake: { moduleSideEffects: ionicModuleSideEffects } } : {},
    },
  });
  return outDir;
}

/** The refresher list with realistic rows, built with the app's production settings. */
export async function buildListScreen(): Promise<string> {
  const outDir = outDirOf('list');
  await build({
    ...quiet,
    configFile: APP_CONFIG,
    root: resolve(ROOT, 'bench/list'),
    publicDir: resolve(ROOT, 'public'),
    mode: 'production',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The decoding bench as one Node module, with the app's production settings. */
export async function buildDecodeBench(): Promise<string> {
  const outDir = outDirOf('decode');
  await build({
    ...quiet,
    configFile: APP_CONFIG,
    root: ROOT,
    mode: 'production',
    build: { outDir, emptyOutDir: true, ssr: resolve(ROOT, 'bench/decode/decode_main.ts'), manifest: false, minify: true },
  });
  return resolve(outDir, 'decode_main.js');
}
