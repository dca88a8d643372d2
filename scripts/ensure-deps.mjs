// Installs dependencies when node_modules is missing or doesn't match the lock file.
// Needs nothing but Node, so it runs before anything is installed.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const readPackages = (path) => JSON.parse(readFileSync(path, 'utf8')).packages ?? {};

/**
 * True when every package the lock file requires is installed at its locked version. npm keeps a
 * record of the installed tree in node_modules/.package-lock.json; comparing contents, not times,
 * survives checkouts that touch the lock file without changing it.
 */
function installedMatchesLock() {
  const installedRecord = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installedRecord)) return false;
  const locked = readPackages(join(root, 'package-lock.json'));
  const installed = readPackages(installedRecord);
  return Object.entries(locked).every(
    ([path, entry]) => path === '' || entry.optional || installed[path]?.version === entry.version,
  );
}

export function ensureDeps() {
  if (installedMatchesLock()) return;
  console.log('[deps] installing with npm ci ...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
