// A fetch over node's HTTP for jest, standing in for the platform's (the browser's, or Expo's on
// Android): it follows redirects as fetch does, unless the request says `redirect: 'error'`
// (a TypeError, nothing sent on) or 'manual' (the 3xx itself is the answer).
import http from 'node:http';

type Init = { method?: string; headers?: unknown; body?: unknown; redirect?: string; signal?: AbortSignal | null };

function headerList(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers === null || typeof headers !== 'object') return out;
  // A Headers object is walked with its own `forEach`, which passes the value before the name; a
  // plain record has none and is copied.
  const each = (headers as { forEach?: (f: (v: string, k: string) => void) => void }).forEach;
  if (typeof each === 'function') each.call(headers, (v, k) => (out[k] = v));
  else Object.assign(out, headers);
  return out;
}

function once(url: string, method: string, headers: Record<string, string>, body: string | null, signal?: AbortSignal | null) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>((resolve, reject) => {
    // `agent: false` gives each request its own connection, so none is pooled for a later one.
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      res.on('error', reject);
    });
    req.on('error', () => reject(new TypeError('Failed to fetch')));
    // Destroying the request raises its error event, so an abort before the response rejects with
    // the same TypeError as a refused connection.
    signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(body ?? undefined);
  });
}

export async function loopbackFetch(input: unknown, init: Init = {}): Promise<Response> {
  const request = input as { url?: string; method?: string; headers?: unknown; redirect?: string; text?: () => Promise<string> };
  // Accepts a string, a Request with its `url`, or a URL object, which has no `url` and is turned
  // into text.
  let url = typeof input === 'string' ? input : (request.url ?? String(input));
  let method = (init.method ?? request.method ?? 'GET').toUpperCase();
  const headers = headerList(init.headers ?? request.headers);
  let body: string | null =
    typeof init.body === 'string' ? init.body : typeof request.text === 'function' && method !== 'GET' ? await request.text() : null;
  const redirect = init.redirect ?? request.redirect ?? 'follow';
  // At most 20 requests are sent; if the twentieth also answers with a redirect, the loop ends in
  // the error below.
  for (let hop = 0; hop < 20; hop++) {
    const answer = await once(url, method, headers, body, init.signal);
    const location = answer.headers.location;
    if (answer.status < 300 || answer.status > 399 || location === undefined || redirect === 'manual') {
      const out = new Headers();
      for (const [k, v] of Object.entries(answer.headers)) if (typeof v === 'string') out.set(k, v);
      return new Response(answer.text, { status: answer.status, headers: out });
    }
    if (redirect === 'error') throw new TypeError('Failed to fetch: redirect refused');
    // Resolved against the current address, so a relative location such as `/next` stays on the
    // same origin.
    url = new URL(location, url).href;
    // 307 and 308 repeat the method and body; after any other redirect a POST goes on as a GET
    // without a body.
    if (answer.status !== 307 && answer.status !== 308 && method !== 'GET') {
      method = 'GET';
      body = null;
    }
  }
  throw new TypeError('Failed to fetch: too many redirects');
}
