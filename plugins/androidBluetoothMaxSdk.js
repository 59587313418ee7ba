const { withAndroidManifest } = require('expo/config-plugins');

// The legacy Bluetooth permissions only matter up to Android 11; from 12 the
// app relies on BLUETOOTH_SCAN / BLUETOOTH_CONNECT instead.
const LEGACY_BLUETOOTH = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];

module.exports = function withAndroidBluetoothMaxSdk(config) {
  return withAndroidManifest(config, (config) => {
    const permissions = config.modResults.manifest['uses-permission'] ?? [];
    for (const permission of permissions) {
      if (LEGACY_BLUETOOTH.includes(permission.$['android:name'])) {
        permission.$['android:maxSdkVersion'] = '30';
      }
    }
    return config;
  });
};
