/*
 * Runs the simulator and Expo's web dev server side by side, sharing this terminal. They live and
 * die together: a signal, or the exit of either one, stops both.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './webBuild';

// Expo's dev server with hot reload, talking to the simulator on its own port.
const port = process.env.PORT ?? '8787';
/**
 * Port and host only form the address given to the app. The simulator sees them only if they are
 * set in the environment, so its own defaults must match these.
 */
const host = process.env.HOST ?? '127.0.0.1';
/**
 * The page comes from another port than the simulator, so the browser needs the simulator to allow
 * this origin.
 */
const DEV_ORIGIN = 'http://localhost:8081';
const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);

const children = [
  spawn(bin('tsx'), [path.join(ROOT, 'sim', 'main.ts')], {
    stdio: 'inherit',
    env: { ...process.env, SIM_CORS_ORIGIN: process.env.SIM_CORS_ORIGIN ?? DEV_ORIGIN },
  }),
  spawn(bin('expo'), ['start', '--web', '--localhost'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_CLOUD_BASE: process.env.EXPO_PUBLIC_CLOUD_BASE ?? `http://${host}:${port}`,
    },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));
