// Token renewal, wired for a test as start-up wires it. The file under test must mock
// core/navigation (jest.mock('<path>/core/navigation')): the move to sign-in is read from there.
import { configureTokenRenewal } from '../core/http_client';
import { currentRouteName, replaceStack } from '../core/navigation';
import { resetRegistry } from '../core/registry';

export interface Renewal {
  /** How often a failed renewal sent the customer to the phone number screen. */
  movesToSignIn(): number;
}

/** Renewal against `baseUrl`; with no base URL renewal is not configured and cannot start. */
export function wireRenewal(baseUrl: string | null): Renewal {
  resetRegistry();
  // As start-up's backToSignIn: the phone number screen is not replaced by itself.
  configureTokenRenewal(
    baseUrl === null ? null : { baseUrl, onExpired: () => currentRouteName() === 'LoginScreen' || replaceStack('LoginScreen') },
  );
  jest.mocked(replaceStack).mockClear();
  return { movesToSignIn: () => jest.mocked(replaceStack).mock.calls.filter(([route]) => route === 'LoginScreen').length };
}
