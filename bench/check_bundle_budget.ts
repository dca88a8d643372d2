// Part of `npm test`: fails when the JavaScript loaded before the start screen takes input outgrows the
// budget in bench/bundle-budget.json (its first measurement plus 10 %). Raising the budget needs a
// reason in the commit message. Reads the production build in dist/ (or the folder given).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { APP_START_MODULES, bundleReport, kB, type Bytes } from './lib/bundle.ts';

interface Budget {
  startupJs: Bytes;
}

const budgetFile = fileURLToPath(new URL('./bundle-budget.json', import.meta.url));
const budget = (JSON.parse(readFileSync(budgetFile, 'utf8')) as Budget).startupJs;
const outDir = process.argv[2] ?? 'dist';
const measured = bundleReport(outDir, APP_START_MODULES).startup;

const line = (what: keyof Bytes) => `${what} ${kB(measured[what])} kB of ${kB(budget[what])} kB`;
const over = (['raw', 'gzip'] as const).filter((what) => measured[what] > budget[what]);
if (over.length > 0) {
  console.error(`start-up JavaScript over budget: ${over.map(line).join(', ')} (${measured.files.length} files)`);
  console.error('Load the new code lazily, or raise bench/bundle-budget.json with a reason in the commit message.');
  process.exit(1);
}
console.log(`start-up JavaScript within budget: ${line('raw')}, ${line('gzip')}`);
