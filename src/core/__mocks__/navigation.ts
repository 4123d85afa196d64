// Stands in for core/navigation in any test that calls jest.mock('<path>/core/navigation').
// Every move is a jest.fn over a small route stack, so a test can assert the calls or read
// where the app stands; before each test the stack is empty and the calls are forgotten.
import type { RouteName } from '../navigation';

let routes: string[] = [];

beforeEach(() => {
  routes = [];
  for (const fn of [onNavigationReady, push, pushAndWait, pop, replaceStack, currentRouteName, logNavigationError]) fn.mockClear();
});

/** Puts these routes on the stack, the last one on top. */
export function setRoutes(...names: RouteName[]): void {
  routes = [...names];
}

export const navigationRef = { isReady: () => true };
export const onNavigationReady = jest.fn();
export const push = jest.fn((name: RouteName) => void routes.push(name));
export const pushAndWait = jest.fn(async (name: RouteName) => void routes.push(name));
export const pop = jest.fn(() => void routes.pop());
export const replaceStack = jest.fn((name: RouteName) => void (routes = [name]));
export const currentRouteName = jest.fn((): RouteName | null => (routes[routes.length - 1] as RouteName | undefined) ?? null);
export const logNavigationError = jest.fn();
