// The crash-report SDK's build steps upload the release bundle's source maps with SENTRY_AUTH_TOKEN
// and fail the build without it. Without the token they are switched off through the SDK's own
// SENTRY_DISABLE_AUTO_UPLOAD (read by sentry.gradle and by its Xcode scripts): the build succeeds
// and says that the crash reports of that build will have unreadable stacks.
const fs = require('fs');
const path = require('path');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const WARNING = 'SENTRY_AUTH_TOKEN is not set: source maps are not uploaded, so crash reports from this build will have unreadable stacks.';

const gradleSwitch = `
// No upload token: skip the source-map upload (sentry.gradle reads this switch when its task runs).
if (!System.getenv('SENTRY_AUTH_TOKEN') && System.getenv('SENTRY_DISABLE_AUTO_UPLOAD') != 'true') {
    logger.warn("${WARNING}")
    project.ext.shouldSentryAutoUploadGeneral = { -> false }
}
`;

function switchGradle(gradle) {
  if (gradle.includes('shouldSentryAutoUploadGeneral')) return gradle;
  const sentryApply = /(apply from: [^\n]*sentry\.gradle"\)\n)/;
  if (!sentryApply.test(gradle)) throw new Error('source_maps_upload: sentry.gradle is not applied in app/build.gradle');
  return gradle.replace(sentryApply, `$1${gradleSwitch}`);
}

// Sourced by React Native's with-environment.sh before both of the SDK's Xcode scripts.
const xcodeSwitch = `
# No upload token: the crash-report SDK's Xcode scripts skip the source-map and debug-file upload.
if [ -z "$SENTRY_AUTH_TOKEN" ] && [ "$SENTRY_DISABLE_AUTO_UPLOAD" != true ]; then
  export SENTRY_DISABLE_AUTO_UPLOAD=true
  echo "warning: ${WARNING}"
fi
`;

function switchXcodeEnv(text) {
  return text.includes('SENTRY_DISABLE_AUTO_UPLOAD') ? text : text + xcodeSwitch;
}

const withSourceMapsUpload = (config) => {
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = switchGradle(c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'ios',
    (c) => {
      const file = path.join(c.modRequest.platformProjectRoot, '.xcode.env');
      fs.writeFileSync(file, switchXcodeEnv(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : ''));
      return c;
    },
  ]);
};

module.exports = withSourceMapsUpload;
module.exports.WARNING = WARNING;
