// Reaches the stand-in of core/navigation (core/__mocks__/navigation.ts) that a test file
// asked for with jest.mock; importing the stand-in directly would give a second copy.
import type { RouteName } from '../core/navigation';

type StandIn = typeof import('../core/__mocks__/navigation');

/** Puts these routes on the stand-in's stack, the last one on top. */
export function setRoutes(...names: RouteName[]): void {
  jest.requireMock<StandIn>('../core/navigation').setRoutes(...names);
}

/** How many route-change listeners the stand-in still holds. */
export function routeListenerCount(): number {
  return jest.requireMock<StandIn>('../core/navigation').routeListenerCount();
}
