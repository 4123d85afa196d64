/* eslint-disable @typescript-eslint/no-require-imports -- each service loads on its own, before the app, so one that fails is named in the log */
import { registerRootComponent } from 'expo';
import { registerPlatformServices } from './src/platform/services';

registerPlatformServices([
  ['local notifications', () => require('./src/platform/local_notifications')],
  ['preferences', () => require('./src/platform/preferences')],
  ['secure store', () => require('./src/platform/secure_store')],
  ['messaging', () => require('./src/platform/messaging')],
  ['remote config', () => require('./src/platform/remote_config')],
  ['orientation', () => require('./src/platform/orientation')],
  ['URL launcher', () => require('./src/platform/url_launcher')],
  ['web view', () => require('./src/platform/web_view')],
  ['SMS autofill', () => require('./src/platform/sms_autofill')],
  ['date picker', () => require('./src/platform/date_picker')],
  ['brightness', () => require('./src/platform/brightness')],
  ['connectivity', () => require('./src/platform/connectivity')],
]);

// Loaded after the services, so the app itself starts from registered ones.
const { main, Root } = require('./src/main') as typeof import('./src/main');
registerRootComponent(Root);
void main();
