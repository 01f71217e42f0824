// Places the small icon that the app's notifications name ("notification_icon") among the Android
// project's drawables, one image per screen density, from assets/images/notification-icon.png and its
// @2x and @3x variants.
const { copyFileSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const ICON_BY_DENSITY = {
  'drawable-mdpi': 'notification-icon.png',
  'drawable-xhdpi': 'notification-icon@2x.png',
  'drawable-xxhdpi': 'notification-icon@3x.png',
};

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const res = join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [folder, image] of Object.entries(ICON_BY_DENSITY)) {
        mkdirSync(join(res, folder), { recursive: true });
        copyFileSync(
          join(projectRoot, 'assets', 'images', image),
          join(res, folder, 'notification_icon.png'),
        );
      }
      return config;
    },
  ]);
}

module.exports = withNotificationIcon;
