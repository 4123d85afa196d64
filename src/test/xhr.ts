// Loaded before every jest file (jest.config setupFiles). Axios picks its XHR adapter, the one
// Android and the web use, only when XMLHttpRequest exists as it loads. jsdom's XHR does real HTTP;
// its page sits at the test back-end's origin so that no CORS preflight comes between.
/* eslint-disable @typescript-eslint/no-require-imports */
type Page = { window: { XMLHttpRequest: new () => unknown; close: () => void } };

// Kept on the global object: this file and the test files may hold separate module instances.
const state = globalThis as unknown as { __xhrOrigin?: string; __xhrPage?: Page | null };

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

(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = function LoopbackXhr() {
  return new (currentPage().window.XMLHttpRequest)();
};
