import { errorText, log } from '../core/log';

// Platform services are chosen by the bundler (.native / .web); registering
// one here loads it, so a missing native module shows as one line, not a crash.
export function registerPlatformServices(services: [name: string, load: () => unknown][]): void {
  for (const [name, load] of services) {
    try {
      load();
    } catch (e) {
      log(`Platform service ${name} not registered: ${errorText(e)}`);
    }
  }
}
