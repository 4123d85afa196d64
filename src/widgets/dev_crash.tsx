import { isLoopback } from '../config/addresses';
import { settings } from '../config/settings';

// Sandbox builds only: a page opened with ?crash=<route> makes that screen throw while drawing, so
// that a test can follow one report from the error boundary to the sandbox. The message carries a
// phone and a card number on purpose (no customer's: the page's console shows the raw error): the report must arrive with both masked.
const sandboxBuild = isLoopback(settings.baseUrl);

function requestedCrash(): string | null {
  if (!sandboxBuild) return null;
  const search = (globalThis as { location?: { search?: string } }).location?.search;
  return typeof search === 'string' ? new URLSearchParams(search).get('crash') : null;
}

// Throws at every draw of the route: React draws a failed tree once more before it gives up on it.
function SandboxDevCrash({ route }: { route: string }) {
  if (requestedCrash() === route) {
    // The page's mark for a test: the start-up may mount the screen again, and the notice with it.
    (globalThis as { __devCrashThrown?: string }).__devCrashThrown = route;
    throw new Error(`Test crash on ${route} for +998711112233, card 2585000000017`);
  }
  return null;
}

// A release bundle carries none of it: the bundler inlines the variable and drops the unused function.
export const DevCrash = process.env.EXPO_PUBLIC_KELVO_RELEASE === '1' ? () => null : SandboxDevCrash;
