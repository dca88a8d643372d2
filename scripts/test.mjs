// The one test command: typecheck, lint, unit tests, production build, bundle checks (one copy of Ionic,
// the start-up JavaScript budget), end-to-end tests.
import { execSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureBrowser } from './browser.mjs';

ensureDeps();

const run = (title, command) => {
  console.log(`\n=== ${title} ===`);
  execSync(command, { stdio: 'inherit' });
};

run('single copy of Ionic', 'node scripts/check-single-ionic.mjs');
run('typecheck', 'npm run typecheck');
run('lint', 'npm run lint');
run('unit tests', 'npx vitest run');
run('production build', 'npx vite build');
run('bundle budget', 'npx tsx bench/check_bundle_budget.ts dist');
const chromium = ensureBrowser();
process.env.CHROMIUM_PATH = chromium;
run('end-to-end tests', 'npx playwright test');
