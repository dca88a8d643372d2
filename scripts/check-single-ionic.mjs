// A second copy of @ionic/core doubles the bundle; fail fast when one appears.
import { execSync } from 'node:child_process';

const copies = new Set(
  execSync('npm ls @ionic/core --parseable --all', { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.endsWith('@ionic/core')),
);
if (copies.size !== 1) {
  console.error(`expected one copy of @ionic/core, found ${copies.size}:\n${[...copies].join('\n')}`);
  process.exit(1);
}
console.log('@ionic/core: one copy');
