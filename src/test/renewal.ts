// Token renewal, wired for a test as start-up wires it. The file under test must mock
// core/navigation (jest.mock('<path>/core/navigation')): the move to sign-in is read from there.
import { replaceStack } from '../core/navigation';
import { put, resetRegistry } from '../core/registry';
import { authController } from './controllers';

export interface Renewal {
  /** How often a failed renewal sent the customer to the phone number screen. */
  movesToSignIn(): number;
}

/** Renewal against `baseUrl`; with no base URL nothing is registered and a renewal cannot start. */
export function wireRenewal(baseUrl: string | null): Renewal {
  resetRegistry();
  if (baseUrl !== null) put(authController({ baseUrl }));
  jest.mocked(replaceStack).mockClear();
  return { movesToSignIn: () => jest.mocked(replaceStack).mock.calls.filter(([route]) => route === 'LoginScreen').length };
}
