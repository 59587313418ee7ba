/*
 * Generates the native project once in a temporary folder and reads its XML as text. Shortcuts,
 * their labels and the activity they open are declared in separate files, so the tests check that
 * these agree with one another.
 */
import fs from 'node:fs';
import path from 'node:path';

import { prebuildAndroid } from '../__testutils__/prebuild';

describe('launcher shortcuts, after an offline prebuild', () => {
  let project: string;
  const read = (file: string) => fs.readFileSync(path.join(project, 'android', file), 'utf8');

  beforeAll(() => {
    project = prebuildAndroid();
  }, 120_000);

  afterAll(() => {
    if (project) fs.rmSync(project, { recursive: true, force: true });
  });

  it('offers « Tout éteindre » and « Tout allumer », each opening its link in the main activity', () => {
    const xml = read('app/src/main/res/xml/shortcuts.xml');
    // Each attribute is searched for separately, so their order in the XML is free; a missing one
    // gives undefined and fails the comparison.
    const shortcuts = [...xml.matchAll(/<shortcut\b([\s\S]*?)<\/shortcut>/g)].map(([, body]) => ({
      id: /android:shortcutId="([^"]+)"/.exec(body)?.[1],
      label: /android:shortcutShortLabel="@string\/([^"]+)"/.exec(body)?.[1],
      link: /android:data="([^"]+)"/.exec(body)?.[1],
      target: /android:targetClass="([^"]+)"/.exec(body)?.[1],
    }));
    // Comparing the whole array also fixes the number and order of the shortcuts.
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
    // The target class is just a string in the XML, so its source file is checked as well.
    expect(
      fs.existsSync(path.join(project, 'android/app/src/main/java/fr/vespira/app/MainActivity.kt')),
    ).toBe(true);
  });

  it('declares them on the main activity', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    // The lazy match stops at the first closing tag, so meta-data on a later activity does not
    // count.
    const main = /<activity android:name=".MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0];
    expect(main).toContain(
      '<meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts"/>',
    );
  });
});
