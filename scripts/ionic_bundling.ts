// How Ionic is bundled: only the components the app uses, each in the chunk of the screens that use it.
//
// Two things keep unused Ionic code in a bundle by default:
// - every component module of @ionic/core looks side-effectful to the bundler (each wraps its class in
//   a call), so all ~90 components ship even when a screen uses three of them: they are declared free
//   of side effects;
// - @ionic/react is one module holding every component's React wrapper, so a component that only a
//   lazily loaded screen uses still lands in the start-up chunk, where that module is: the app's
//   imports of the plain wrappers are pointed at one small module per component instead, built from
//   the same wrapper definitions, so each component goes with the screens that import it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** For `build.rolldownOptions.treeshake.moduleSideEffects`. */
export const ionicModuleSideEffects = [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }];

const VIRTUAL_PREFIX = 'virtual:ionic-component/';
const RESOLVED_PREFIX = `\0${VIRTUAL_PREFIX}`;

interface ImportBinding {
  imported: string;
  from: string;
}

/** The local names bound by the top-level `import { a as b } from '...'` statements of a module. */
function importBindings(source: string): Map<string, ImportBinding> {
  const bindings = new Map<string, ImportBinding>();
  // Every group of these patterns takes part in each match.
  for (const [, list = '', from = ''] of source.matchAll(/^import (?:\w+, )?\{([^}]*)\} from '([^']+)';$/gm)) {
    for (const specifier of list.split(',')) {
      const [imported = '', local = imported] = specifier.trim().split(/\s+as\s+/);
      if (imported) bindings.set(local, { imported, from });
    }
  }
  return bindings;
}

/**
 * Module text per plain wrapper of @ionic/react (`const IonX = createComponent({...})`), each with the
 * imports its definition names. Wrappers written any other way (routing, overlays, IonPage, IonIcon)
 * stay in @ionic/react.
 */
export function wrapperModules(source: string): Map<string, string> {
  const bindings = importBindings(source);
  const modules = new Map<string, string>();
  for (const [, name = '', body = ''] of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm)) {
    const imports: string[] = [];
    let complete = true;
    for (const [, local = ''] of body.matchAll(/^\s*(?:elementClass|defineCustomElement): ([\w$]+),?$/gm)) {
      const binding = bindings.get(local);
      if (!binding) complete = false;
      else imports.push(`import { ${binding.imported} as ${local} } from '${binding.from}';`);
    }
    // Anything but these keys would name something the generated module doesn't import.
    const unknownKey = body.split('\n').some((line) => /^ {4}\w+:/.test(line) && !/^ {4}(tagName|elementClass|react|events|defineCustomElement):/.test(line));
    if (!complete || unknownKey) continue;
    modules.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...imports,
        `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
      ].join('\n'),
    );
  }
  return modules;
}

const IONIC_REACT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])@ionic\/react\2;?/g;

/** The module text with its named imports of plain wrappers taken from their own modules. */
export function splitIonicImports(code: string, wrappers: ReadonlySet<string>): string | undefined {
  let changed = false;
  const result = code.replace(IONIC_REACT_IMPORT, (statement, list: string, quote: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const specifier of list.split(',').map((part) => part.trim()).filter(Boolean)) {
      const [imported = ''] = specifier.split(/\s+as\s+/);
      if (wrappers.has(imported)) own.push(`import { ${specifier} } from ${quote}${VIRTUAL_PREFIX}${imported}${quote};`);
      else kept.push(specifier);
    }
    if (own.length === 0) return statement;
    changed = true;
    return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from ${quote}@ionic/react${quote};`] : []), ...own].join('\n');
  });
  return changed ? result : undefined;
}

/** Production builds only: development and tests use @ionic/react as it is. */
export function ionicComponentChunks(): Plugin {
  let modules = new Map<string, string>();
  let wrappers = new Set<string>();
  return {
    name: 'ionic-component-chunks',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      const require = createRequire(join(config.root, 'package.json'));
      modules = wrapperModules(readFileSync(require.resolve('@ionic/react'), 'utf8'));
      wrappers = new Set(modules.keys());
      if (modules.size === 0) config.logger.warn('[ionic-component-chunks] no wrapper found in @ionic/react: imports left as they are');
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) && modules.has(id.slice(VIRTUAL_PREFIX.length)) ? `\0${id}` : undefined;
    },
    load(id) {
      return id.startsWith(RESOLVED_PREFIX) ? modules.get(id.slice(RESOLVED_PREFIX.length)) : undefined;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/react')) return undefined;
      const split = splitIonicImports(code, wrappers);
      return split === undefined ? undefined : { code: split, map: null };
    },
  };
}
