/* eslint-disable @typescript-eslint/no-require-imports -- each service loads on its own, so one that fails is logged and the rest go on */
import { registerRootComponent } from 'expo';
import { main, Root } from './src/main';
import { registerPlatformServices } from './src/platform/services';

registerPlatformServices([
  ['local notifications', () => require('./src/platform/local_notifications')],
  ['preferences', () => require('./src/platform/preferences')],
  ['secure store', () => require('./src/platform/secure_store')],
  ['messaging', () => require('./src/platform/messaging')],
  ['remote config', () => require('./src/platform/remote_config')],
  ['orientation', () => require('./src/platform/orientation')],
]);

registerRootComponent(Root);
void main();
