// The one back-end of the jest suite: a loopback HTTP server with a route table, so that the app's
// real client, its interceptors and the XHR transport all run. A path without a route answers 404
// and fails the test that sent it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setXhrOrigin } from './xhr';
import { setBearerOrigin } from '../core/request_handlers';

export type Reply =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; text: string; type?: string; headers?: Record<string, string> }
  | { status: number; location: string }
  | 'drop'
  | 'hang';

export interface Seen {
  method: string;
  /** The path with its query, as sent. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body decoded, when it is JSON. */
  json: unknown;
  /** Date.now() when the request arrived (the fake clock under fake timers). */
  at: number;
}

export type Route = Reply | ((request: Seen) => Reply | Promise<Reply>);

/** Any path: for tests that answer every request the same way. */
export const ANY = '*';

const pathname = (path: string) => path.split('?')[0];

export class TestBackEnd {
  origin = '';
  seen: Seen[] = [];
  /** Exchanges received and not answered yet. */
  open = 0;
  unmatched: string[] = [];
  private routes = new Map<string, Route>();
  private readonly server = http.createServer((req, res) => {
    this.open += 1;
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    const answer = async () => {
      const s: Seen = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body, json: decode(body), at: Date.now() };
      this.seen.push(s);
      const route = this.routes.get(pathname(s.path)) ?? this.routes.get(ANY);
      if (route === undefined) this.unmatched.push(`${s.method} ${s.path}`);
      const reply = route === undefined ? { status: 404, json: {} } : typeof route === 'function' ? await route(s) : route;
      if (reply === 'hang') return;
      this.open -= 1;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if ('location' in reply) {
        res.writeHead(reply.status, { location: reply.location });
        res.end();
        return;
      }
      const type = 'json' in reply ? 'application/json' : (reply.type ?? 'text/plain; charset=utf-8');
      res.writeHead(reply.status ?? 200, { ...reply.headers, 'content-type': type });
      res.end('json' in reply ? (reply.json === undefined ? '' : JSON.stringify(reply.json)) : reply.text);
    };
    req.on('end', () => void answer());
  });

  /** Answers `path` (without its query; `ANY` for every path) from now on; a later route replaces it. */
  on(path: string, route: Route): this {
    this.routes.set(path, route);
    return this;
  }

  url(path: string): string {
    return this.origin + path;
  }

  /** The requests to a path, its case and query ignored. */
  hits(path: string): Seen[] {
    return this.seen.filter((s) => s.path.toLowerCase().startsWith(path.toLowerCase()));
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    setXhrOrigin(this.origin);
    // It plays the loyalty back-end: the one origin that gets the customer's token.
    setBearerOrigin(this.origin);
  }

  /** Cuts every connection still open, as a lost network does; routes and requests stay. */
  cut(): void {
    this.server.closeAllConnections();
    this.open = 0;
  }

  /** Forgets routes and requests and cuts what is still open. */
  reset(): void {
    this.cut();
    this.routes = new Map();
    this.seen = [];
    this.unmatched = [];
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

function decode(body: string): unknown {
  try {
    return body === '' ? undefined : JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** A back-end started for the file and reset after each test; a request no route answered fails that test. */
export function testBackEnd(): TestBackEnd {
  const backEnd = new TestBackEnd();
  beforeAll(() => backEnd.start());
  afterEach(() => {
    const unmatched = backEnd.unmatched;
    backEnd.reset();
    if (unmatched.length > 0) throw new Error(`requests without a route: ${unmatched.join(', ')}`);
  });
  afterAll(() => backEnd.stop());
  return backEnd;
}

/**
 * An answer the request helpers cannot decode, so they give the controller no answer at once:
 * what a dropped connection ends in, without its minute of retries.
 */
export const NO_ANSWER: Reply = { text: '{broken', type: 'application/json' };

/** The replies in turn; the last one repeats. */
export function sequence(replies: Reply[]): () => Reply {
  let i = 0;
  return () => replies[Math.min(i++, replies.length - 1)];
}

/** The origin of a port nothing listens on. */
export async function deadOrigin(): Promise<string> {
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
  return origin;
}

/**
 * Another origin on loopback that answers every request (CORS preflights too) with `json`:
 * where a redirect leads, or the content server. Started and stopped with the file.
 */
export function foreignOrigin(json: unknown): { origin: string; seen: Seen[] } {
  const state = { origin: '', seen: [] as Seen[] };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      state.seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body, json: decode(body), at: Date.now() });
      res.writeHead(200, { ...cors, 'content-type': 'application/json' });
      res.end(JSON.stringify(json));
    });
  });
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
    state.origin = `http://127.0.0.2:${(server.address() as AddressInfo).port}`;
  });
  afterEach(() => {
    state.seen = [];
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return state;
}
