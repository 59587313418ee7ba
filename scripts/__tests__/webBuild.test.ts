/*
 * Checks which changes alter the fingerprint that decides whether the web preview is rebuilt. Each
 * test gets a small project in its own temporary folder, takes a fingerprint, changes one file or
 * variable and compares.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { inputsFingerprint } from '../webBuild';

let root: string;

function write(file: string, text: string) {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'vespira-build-'));
  // Four files are enough: the fingerprint skips inputs that do not exist.
  write('index.ts', 'import "./src/app";');
  write('src/app.ts', 'export const app = 1;');
  write('sim/radio/lamp.ts', 'export const lamp = 1;');
  write('sim/radio/__tests__/lamp.test.ts', 'test("x", () => {});');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

// The last column says whether the fingerprint must change. Files under `__tests__` are left out
// of it, so editing one causes no rebuild.
test.each([
  ['a file of the app', 'src/app.ts', true],
  ['the simulated radio the preview bundles', 'sim/radio/lamp.ts', true],
  ['a test beside it, which no bundle holds', 'sim/radio/__tests__/lamp.test.ts', false],
])('a change to %s %#', (_case, file, rebuilds) => {
  // The empty environment keeps EXPO_PUBLIC_ variables of the machine running the tests out of the
  // result.
  const before = inputsFingerprint(root, {});
  write(file, '// changed');
  expect(inputsFingerprint(root, {}) !== before).toBe(rebuilds);
});

test('the public settings the bundler writes into the code count; other variables do not', () => {
  const plain = inputsFingerprint(root, {});
  expect(inputsFingerprint(root, { EXPO_PUBLIC_SIM_RADIO: 'off' })).not.toBe(plain);
  expect(inputsFingerprint(root, { EXPO_PUBLIC_CLOUD_BASE: 'https://a.example' })).not.toBe(plain);
  expect(inputsFingerprint(root, { HOME: '/root' })).toBe(plain);
});
