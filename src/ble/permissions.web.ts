// The browser has no runtime permissions to ask; its radio is the preview's simulated one.
export type BlePermission = 'granted' | 'denied' | 'blocked';

export async function requestBlePermissionStatus(): Promise<BlePermission> {
  return 'granted';
}

export async function requestBlePermissions(): Promise<boolean> {
  return true;
}

export async function checkBlePermissions(): Promise<boolean> {
  return true;
}

export async function openAppSettings(): Promise<void> {}
