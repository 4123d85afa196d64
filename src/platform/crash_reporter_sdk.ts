// The only module that imports the crash-report SDK, and only what the app calls: with named
// imports the bundler can leave the rest of the SDK out.
export { browserGlobalHandlersIntegration, captureException, init, reactNativeErrorHandlersIntegration } from '@sentry/react-native';
