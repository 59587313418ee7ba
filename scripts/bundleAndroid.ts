/*
 * Exports the Android JavaScript bundle into an emptied build/android and fails if no Hermes
 * bytecode (.hbc) comes out.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { ROOT, runExpoExport } from './webBuild';

const out = path.join(ROOT, 'build', 'android');
// Bundles left from an earlier run would otherwise satisfy the check below.
rmSync(out, { recursive: true, force: true });
runExpoExport('android', out);

const bundleDir = path.join(out, '_expo', 'static', 'js', 'android');
const bundles = existsSync(bundleDir)
  ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc'))
  : [];
if (bundles.length === 0) {
  console.error(`Aucun bundle Android (.hbc) dans ${bundleDir}`);
  process.exit(1);
}
console.log(`Bundle Android : ${bundles.join(', ')}`);
