/*
 * Brings the web preview up to date, then serves it from the simulator. Arguments are passed on to
 * the simulator, and its exit code becomes this process's own.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { DIST, ROOT, ensureWebBuild } from './webBuild';

ensureWebBuild();

const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const sim = spawn(
  tsx,
  [path.join(ROOT, 'sim', 'main.ts'), '--dist', DIST, ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: process.env,
  },
);
// Passes the signal on and stays alive until the simulator has exited.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => sim.kill(signal));
}
// The code is null when a signal ended the simulator, which counts here as a normal stop.
sim.on('exit', (code) => process.exit(code ?? 0));
