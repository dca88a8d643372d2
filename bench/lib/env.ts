// What a report was measured on: the commit, the machine and the browser.
import { execSync } from 'node:child_process';
import { cpus, release, totalmem } from 'node:os';

export interface RunEnvironment {
  date: string;
  commit: string;
  /** Files changed against the commit when the run started. */
  dirty: boolean;
  cpu: string;
  cores: number;
  memoryGiB: number;
  os: string;
  node: string;
  chromium?: string;
}

function git(args: string): string {
  try {
    return execSync(`git ${args}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

export function runEnvironment(): RunEnvironment {
  return {
    date: new Date().toISOString(),
    commit: git('rev-parse HEAD') || 'unknown',
    dirty: git('status --porcelain --untracked-files=no') !== '',
    cpu: cpus()[0]?.model.trim() ?? 'unknown',
    cores: cpus().length,
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    os: `${process.platform} ${release()}`,
    node: process.version,
  };
}
