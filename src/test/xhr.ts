// Loaded before every jest file (jest.config setupFiles). Axios picks its XHR adapter, the one
// Android and the web use, only when XMLHttpRequest exists as it loads. jsdom's XHR does real HTTP;
// its page sits at the test back-end's origin so that no CORS preflight comes between.
/* eslint-disable @typescript-eslint/no-require-imports */
type Page = { window: { XMLHttpRequest: new () => unknown; close: () => void } };

// Kept on the global object: this file and the test files may hold separate module instances.
const state = globalThis as unknown as { __xhrOrigin?: string; __xhrPage?: Page | null; __xhrSends?: number };

/** The origin requests are made from; the test back-end sets its own. */
export function setXhrOrigin(url: string): void {
  state.__xhrOrigin = url.endsWith('/') ? url : url + '/';
  state.__xhrPage?.window.close();
  state.__xhrPage = null;
}

function currentPage(): Page {
  if (!state.__xhrPage) {
    // Loaded on first use: most jest files send nothing.
    const { JSDOM, VirtualConsole } = require('jsdom');
    state.__xhrPage = new JSDOM('', { url: state.__xhrOrigin ?? 'http://127.0.0.1/', virtualConsole: new VirtualConsole() }) as Page;
  }
  return state.__xhrPage;
}

/** Requests sent so far, counted as the client sends them: no wait for them to reach the back-end. */
export function xhrSends(): number {
  return state.__xhrSends ?? 0;
}

/**
 * Runs every timer due within `ms`, then checks that none of them sent a request: a request a timer
 * starts is sent within that timer's own promise chain, which the turn after the timers lets finish.
 */
export async function nothingSentWithin(ms: number): Promise<void> {
  const before = xhrSends();
  await jest.advanceTimersByTimeAsync(ms);
  await new Promise((resolve) => setImmediate(resolve));
  expect(xhrSends()).toBe(before);
}

(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = function LoopbackXhr() {
  const xhr = new (currentPage().window.XMLHttpRequest)() as {
    send: (body?: unknown) => void;
    timeout: number;
    addEventListener: (type: string, listener: () => void) => void;
  };
  const send = xhr.send.bind(xhr);
  xhr.send = (body?: unknown) => {
    state.__xhrSends = xhrSends() + 1;
    send(body);
  };
  // jsdom keeps a request's timeout timer when the connection fails, and that timer holds the jest
  // worker open for the whole timeout; setting the timeout to 0 clears it.
  xhr.addEventListener('loadend', () => (xhr.timeout = 0));
  return xhr;
};
