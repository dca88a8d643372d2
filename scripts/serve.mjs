// Builds the app with the test control surface on and serves it with the stand-in server on one origin.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const port = process.env.PORT ?? '4173';
const env = { ...process.env, PORT: port };
if (!process.argv.includes('--no-build')) execSync('npx vite build --mode test', { stdio: 'inherit', env });

const server = spawn('npx', ['tsx', 'dev-server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...env, STATIC_DIR: `dist-test/${port}` },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
