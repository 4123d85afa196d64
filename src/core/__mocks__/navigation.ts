// Stands in for core/navigation in any test that calls jest.mock('<path>/core/navigation').
// Every move is a jest.fn over a small route stack, so a test can assert the calls or read
// where the app stands; before each test the stack is empty and the calls are forgotten.
import type { RouteName } from '../navigation';

let routes: string[] = [];
const routeListeners = new Set<(route: RouteName | null) => void>();

beforeEach(() => {
  routes = [];
  routeListeners.clear();
  for (const fn of [onNavigationReady, push, pushAndWait, pop, replaceStack, currentRouteName]) fn.mockClear();
});

/** Puts these routes on the stack, the last one on top. */
export function setRoutes(...names: RouteName[]): void {
  routes = [...names];
  for (const listener of [...routeListeners]) listener(currentRouteName());
}

/** How many route-change listeners are still attached. */
export function routeListenerCount(): number {
  return routeListeners.size;
}

export const navigationRef = { isReady: () => true };
export const onNavigationReady = jest.fn();
export const push = jest.fn((name: RouteName) => void routes.push(name));
export const pushAndWait = jest.fn(async (name: RouteName) => void routes.push(name));
export const pop = jest.fn(() => void routes.pop());
export const replaceStack = jest.fn((name: RouteName) => void (routes = [name]));
export const currentRouteName = jest.fn((): RouteName | null => (routes[routes.length - 1] as RouteName | undefined) ?? null);
export function onRouteChange(listener: (route: RouteName | null) => void): () => void {
  routeListeners.add(listener);
  return () => void routeListeners.delete(listener);
}
