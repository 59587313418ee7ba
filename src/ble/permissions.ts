import { PermissionsAndroid, Platform } from 'react-native';

const GRANTED = 'granted';
// Android 12 split Bluetooth out of the location permission.
const FIRST_BLUETOOTH_PERMISSION_LEVEL = 31;

function androidApiLevel(version: string | number): number {
  return typeof version === 'number' ? version : parseInt(version, 10);
}

/** Asks Android for what scanning and connecting need; any failure, or another OS, is false. */
export async function requestBlePermissions(): Promise<boolean> {
  try {
    // Only Android has this permission service (the web build has no PermissionsAndroid at all).
    if (Platform.OS !== 'android') return false;
    const { PERMISSIONS } = PermissionsAndroid;
    if (androidApiLevel(Platform.Version) >= FIRST_BLUETOOTH_PERMISSION_LEVEL) {
      const results = await PermissionsAndroid.requestMultiple([
        PERMISSIONS.BLUETOOTH_SCAN,
        PERMISSIONS.BLUETOOTH_CONNECT,
      ]);
      return (
        results[PERMISSIONS.BLUETOOTH_SCAN] === GRANTED &&
        results[PERMISSIONS.BLUETOOTH_CONNECT] === GRANTED
      );
    }
    return (await PermissionsAndroid.request(PERMISSIONS.ACCESS_FINE_LOCATION)) === GRANTED;
  } catch {
    return false;
  }
}
