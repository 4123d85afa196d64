// Shared by the resilience tests: arbitrary back-end answers served by a loopback server, and a
// driver that runs an operation across retries and pauses on fake timers.
// Import this module first: axios takes its XHR adapter, as on Android and the web, only when
// XMLHttpRequest exists at load; jsdom's XHR does real HTTP to the server below.
/* eslint-disable @typescript-eslint/no-require-imports */
import fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const { JSDOM, VirtualConsole } = require('jsdom');
let page: { window: { XMLHttpRequest: new () => unknown; close: () => void } } | null = null;
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = function LoopbackXhr() {
  return new page!.window.XMLHttpRequest();
};

export type Reply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; type: string; body: string }
  | { kind: 'drop' }
  | { kind: 'hang' };

// Keys and values the controllers read, so that generated bodies reach past the first type check.
const KEYS = [
  'loyalty-code', 'auth', 'token', 'refreshToken', 'checkResult', 'remainingNumberOfSendingAttempts',
  'remainingNumberOfValidationAttempts', 'currencies', 'sign', 'currencyId', 'amount', 'code', 'name', 'image',
  'app_store_link', 'google_play_link', 'app_scheme', 'news_photo_app', 'carousel_url', 'elements',
  'LastNameDTO', 'FirstNameDTO', 'BirthdayDTO', 'GenderDTO', 'value', 'number', 'history', 'date', 'messages',
  'subject', 'text', 'id',
];
const SPECIAL = fc.constantFrom<unknown>(5, 101, 81000, 76504, 11000, 10522, 11504, 'АБ', 'Б', true, false, '', null, 0, 3, 1.5, '12.5');

const shaped = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    SPECIAL,
    fc.jsonValue({ maxDepth: 1 }),
    tie('object'),
    fc.array(tie('object'), { maxLength: 3 }),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 5 }),
}));

export const bodyArb: fc.Arbitrary<unknown> = fc.oneof(
  shaped.object,
  fc.array(shaped.object, { maxLength: 3 }),
  fc.jsonValue({ maxDepth: 3 }),
);

const statusArb = fc.oneof(fc.constantFrom(200, 200, 200, 201, 204, 400, 401, 403, 404, 500, 503), fc.integer({ min: 200, max: 599 }));

export const replyArb: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('json' as const), status: statusArb, body: bodyArb }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('text' as const),
      status: statusArb,
      // A JSON type with text that is no JSON is a malformed answer.
      type: fc.constantFrom('text/plain; charset=utf-8', 'application/json', 'text/html'),
      body: fc.string({ maxLength: 40 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'drop' as const }) },
);

/** One to three answers in turn; the last one repeats. */
export const repliesArb = fc.array(replyArb, { minLength: 1, maxLength: 3 });

export interface Seen {
  method: string;
  path: string;
  authorization: string | undefined;
}

/** A loopback back-end: `answer` decides each reply; `open` counts exchanges not answered yet. */
export class LoopbackBackEnd {
  origin = '';
  seen: Seen[] = [];
  open = 0;
  answer: (s: Seen) => Reply | Promise<Reply> = () => ({ kind: 'json', status: 200, body: {} });
  private readonly server = http.createServer((req, res) => {
    this.open += 1;
    req.resume();
    const answer = async () => {
      const s: Seen = { method: req.method ?? '', path: req.url ?? '', authorization: req.headers.authorization };
      this.seen.push(s);
      const reply = await this.answer(s);
      if (reply.kind === 'hang') return;
      this.open -= 1;
      if (reply.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      const type = reply.kind === 'text' ? reply.type : 'application/json';
      res.writeHead(reply.status, { 'content-type': type });
      res.end(reply.kind === 'text' ? reply.body : JSON.stringify(reply.body));
    };
    req.on('end', () => void answer());
  });

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    page = new JSDOM('', { url: this.origin + '/', virtualConsole: new VirtualConsole() });
  }

  reset(): void {
    this.server.closeAllConnections();
    this.seen = [];
    this.open = 0;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
    page?.window.close();
  }
}

/** The answers in turn; the last one repeats. */
export function sequence(replies: Reply[]): () => Reply {
  let i = 0;
  return () => replies[Math.min(i++, replies.length - 1)];
}

export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

const realSetTimeout = setTimeout;
export const realWait = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Drives fake time until the operation ends: retries wait up to 12 s each and the controllers pause
 * for a second. Time moves only while the back-end holds no exchange, so that a real exchange in
 * flight never runs into its time-out. Fails when the operation has not ended after `limitMs`.
 */
export async function settle(backEnd: LoopbackBackEnd, run: () => Promise<unknown>, limitMs = 400_000): Promise<Outcome> {
  let outcome: Outcome | undefined;
  run().then(
    (value) => (outcome = { ok: true, value }),
    (error: unknown) => (outcome = { ok: false, error }),
  );
  for (let t = 0, spins = 0; t < limitMs && spins < 20_000 && outcome === undefined; spins++) {
    await realWait(1);
    if (backEnd.open > 0 || outcome !== undefined) continue;
    await jest.advanceTimersByTimeAsync(500);
    t += 500;
  }
  if (outcome === undefined) throw new Error(`the operation did not end within ${limitMs} ms`);
  return outcome;
}

export const useDrivenTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
