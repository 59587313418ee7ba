import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

describe('launcher shortcuts, after an offline prebuild', () => {
  let project: string;
  const read = (file: string) => fs.readFileSync(path.join(project, 'android', file), 'utf8');

  beforeAll(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'vespira-shortcuts-'));
    for (const entry of ['app.json', 'package.json', 'plugins', 'assets']) {
      fs.cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    execFileSync(
      path.join(root, 'node_modules/.bin/expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: project,
        stdio: 'pipe',
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
  }, 120_000);

  afterAll(() => {
    if (project) fs.rmSync(project, { recursive: true, force: true });
  });

  it('offers « Tout éteindre » and « Tout allumer », each opening its link in the main activity', () => {
    const xml = read('app/src/main/res/xml/shortcuts.xml');
    const shortcuts = [...xml.matchAll(/<shortcut\b([\s\S]*?)<\/shortcut>/g)].map(([, body]) => ({
      id: /android:shortcutId="([^"]+)"/.exec(body)?.[1],
      label: /android:shortcutShortLabel="@string\/([^"]+)"/.exec(body)?.[1],
      link: /android:data="([^"]+)"/.exec(body)?.[1],
      target: /android:targetClass="([^"]+)"/.exec(body)?.[1],
    }));
    expect(shortcuts).toEqual([
      {
        id: 'all_off',
        label: 'shortcut_all_off',
        link: 'vespira://lamps/all-off',
        target: 'fr.vespira.app.MainActivity',
      },
      {
        id: 'all_on',
        label: 'shortcut_all_on',
        link: 'vespira://lamps/all-on',
        target: 'fr.vespira.app.MainActivity',
      },
    ]);
    const strings = read('app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="shortcut_all_off">Tout éteindre</string>');
    expect(strings).toContain('<string name="shortcut_all_on">Tout allumer</string>');
    expect(
      fs.existsSync(path.join(project, 'android/app/src/main/java/fr/vespira/app/MainActivity.kt')),
    ).toBe(true);
  });

  it('declares them on the main activity', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    const main = /<activity android:name=".MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0];
    expect(main).toContain(
      '<meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts"/>',
    );
  });
});
