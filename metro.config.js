// Only the start-up path is evaluated at start: every other module runs on first use.
// Sentry's variant of Expo's config: each bundle and its source map carry one debug ID, so
// crash reports' stacks resolve to the source.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Session replay is never turned on; leaving its packages out saves about 135 KB of every bundle.
const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
