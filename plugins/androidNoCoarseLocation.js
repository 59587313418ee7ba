const { withBaseMod } = require('expo/config-plugins');

// Up to Android 11 a Bluetooth scan needs the fine location; the coarse one the Bluetooth library
// adds beside it grants nothing more. `blockedPermissions` strips it from libraries' manifests
// but not from this `uses-permission-sdk-23` list, so it is taken out here, after every other
// plugin has changed the manifest (whatever their order in app.json).
const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';

module.exports = function withAndroidNoCoarseLocation(config) {
  return withBaseMod(config, {
    platform: 'android',
    mod: 'manifest',
    action: async ({ modRequest: { nextMod, ...modRequest }, ...config }) => {
      const results = await nextMod({ ...config, modRequest });
      const manifest = results.modResults.manifest;
      if (manifest['uses-permission-sdk-23']) {
        manifest['uses-permission-sdk-23'] = manifest['uses-permission-sdk-23'].filter(
          (permission) => permission.$['android:name'] !== COARSE_LOCATION,
        );
      }
      return results;
    },
  });
};
