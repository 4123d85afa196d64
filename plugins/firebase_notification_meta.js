// The messaging library's own manifest sets the default channel and colour of Firebase's
// notifications (from firebase.json, empty by default); expo-notifications writes the app's values
// into the app manifest. Without tools:replace the manifest merger stops on the conflict.
// Listed before expo-notifications in the app config: a plugin's manifest change runs before
// those of the plugins listed ahead of it, and this one must see what expo-notifications wrote.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** The meta-data the library declares too, with the attribute that carries each value. */
const REPLACED = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

function markReplaced(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const item of application['meta-data'] ?? []) {
    const attribute = REPLACED[item.$['android:name']];
    if (attribute !== undefined && item.$[attribute] !== undefined) item.$['tools:replace'] = attribute;
  }
  return manifest;
}

const withFirebaseNotificationMeta = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = markReplaced(c.modResults);
    return c;
  });

module.exports = withFirebaseNotificationMeta;
module.exports.markReplaced = markReplaced;
