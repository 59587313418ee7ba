import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.vespira-build.json');
// Everything the web bundle can be made from: the preview bundles the simulated radio (and the
// world helpers it uses) from sim/, so sim/ counts as well as src/.
export const BUILD_INPUTS = [
  'src',
  'sim',
  'assets',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package-lock.json',
];
const NOT_BUNDLED = new Set(['__tests__', '__testutils__', 'node_modules']);

function* files(root: string, entry: string): Generator<string> {
  const full = path.join(root, entry);
  if (!existsSync(full)) return;
  const stat = statSync(full);
  if (stat.isFile()) {
    yield entry;
    return;
  }
  for (const name of readdirSync(full).sort()) {
    if (NOT_BUNDLED.has(name)) continue;
    yield* files(root, path.join(entry, name));
  }
}

/**
 * Fingerprint of everything the web bundle is made from, the EXPO_PUBLIC_ settings included:
 * the bundler writes their values into the code.
 */
export function inputsFingerprint(
  root = ROOT,
  env: Record<string, string | undefined> = process.env,
): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${name}=${env[name] ?? ''}\n`);
  }
  for (const entry of BUILD_INPUTS) {
    for (const file of files(root, entry)) {
      hash.update(file);
      hash.update(readFileSync(path.join(root, file)));
    }
  }
  return hash.digest('hex');
}

export function runExpoExport(platform: 'web' | 'android', outputDir: string): void {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const result = spawnSync(expo, ['export', '--platform', platform, '--output-dir', outputDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} failed (${result.status ?? result.signal})`,
    );
  }
}

/** Builds the web preview into dist/ unless the last build came from the same inputs. */
export function ensureWebBuild(force = false): void {
  const fingerprint = inputsFingerprint();
  if (!force && existsSync(path.join(DIST, 'index.html')) && existsSync(STAMP)) {
    try {
      if (JSON.parse(readFileSync(STAMP, 'utf8')).fingerprint === fingerprint) {
        console.log('Aperçu web à jour (dist/), pas de nouvelle compilation.');
        return;
      }
    } catch {
      // unreadable stamp: rebuild
    }
  }
  console.log('Compilation de l’aperçu web…');
  runExpoExport('web', DIST);
  writeFileSync(STAMP, JSON.stringify({ fingerprint, builtAt: new Date().toISOString() }));
}
