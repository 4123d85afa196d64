/* eslint-disable @typescript-eslint/no-require-imports -- requires are inlined, so the order of these loads is spelled out */
import { registerRootComponent } from 'expo';
import { launchSplash } from './src/platform/launch_splash';

// The launch logo stays until the splash screen has drawn the same logo.
launchSplash.keep();

// Android starts the app headless for a background push and needs the handler
// before anything else; with requires inlined this explicit load keeps it eager.
require('./src/notification_service');

// Each platform service (its .native or .web file, chosen by the bundler) loads with the
// modules that use it, so all of them are loaded before main() runs.
const { main, Root } = require('./src/main') as typeof import('./src/main');
registerRootComponent(Root);
void main();
