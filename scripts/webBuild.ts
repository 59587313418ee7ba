import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.vespira-build.json');
const INPUTS = ['src', 'assets', 'index.ts', 'app.json', 'babel.config.js', 'package-lock.json'];

function* files(entry: string): Generator<string> {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return;
  const stat = statSync(full);
  if (stat.isFile()) {
    yield entry;
    return;
  }
  for (const name of readdirSync(full).sort()) {
    if (name === '__tests__' || name === 'node_modules') continue;
    yield* files(path.join(entry, name));
  }
}

/** Fingerprint of everything the web bundle is made from. */
function inputsFingerprint(): string {
  const hash = createHash('sha256');
  hash.update(`cloud=${process.env.EXPO_PUBLIC_CLOUD_BASE ?? ''}\n`);
  for (const entry of INPUTS) {
    for (const file of files(entry)) {
      hash.update(file);
      hash.update(readFileSync(path.join(ROOT, file)));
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
