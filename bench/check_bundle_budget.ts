// Part of `npm test`: fails when the JavaScript loaded before the start screen takes input outgrows the
// budget in bench/bundle-budget.json (the measurement it was set from plus 10 %), when the production build
// carries any of the development-only code (src/development/: test controls, demo screens), or when it
// carries any vendor stand-in (src/platform/: anything that names `window.__standins` or the stand-in
// server's `/__standin/` controls). Raising the budget needs a reason in the commit message. Reads the
// production build in dist/ (or the folder given).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_START_MODULES, bundleReport, kB, readManifest, type Bytes } from './lib/bundle.ts';

interface Budget {
  startupJs: Bytes;
}

const budgetFile = fileURLToPath(new URL('./bundle-budget.json', import.meta.url));
const budget = (JSON.parse(readFileSync(budgetFile, 'utf8')) as Budget).startupJs;
const outDir = process.argv[2] ?? 'dist';

/** The development-only folder, and a text only its modules contain (the demo screen's route). */
const DEVELOPMENT_ONLY = { folder: 'src/development/', marker: 'page/__demo/' };

function developmentCodeFound(): string[] {
  const found = Object.keys(readManifest(outDir)).filter((source) => source.startsWith(DEVELOPMENT_ONLY.folder));
  const scripts = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.js'));
  for (const file of scripts) if (readFileSync(join(outDir, file), 'utf8').includes(DEVELOPMENT_ONLY.marker)) found.push(file);
  return found;
}

/** What every stand-in names and nothing else does: its controls, or the stand-in server's. */
const STANDIN_MARKER = '__standin';

/** The files of the build that mention the stand-ins, images and all. */
function standinsFound(): string[] {
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return files
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => readFileSync(file).includes(STANDIN_MARKER))
    .map((file) => relative(outDir, file));
}

const leaked = developmentCodeFound();
if (leaked.length > 0) {
  console.error(`development-only code in the production build: ${leaked.join(', ')}`);
  process.exit(1);
}
const standins = standinsFound();
if (standins.length > 0) {
  console.error(`stand-ins in the production build ("${STANDIN_MARKER}" in ${standins.join(', ')}): gate them behind __STANDINS__`);
  process.exit(1);
}
const measured = bundleReport(outDir, APP_START_MODULES).startup;

const line = (what: keyof Bytes) => `${what} ${kB(measured[what])} kB of ${kB(budget[what])} kB`;
const over = (['raw', 'gzip'] as const).filter((what) => measured[what] > budget[what]);
if (over.length > 0) {
  console.error(`start-up JavaScript over budget: ${over.map(line).join(', ')} (${measured.files.length} files)`);
  console.error('Load the new code lazily, or raise bench/bundle-budget.json with a reason in the commit message.');
  process.exit(1);
}
console.log(`start-up JavaScript within budget: ${line('raw')}, ${line('gzip')}; no development-only code, no stand-in`);
