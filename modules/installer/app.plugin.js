// Config plugin of the installer module. The FileProvider and its paths come with the module's
// own AndroidManifest.xml (merged by Gradle); the app manifest only needs the install permission,
// without which canRequestPackageInstalls() is always false.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const REQUEST_INSTALL_PACKAGES = 'android.permission.REQUEST_INSTALL_PACKAGES';

function withInstaller(config) {
  return withAndroidManifest(config, (modConfig) => {
    AndroidConfig.Permissions.ensurePermission(modConfig.modResults, REQUEST_INSTALL_PACKAGES);
    return modConfig;
  });
}

module.exports = createRunOncePlugin(withInstaller, 'velkor-installer', '1.0.0');
