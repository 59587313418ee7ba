import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

const GRANTED = 'granted';
const NEVER_ASK_AGAIN = 'never_ask_again';
// Android 12 split Bluetooth out of the location permission.
const FIRST_BLUETOOTH_PERMISSION_LEVEL = 31;

/** `blocked`: refused with "never ask again"; only the phone's settings can grant it now. */
export type BlePermission = 'granted' | 'denied' | 'blocked';

function androidApiLevel(version: string | number): number {
  return typeof version === 'number' ? version : parseInt(version, 10);
}

function neededPermissions(): Permission[] {
  const { PERMISSIONS } = PermissionsAndroid;
  return androidApiLevel(Platform.Version) >= FIRST_BLUETOOTH_PERMISSION_LEVEL
    ? [PERMISSIONS.BLUETOOTH_SCAN, PERMISSIONS.BLUETOOTH_CONNECT]
    : [PERMISSIONS.ACCESS_FINE_LOCATION];
}

/**
 * Asks Android for what scanning and connecting need. Any failure, or another OS, is `denied`;
 * one permission refused for good makes it `blocked`.
 */
export async function requestBlePermissionStatus(): Promise<BlePermission> {
  try {
    // Only Android has this permission service (the web build has no PermissionsAndroid at all).
    if (Platform.OS !== 'android') return 'denied';
    const needed = neededPermissions();
    const results =
      needed.length === 1
        ? { [needed[0]]: await PermissionsAndroid.request(needed[0]) }
        : await PermissionsAndroid.requestMultiple(needed);
    const answers = needed.map((permission) => results[permission]);
    if (answers.every((answer) => answer === GRANTED)) return 'granted';
    return answers.includes(NEVER_ASK_AGAIN) ? 'blocked' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Asks Android for what scanning and connecting need; any failure, or another OS, is false. */
export async function requestBlePermissions(): Promise<boolean> {
  return (await requestBlePermissionStatus()) === 'granted';
}

/** Whether the permissions are granted now, without asking (no dialog). */
export async function checkBlePermissions(): Promise<boolean> {
  try {
    if (Platform.OS !== 'android') return false;
    const checks = await Promise.all(neededPermissions().map((p) => PermissionsAndroid.check(p)));
    return checks.every((granted) => granted === true);
  } catch {
    return false;
  }
}

/** The app's page in the phone's settings, where a permission refused for good is granted. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing more to offer than the settings themselves.
  }
}
