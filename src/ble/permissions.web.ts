// The browser has no runtime permissions to ask; its radio is the preview's simulated one.
export async function requestBlePermissions(): Promise<boolean> {
  return true;
}
