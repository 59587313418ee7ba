import { Linking } from 'react-native';

/** Opens a web address in the system's browser; it tells whether it could. */
export async function openWebAddress(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
