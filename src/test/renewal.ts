// Token renewal, wired for a test as start-up wires it. The file under test must mock
// core/navigation (jest.mock('<path>/core/navigation')): the move to sign-in is read from there.
import type { TestBackEnd } from './backend';
import { configureTokenRenewal } from '../core/http_client';
import { setLogSink } from '../core/log';
import { currentRouteName, replaceStack } from '../core/navigation';
import { resetRegistry } from '../core/registry';
import { session } from '../core/session';

export interface Renewal {
  /** How often a failed renewal sent the customer to the phone number screen. */
  movesToSignIn(): number;
}

const renewal: Renewal = {
  movesToSignIn: () => jest.mocked(replaceStack).mock.calls.filter(([route]) => route === 'LoginScreen').length,
};

/** Renewal against `baseUrl`; with no base URL renewal is not configured and cannot start. */
export function wireRenewal(baseUrl: string | null): Renewal {
  resetRegistry();
  // As start-up's backToSignIn: the phone number screen is not replaced by itself.
  configureTokenRenewal(
    baseUrl === null ? null : { baseUrl, onExpired: () => currentRouteName() === 'LoginScreen' || replaceStack('LoginScreen') },
  );
  jest.mocked(replaceStack).mockClear();
  return renewal;
}

/**
 * Before each test: renewal wired against the back-end, the stored tokens "old-access" and
 * "old-refresh", and the log going to `log`. After each: the real clock and the default log.
 */
export function renewalEachTest(backEnd: TestBackEnd, log: (line: string) => void = () => undefined): Renewal {
  beforeEach(async () => {
    setLogSink(log);
    wireRenewal(backEnd.origin);
    session.reset();
    await session.setTokens('old-access', 'old-refresh');
  });
  afterEach(() => {
    jest.useRealTimers();
    setLogSink(null);
  });
  return renewal;
}
