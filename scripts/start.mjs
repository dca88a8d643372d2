// `npm start`: the stand-in server and Vite's dev server (http://localhost:5173, proxying to the stand-in).
// Arguments after `--` go to Vite (`npm start -- --port 5390`); `STANDIN_PORT` moves the stand-in.
import { spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const standinPort = process.env.STANDIN_PORT ?? '8787';
const env = { ...process.env, STANDIN_PORT: standinPort };

const children = [
  spawn('npx', ['tsx', 'dev-server/src/main.ts'], { stdio: 'inherit', env: { ...env, PORT: standinPort } }),
  spawn('npx', ['vite', ...process.argv.slice(2)], { stdio: 'inherit', env }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
for (const child of children) child.on('exit', (code) => { stop('SIGTERM'); process.exit(code ?? 0); });
