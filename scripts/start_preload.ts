// Start-up imports a few chunks as soon as its entry has run: the start screen, and in a browser the
// preference store's web implementation, which the first start-up step reads. Left to the imports,
// each is requested only once the entry has been evaluated and the code importing it has run, and
// then its own imports after it. Named in the page as module preloads, they are fetched and compiled
// while the entry is still being evaluated.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Logger, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The chunks the modules load when imported (their own and their static imports), minus the entry's. */
function chunkFiles(bundle: OutputBundle, modules: readonly string[], logger: Logger): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const atStart = new Set<string>();
  const markStatic = (file: string) => {
    if (atStart.has(file)) return;
    atStart.add(file);
    byFile.get(file)?.imports.forEach(markStatic);
  };
  chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => markStatic(chunk.fileName));

  const scripts = new Set<string>();
  const styles = new Set<string>();
  const add = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || atStart.has(file) || scripts.has(file)) return;
    scripts.add(file);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk.imports.forEach(add);
  };
  for (const module of modules) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === module);
    if (chunk) add(chunk.fileName);
    else logger.warn(`[start-preload] ${module} is not a chunk of its own: nothing to preload`);
  }
  return { scripts: [...scripts], styles: [...styles] };
}

/**
 * Builds: module preloads (and style preloads) in index.html for the chunks the modules load, named
 * by their paths from the project root. Builds of another root (the benchmarks' screens) have none.
 */
export function preloadStartChunks(moduleIds: readonly string[]): Plugin {
  let base = '/';
  let modules: string[] = [];
  let logger: Logger;
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      logger = config.logger;
      modules = moduleIds.map((id) => resolve(config.root, id)).filter((path) => existsSync(path));
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle || modules.length === 0) return undefined;
        const { scripts, styles } = chunkFiles(bundle, modules, logger);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs: { ...attrs, crossorigin: true }, injectTo: 'head' });
        return [
          ...scripts.map((file) => link({ rel: 'modulepreload', href: `${base}${file}` })),
          // Preloaded, not applied: the chunk's import adds each sheet when the screen comes.
          ...styles.map((file) => link({ rel: 'preload', as: 'style', href: `${base}${file}` })),
        ];
      },
    },
  };
}
