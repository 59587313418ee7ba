/*
 * Checks the Android permissions that come out of the Expo configuration once its plugins have
 * run. Expo's introspection prints the resulting manifest as JSON, without a native project being
 * generated. The permissions are read once before the tests, and each test then looks up its own
 * by name.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * An XML element in parsed form: `$` holds its attributes, and their values are text, so an SDK
 * level reads '30' and not 30.
 */
type Permission = { $: Record<string, string> };

const root = path.resolve(__dirname, '../..');

// Permissions prebuild would write, minus the `tools:node="remove"` markers that strip them.
function requestedPermissions(): Permission[] {
  const output = execFileSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  // Introspection puts the manifest under `_internal`; the outer `manifest` is the parsed file and
  // the inner one its root element.
  const manifest = JSON.parse(output)._internal.modResults.android.manifest.manifest;
  const all: Permission[] = [
    ...(manifest['uses-permission'] ?? []),
    ...(manifest['uses-permission-sdk-23'] ?? []),
  ];
  return all.filter((p) => p.$['tools:node'] !== 'remove');
}

describe('Android manifest permissions', () => {
  let permissions: Permission[];
  // Reads `permissions` when called, so it works only once beforeAll has filled it.
  const byName = (name: string) =>
    permissions.filter((p) => p.$['android:name'] === `android.permission.${name}`);

  beforeAll(() => {
    // Starting the Expo command line can outlast Jest's default of 5 seconds, hence the longer
    // limit.
    permissions = requestedPermissions();
  }, 60_000);

  it('does not request VIBRATE', () => {
    expect(byName('VIBRATE')).toEqual([]);
  });

  it('requests REQUEST_INSTALL_PACKAGES, for handing a downloaded update to the installer', () => {
    expect(byName('REQUEST_INSTALL_PACKAGES')).toHaveLength(1);
  });

  it.each(['BLUETOOTH', 'BLUETOOTH_ADMIN'])('requests %s only up to Android 11', (name) => {
    const entries = byName(name);
    // Without this check the loop below would pass on an empty list.
    expect(entries.length).toBeGreaterThan(0);
    // API level 30 is Android 11.
    for (const entry of entries) expect(entry.$['android:maxSdkVersion']).toBe('30');
  });

  it.each(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'])('still requests %s on every version', (name) => {
    const entries = byName(name);
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) expect(entry.$['android:maxSdkVersion']).toBeUndefined();
  });

  it('keeps the Android 12 scan declared as never used for location', () => {
    expect(byName('BLUETOOTH_SCAN')[0].$['android:usesPermissionFlags']).toBe('neverForLocation');
  });
});
