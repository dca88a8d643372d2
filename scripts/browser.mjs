// Finds the installed Chromium (never a downloaded one) and checks the CJK fonts.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const APT = 'apt-get update && apt-get install -y chromium fonts-noto-cjk';

/**
 * A CHROMIUM_PATH naming a file that doesn't exist is passed over, not an error: the lookup goes
 * on to PATH.
 */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  // With neither command on PATH the output is empty, so this is an empty string and the function
  // returns undefined.
  const found = which.stdout.trim().split('\n')[0];
  return found || undefined;
}

function hasCjkFonts() {
  const probe = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  // Without fc-list the status is null, so the test stops before it reads an output that isn't
  // there.
  return probe.status === 0 && probe.stdout.trim().length > 0;
}

export function ensureBrowser() {
  if (findChromium() && hasCjkFonts()) return findChromium();
  // On platforms without getuid this is false, so the command is printed instead of run.
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(`Chromium or the CJK fonts are missing. Install them with:\n  sudo sh -c '${APT}'`);
    process.exit(1);
  }
  console.log('[browser] installing Debian chromium and fonts-noto-cjk ...');
  execSync(APT, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  const path = findChromium();
  if (!path) {
    console.error('chromium is still not on PATH after installing it');
    process.exit(1);
  }
  return path;
}
