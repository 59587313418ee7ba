/*
 * Checks the Android configuration that app.json and its plugins produce together, rather than
 * each plugin alone. Expo's command line computes it once, and the tests read the permissions, the
 * link filters and the theme string from that one result.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Parsed XML: the attributes of an element sit under `$`, and its text, where it has any, under
 * `_`.
 */
type Element = { $: Record<string, string> };
type Requested = { name: string; maxSdkVersion?: string; usesPermissionFlags?: string };
type IntentFilter = { action?: Element[]; category?: Element[]; data?: Element[] };

const root = path.resolve(__dirname, '../..');

// What prebuild would write for Android, without writing it.
function introspectAndroid() {
  // A failing command throws here, and its output has to be JSON alone to be parsed below.
  const output = execFileSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  return JSON.parse(output)._internal.modResults.android;
}

// The permissions minus the `tools:node="remove"` markers that strip them. A `uses-permission`
// marker does not strip a `uses-permission-sdk-23` entry of the same name, so an entry of either
// kind counts as requested.
function requestedPermissions(manifest: Record<string, Element[] | undefined>): Requested[] {
  const all = [
    ...(manifest['uses-permission'] ?? []),
    ...(manifest['uses-permission-sdk-23'] ?? []),
  ];
  return all
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => {
      // The common prefix goes, so `android.permission.INTERNET` becomes `INTERNET`; a name
      // outside that prefix stays whole.
      const requested: Requested = { name: p.$['android:name'].replace('android.permission.', '') };
      // Limits and flags are copied only where present, so a plain permission compares as a name
      // alone.
      if (p.$['android:maxSdkVersion']) requested.maxSdkVersion = p.$['android:maxSdkVersion'];
      if (p.$['android:usesPermissionFlags']) {
        requested.usesPermissionFlags = p.$['android:usesPermissionFlags'];
      }
      return requested;
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}

describe('Android app config', () => {
  let android: ReturnType<typeof introspectAndroid>;

  beforeAll(() => {
    // Starting the Expo command is slow, hence one run for all the tests and a limit of 60 s.
    android = introspectAndroid();
  }, 60_000);

  it('requests exactly the network, Bluetooth, legacy scan location and installer permissions', () => {
    // The whole list is compared, so an extra permission brought in by a library fails just as a
    // missing one does. A name requested in both lists would appear twice and fail too.
    expect(requestedPermissions(android.manifest.manifest)).toEqual([
      { name: 'ACCESS_FINE_LOCATION', maxSdkVersion: '30' },
      { name: 'BLUETOOTH', maxSdkVersion: '30' },
      { name: 'BLUETOOTH_ADMIN', maxSdkVersion: '30' },
      { name: 'BLUETOOTH_CONNECT' },
      { name: 'BLUETOOTH_SCAN', usesPermissionFlags: 'neverForLocation' },
      { name: 'INTERNET' },
      { name: 'REQUEST_INSTALL_PACKAGES' },
    ]);
  });

  it('opens vespira:// links in the main activity', () => {
    const main = android.manifest.manifest.application[0].activity.find(
      (activity: Element) => activity.$['android:name'] === '.MainActivity',
    );
    // Only filters that handle VIEW count: a scheme declared under another action would not open
    // links.
    const schemes = (main['intent-filter'] as IntentFilter[])
      .filter((filter) =>
        filter.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
      )
      .flatMap((filter) => filter.data ?? [])
      .map((data) => data.$['android:scheme']);
    expect(schemes).toContain('vespira');
  });

  it('keeps the native theme dark whatever the phone’s own setting', () => {
    const strings: Element[] = android.strings.resources.string;
    // The value is looked up by resource name, since its place in the list depends on the other
    // strings.
    const style = strings.find((s) => s.$.name === 'expo_system_ui_user_interface_style');
    expect(style).toMatchObject({ _: 'dark' });
  });
});
