import { registerRootComponent } from 'expo';
import { main, Root } from './src/main';

// Each platform service (its .native or .web file, chosen by the bundler) loads with the
// modules that use it, so all of them are loaded before main() runs.
registerRootComponent(Root);
void main();
