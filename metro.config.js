// Only the start-up path is evaluated at start: every other module runs on first use.
// Sentry's variant of Expo's config: each bundle and its source map carry one debug ID, so
// crash reports' stacks resolve to the source.
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Session replay is never turned on; leaving its packages out saves about 135 KB of every bundle.
const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// One build of @sentry/core in every bundle: the SDK's ES modules import it and some of its
// CommonJS files require it, which would add its CommonJS build beside the ES one.
// Resolved from the SDK's own folder: the copy it depends on, whichever version that is.
const sdkFolder = path.dirname(require.resolve('@sentry/react-native/package.json'));
const sentryCoreCjs = require.resolve('@sentry/core', { paths: [sdkFolder] });
const sentryCoreEsm = path.join(path.dirname(sentryCoreCjs), '..', 'esm', 'index.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@sentry/core') return { type: 'sourceFile', filePath: sentryCoreEsm };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
