import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/**
 * An offline `expo prebuild --platform android` of this app in a folder of its own (the repo's
 * android/ is never written); returns that folder, for the caller to remove.
 */
export function prebuildAndroid(env: Record<string, string> = {}): string {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'vespira-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'plugins', 'assets']) {
    const from = path.join(root, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  execFileSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: project,
      stdio: 'pipe',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  return project;
}
