// The messaging plugin names @drawable/notification_icon and @color/notification_icon_color in
// the manifest but makes neither: without them a push shows the launcher icon, a wide logo that
// Android reduces to a white blob in the status bar. This puts our own monochrome icon and the
// colour in the generated resources.
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');

module.exports = function withNotificationIcon(config, { icon, color }) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const drawable = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      mkdirSync(drawable, { recursive: true });
      copyFileSync(
        path.resolve(mod.modRequest.projectRoot, icon),
        path.join(drawable, 'notification_icon.xml'),
      );
      return mod;
    },
  ]);
  return withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return mod;
  });
};
