import { Readable } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { HttpError } from './http_error';
import type { Fault, SandboxState } from './state';

export interface ServerOptions {
  quiet: boolean;
  log: (line: string) => void;
}

export type ServerName = 'api' | 'content' | 'site';

const pathOf = (url: string) => url.split('?')[0];

const header = (request: FastifyRequest, name: string): string | null => {
  const v = request.headers[name];
  return typeof v === 'string' ? v : null;
};

/** Only the method, the path without its query, the status and the time: never headers, query or body. */
export function logLine(server: ServerName, request: FastifyRequest, status: string | number, ms: number): string {
  return `[${server}] ${request.method} ${pathOf(request.url)} ${status} ${Math.round(ms)}ms`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Keeps the socket open and never answers; close() still ends it (forceCloseConnections). */
function hang(request: FastifyRequest, reply: FastifyReply, opts: ServerOptions, server: ServerName) {
  if (!opts.quiet) opts.log(logLine(server, request, 'hung', 0));
  reply.hijack();
  return reply;
}

function drop(request: FastifyRequest, reply: FastifyReply, opts: ServerOptions, server: ServerName) {
  if (!opts.quiet) opts.log(logLine(server, request, 'dropped', 0));
  reply.hijack();
  request.raw.destroy();
  return reply;
}

/**
 * An answer lost on the way, sooner than a client's time-out: the status line and headers go out,
 * and after `ms` the connection closes with the body unsent. Once headers have arrived a browser
 * does not send the request again by itself, as it may for a connection cut before any answer.
 */
function cut(request: FastifyRequest, reply: FastifyReply, opts: ServerOptions, server: ServerName, ms: number) {
  if (!opts.quiet) opts.log(logLine(server, request, 'cut', 0));
  sendHeadOnly(reply);
  setTimeout(() => request.raw.destroy(), ms);
  return reply;
}

/** The status line and headers of a body that will never come. */
function sendHeadOnly(reply: FastifyReply): void {
  reply.hijack();
  // Written by hand, so the CORS header the plugin put on `reply` is set here again.
  reply.raw.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': '1000',
    'access-control-allow-origin': '*',
  });
  reply.raw.flushHeaders();
}

const dripping = new WeakMap<FastifyRequest, Fault>();
// Late and lost answers: the route does its work, then its answer waits, or never leaves.
const withheld = new WeakMap<FastifyRequest, Fault>();

/** The real answer, a few bytes at a time: the status and headers come at once, the body trickles. */
function dripBody(payload: string | Buffer, fault: Fault): Readable {
  const bytes = Buffer.from(payload);
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Readable({
    read() {
      if (at >= bytes.length) return void this.push(null);
      timer = setTimeout(() => {
        const chunk = bytes.subarray(at, at + fault.bytes);
        at += chunk.length;
        this.push(chunk);
      }, fault.ms);
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
}

async function applyFault(state: SandboxState, request: FastifyRequest, reply: FastifyReply, opts: ServerOptions, server: ServerName) {
  const path = pathOf(request.url);
  // The dev channel stays up with the test routes, so pushes and SMS still reach the app.
  if (state.outage && server !== 'site' && path !== '/events') {
    const { kind, status } = state.outage;
    if (kind === 'hang') return hang(request, reply, opts, server);
    if (kind === 'drop') return drop(request, reply, opts, server);
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ error: 'Service Unavailable' }));
  }
  const fault = state.takeFault(path, request.method);
  if (!fault) return;
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms);
      return;
    case 'drop':
      return drop(request, reply, opts, server);
    case 'hang':
      return hang(request, reply, opts, server);
    case 'cut':
      return cut(request, reply, opts, server, fault.ms);
    case 'drip':
      dripping.set(request, fault);
      return;
    case 'late':
    case 'lost':
      withheld.set(request, fault);
      return;
    case 'status':
      if (fault.retryAfter !== null) reply.header('retry-after', fault.retryAfter);
      return reply.code(fault.status).type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
    case 'malformed':
      return reply.code(200).type('application/json; charset=utf-8').send('{"malformed": tr');
  }
}

/** A Fastify instance with what the three servers share: CORS, JSON errors, the log line, the request record, faults. */
export function createServer(state: SandboxState, server: ServerName, opts: ServerOptions): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-type', 'Interaction-Channel', 'Authorization'],
    // A browser hides every other answer header from the page.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    // Preflights and the test routes are neither recorded nor faulted.
    if (request.method === 'OPTIONS' || path.startsWith('/dev/')) return;
    state.record({
      server,
      method: request.method,
      path,
      contentType: header(request, 'content-type'),
      interactionChannel: header(request, 'interaction-channel'),
      hasAuthorization: request.headers.authorization !== undefined,
    });
    return applyFault(state, request, reply, opts, server);
  });

  // Added once every other hook is in, so the secrets watcher still reads the whole answer first.
  app.after(() => {
    app.addHook('onSend', async (request, reply, payload) => {
      const held = withheld.get(request);
      if (held?.kind === 'late') await sleep(held.ms);
      if (held?.kind === 'lost') {
        // Done, and its answer lost on the way: the status line goes out (so that a browser does
        // not send the request again by itself), the body never does.
        if (!opts.quiet) opts.log(logLine(server, request, 'lost', 0));
        sendHeadOnly(reply);
        setTimeout(() => request.raw.socket.destroy(), 20);
        return payload;
      }
      const fault = dripping.get(request);
      // Streamed answers (none yet) would need a different trickle; they pass as they are.
      return fault && (typeof payload === 'string' || Buffer.isBuffer(payload)) ? dripBody(payload, fault) : payload;
    });
  });

  app.addHook('onResponse', async (request, reply) => {
    if (!opts.quiet) opts.log(logLine(server, request, reply.statusCode, reply.elapsedTime));
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    const e = error as { statusCode?: number; code?: string; message?: string };
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send({ error: e.code ?? 'Bad Request', message: e.message ?? 'bad request' });
    }
    opts.log(`[${server}] ${request.method} ${pathOf(request.url)} failed: ${e.code ?? (error instanceof Error ? error.name : 'error')}`);
    return reply.code(500).send({ error: 'Internal Server Error', message: 'internal error' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: 'Not Found', message: `no route ${request.method} ${pathOf(request.url)}` });
  });

  return app;
}
