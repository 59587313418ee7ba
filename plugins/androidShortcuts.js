/**
 * Gives the Android launcher icon its shortcuts, in three parts that refer to one another: label
 * strings, an XML resource listing the shortcuts, and a meta-data entry that leads Android from
 * the main activity to that resource. Labels and XML are both built from SHORTCUTS, so a new entry
 * there reaches both.
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

// A long press on the launcher icon offers these; each opens its link in the app, which runs
// the same all-lamps command as the home tab.
const SHORTCUTS = [
  { id: 'all_off', label: 'Tout éteindre', link: 'vespira://lamps/all-off' },
  { id: 'all_on', label: 'Tout allumer', link: 'vespira://lamps/all-on' },
];

const META_NAME = 'android.app.shortcuts';
/**
 * Has to match the shortcuts.xml written below, as Android resource names drop the extension.
 */
const RESOURCE = '@xml/shortcuts';

/**
 * Used for both the string and the reference to it, so the two agree: `all_off` gives
 * `shortcut_all_off`.
 */
function labelName(shortcut) {
  return `shortcut_${shortcut.id}`;
}

/**
 * The intent names the package and the activity, so the link opens in this app without a choice of
 * others.
 */
function shortcutsXml(packageName) {
  const entries = SHORTCUTS.map(
    (shortcut) => `  <shortcut
    android:shortcutId="${shortcut.id}"
    android:enabled="true"
    android:icon="@mipmap/ic_launcher"
    android:shortcutShortLabel="@string/${labelName(shortcut)}">
    <intent
      android:action="android.intent.action.VIEW"
      android:data="${shortcut.link}"
      android:targetPackage="${packageName}"
      android:targetClass="${packageName}.MainActivity" />
  </shortcut>`,
  ).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
${entries}
</shortcuts>
`;
}

function withShortcutLabels(config) {
  return withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      SHORTCUTS.map((shortcut) => ({ $: { name: labelName(shortcut) }, _: shortcut.label })),
      config.modResults,
    );
    return config;
  });
}

function withShortcutsMeta(config) {
  return withAndroidManifest(config, (config) => {
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    // An earlier entry of the same name is dropped first, so running prebuild again leaves a
    // single one.
    const others = (main['meta-data'] ?? []).filter((m) => m.$['android:name'] !== META_NAME);
    main['meta-data'] = [
      ...others,
      { $: { 'android:name': META_NAME, 'android:resource': RESOURCE } },
    ];
    return config;
  });
}

function withShortcutsFile(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const packageName = config.android?.package;
      // Without a package name the intents would have no target, so prebuild stops here.
      if (!packageName) throw new Error('android.package is needed for the launcher shortcuts.');
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      // `recursive` creates the missing parents and accepts a folder that already exists.
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'shortcuts.xml'), shortcutsXml(packageName));
      return config;
    },
  ]);
}

module.exports = function withAndroidShortcuts(config) {
  return withShortcutsFile(withShortcutsMeta(withShortcutLabels(config)));
};
