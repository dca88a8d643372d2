// Sizes of a Vite build, read from its manifest: the JavaScript a start loads before the first screen
// takes input, and what each lazily loaded chunk adds to that.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface Bytes {
  raw: number;
  gzip: number;
}

export interface LazyChunk extends Bytes {
  /** The source module the chunk is loaded for ("src/pages/accounts/user_login_page.tsx"). */
  src: string;
  /** What opening it loads beyond the start-up JavaScript: the chunk and the chunks it imports. */
  added: Bytes;
}

export interface BundleReport {
  /** JavaScript loaded before the start screen takes input. */
  startup: Bytes & { files: string[] };
  /** Every route's screen chunk. */
  routes: LazyChunk[];
  /** The other lazily loaded modules (start-up sequence, services loaded on first use). */
  lazy: LazyChunk[];
}

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

const sizes = new Map<string, Bytes>();

function fileBytes(outDir: string, file: string): Bytes {
  const path = join(outDir, file);
  let known = sizes.get(path);
  if (!known) {
    const raw = statSync(path).size;
    known = { raw, gzip: gzipSync(readFileSync(path), { level: 9 }).length };
    sizes.set(path, known);
  }
  return known;
}

/** The chunk keys `roots` load before they run: themselves and their static imports, transitively. */
function chunkOf(manifest: Manifest, key: string): ManifestChunk {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`${key} is not in the build manifest`);
  return chunk;
}

function staticClosure(manifest: Manifest, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = chunkOf(manifest, key);
    seen.add(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  roots.forEach(visit);
  return seen;
}

function total(outDir: string, manifest: Manifest, keys: Iterable<string>): Bytes {
  const sum = { raw: 0, gzip: 0 };
  for (const key of keys) {
    const { file } = chunkOf(manifest, key);
    if (!file.endsWith('.js')) continue;
    const bytes = fileBytes(outDir, file);
    sum.raw += bytes.raw;
    sum.gzip += bytes.gzip;
  }
  return sum;
}

/**
 * `startModules` are the lazily loaded modules that start-up waits for before its screen takes input
 * (the start screen's own chunk); the entry and everything it imports statically count always.
 */
export function bundleReport(outDir: string, startModules: string[] = []): BundleReport {
  const manifest = readManifest(outDir);
  const entries = Object.entries(manifest).flatMap(([key, chunk]) => (chunk.isEntry ? [key] : []));
  if (entries.length !== 1) throw new Error(`expected one entry in ${outDir}, found ${entries.length}`);
  const startup = staticClosure(manifest, [...entries, ...startModules]);
  const lazyChunk = (key: string): LazyChunk => {
    const own = total(outDir, manifest, [key]);
    const added = [...staticClosure(manifest, [key])].filter((chunk) => !startup.has(chunk));
    return { src: chunkOf(manifest, key).src ?? key, ...own, added: total(outDir, manifest, added) };
  };
  const dynamic = Object.entries(manifest)
    .flatMap(([key, chunk]) => (chunk.isDynamicEntry && !startup.has(key) && chunk.file.endsWith('.js') ? [key] : []))
    .sort();
  const isRoute = (key: string) => /^src\/pages\/(?!routes\/).+_page\.tsx$/.test(key);
  // Ionic's own on-demand pieces (animations, input helpers) are left out of the lazy list.
  const isAppModule = (key: string) => !key.startsWith('node_modules/');
  return {
    startup: { ...total(outDir, manifest, startup), files: [...startup].map((key) => chunkOf(manifest, key).file).filter((file) => file.endsWith('.js')).sort() },
    routes: dynamic.filter(isRoute).map(lazyChunk),
    lazy: dynamic.filter((key) => !isRoute(key) && isAppModule(key)).map(lazyChunk),
  };
}

/** The steps of the app's start-up code and its start screen: their chunks load before the first screen shows. */
export const APP_START_MODULES = [
  'src/start_steps/react_code.ts',
  'src/start_steps/ionic_code.ts',
  'src/start_steps/app_code.ts',
  'src/pages/commons/splash_page.tsx',
];

export const kB = (bytes: number): string => (bytes / 1000).toFixed(1);
