/*
 * Registers the routes through which tests inspect and steer the sandbox, along with hooks that
 * note the secrets passing through the same app. Most routes validate the body and then read or
 * change the shared SandboxState; the fault and outage routes only record there what is to happen.
 * The secret log and crash reports live in registerDevRoutes itself and are replaced on
 * /dev/reset, so the hooks and the report endpoint fetch them through functions instead of holding
 * on to an old object.
 */
import type { FastifyInstance } from 'fastify';
import { logLine, type ServerOptions } from './common';
import { asObject, badRequest, field, optionalField, type Json } from './http_error';
import { PHONE_PATTERN } from './options';
import { plainCustomer } from './seed';
import type { FaultKind, Outage, SandboxState } from './state';

/**
 * The kind in a request is only cast to its type, so this list is the actual check: a kind added
 * to the type but not here is refused with 400.
 */
const FAULT_KINDS: FaultKind[] = ['delay', 'drop', 'hang', 'cut', 'drip', 'status', 'malformed', 'late', 'lost'];
const OUTAGE_KINDS: Outage['kind'][] = ['hang', 'drop', 'status'];

export type SecretKind = 'token' | 'refreshToken' | 'pushToken' | 'smsCode' | 'onetimeCode' | 'phone';
/**
 * Sets keep a value once however often it passes, in the order first seen.
 */
type SecretLog = Record<SecretKind, Set<string>>;

const emptySecrets = (): SecretLog => ({
  token: new Set(),
  refreshToken: new Set(),
  pushToken: new Set(),
  smsCode: new Set(),
  onetimeCode: new Set(),
  phone: new Set(),
});

/**
 * Has no boundaries, so a number is found inside longer text; if more than nine digits follow
 * +998, the first nine are taken. matchAll requires the g flag.
 */
const PHONE_ANYWHERE = /\+998\d{9}/g;

/** Every phone number inside a JSON value, keys and texts alike. */
function collectPhones(value: unknown, into: Set<string>, depth = 0): void {
  // The top value is depth 0, so ten nested levels are searched and anything deeper is ignored.
  if (depth > 10) return;
  if (typeof value === 'string') {
    for (const m of value.matchAll(PHONE_ANYWHERE)) into.add(m[0]);
  } else if (Array.isArray(value)) {
    value.forEach((v) => collectPhones(v, into, depth + 1));
  } else if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach((v) => collectPhones(v, into, depth + 1));
  }
}

/** Token pairs come as {token, refreshToken}, sometimes wrapped in "auth" or "token". */
function collectTokens(value: unknown, log: SecretLog, depth = 0): void {
  // Arrays are not entered here, unlike in collectPhones. For {auth: {token, refreshToken}} the
  // top level adds nothing and the step into "auth" adds both.
  if (depth > 4 || typeof value !== 'object' || value === null || Array.isArray(value)) return;
  const o = value as Json;
  if (typeof o.token === 'string') log.token.add(o.token);
  if (typeof o.refreshToken === 'string') log.refreshToken.add(o.refreshToken);
  Object.values(o).forEach((v) => collectTokens(v, log, depth + 1));
}

/**
 * Gives undefined for text that is not JSON, so callers need no error handling; anything other
 * than text comes back unchanged.
 */
function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const addText = (set: Set<string>, v: unknown) => {
  // An empty text or the word "null" would match ordinary console output, so neither is kept.
  if (typeof v === 'string' && v !== '' && v !== 'null') set.add(v);
};

/** Secrets that crossed the wire either way, for the end-to-end check that none reaches the browser console. */
function watchSecrets(app: FastifyInstance, state: SandboxState, log: () => SecretLog): void {
  // Runs at preHandler because the body is parsed by then and the route has not yet acted, so
  // values the route goes on to refuse are logged too.
  app.addHook('preHandler', async (request) => {
    const path = request.url.split('?')[0];
    const secrets = log();
    // A test hands the app numbers through /dev/ too (a stored session).
    collectPhones(request.body, secrets.phone);
    if (path.startsWith('/dev/')) return;
    const bearer = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '');
    if (bearer) secrets.token.add(bearer[1]);
    if (path === '/events') addText(secrets.pushToken, (request.query as Json | undefined)?.token);
    const body = request.body;
    // Bodies that arrive as plain text, such as crash envelopes, stop here, as only objects have
    // the fields read below.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const o = body as Json;
    addText(secrets.refreshToken, o.refreshToken);
    if (typeof o.MobileData === 'object' && o.MobileData !== null) addText(secrets.pushToken, (o.MobileData as Json).FcmToken);
    if (path === '/api/Customer/check_code') addText(secrets.smsCode, o.code);
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const path = request.url.split('?')[0];
    // These two answers play back what was recorded earlier, so collecting from them would feed
    // the log with its own output.
    if (path === '/dev/secrets' || path === '/dev/requests') return payload;
    const secrets = log();
    const body = parseJson(payload);
    collectTokens(body, secrets);
    collectPhones(body, secrets.phone);
    if (path === '/api/discount_cards/onetime_code') addText(secrets.onetimeCode, (body as Json | undefined)?.code);
    if (path === '/api/Customer/send_phone_code' || path === '/dev/last-code') {
      const phone = path === '/dev/last-code' ? phoneQuery(request.query as { phone?: string }) : (request.body as Json | null)?.Key;
      // The code is looked up in the state rather than in the answer. The route has already run at
      // this point, so a new code is there; if there is none, addText ignores the undefined.
      if (typeof phone === 'string') addText(secrets.smsCode, state.lastSmsCode(phone));
    }
    return payload;
  });
}

/** One event the crash-report endpoint took, as the app sent it. */
interface CrashReport {
  project: string;
  event: Json;
}

/**
 * The crash-report service's envelope endpoint, for a DSN that points at the sandbox: newline-separated
 * JSON (an envelope header, then item headers each followed by its payload). Events are kept for
 * /dev/reports; other items (sessions, client reports) are taken and dropped.
 */
function registerCrashReports(app: FastifyInstance, reports: () => CrashReport[]): void {
  // The separate scope confines the parser changes to this endpoint; the other routes keep their
  // JSON parsing.
  app.register(async (scope) => {
    // Browsers send the envelope as text/plain; the native SDK as its own type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    scope.post<{ Params: { project: string } }>('/api/:project/envelope/', async (request, reply) => {
      const lines = String(request.body ?? '').split('\n');
      for (let i = 1; i < lines.length; i += 2) {
        const header = parseJson(lines[i] ?? '') as Json | undefined;
        if (header?.type !== 'event') continue;
        const event = parseJson(lines[i + 1] ?? '');
        // An event that cannot be parsed is dropped silently, and the sender still gets 200.
        if (typeof event === 'object' && event !== null) reports().push({ project: request.params.project, event: event as Json });
      }
      return reply.code(200).send({});
    });
  });
}

/** A "+" left unencoded in a query arrives as a blank. */
const phoneQuery = (q: { phone?: string }) => (q.phone ?? '').replace(/^ /, '+');

function wholeNumber(o: Json, key: string, fallback: number, min: number, max: number): number {
  // A missing or null value takes the fallback. Nothing is converted, so the text "5" is refused,
  // and both limits are allowed values.
  const v = o[key] ?? fallback;
  if (!Number.isInteger(v) || (v as number) < min || (v as number) > max) {
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return v as number;
}

/** A push message in the messaging service's map form. */
function pushMessage(state: SandboxState, body: Json): Json {
  const title = optionalField(body, 'title') ?? null;
  const text = optionalField(body, 'body') ?? null;
  const data = body.data ?? {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw badRequest('"data" must be an object');
  if (body.notification !== undefined && typeof body.notification !== 'boolean') {
    throw badRequest('"notification" must be true or false');
  }
  const message: Json = {
    senderId: '100000000000',
    category: null,
    collapseKey: null,
    contentAvailable: false,
    data,
    from: '100000000000',
    messageId: state.nextMessageId(),
    messageType: null,
    mutableContent: false,
    sentTime: state.now(),
    threadId: null,
    ttl: 2419200,
  };
  // Only an explicit false makes a data-only message; when the flag is left out, a notification is
  // included even if its title and text are null.
  if (body.notification !== false) {
    message.notification = {
      title,
      titleLocArgs: [],
      titleLocKey: null,
      body: text,
      bodyLocArgs: [],
      bodyLocKey: null,
      android: {},
      apple: null,
      web: null,
    };
  }
  return message;
}

export function registerDevRoutes(app: FastifyInstance, state: SandboxState, opts: ServerOptions): void {
  let secrets = emptySecrets();
  let reports: CrashReport[] = [];
  watchSecrets(app, state, () => secrets);

  // Lists values, so it is as test-only as the rest of /dev/; kinds are keys the checker can name.
  app.get('/dev/secrets', async () => {
    const out: Record<string, string[]> = {};
    // Sets would turn into empty objects in JSON, so they are copied to arrays.
    for (const [kind, values] of Object.entries(secrets)) out[kind] = [...values];
    return out;
  });

  app.get<{ Querystring: { token?: string } }>('/events', (request, reply) => {
    // Takes the response away from Fastify, which would otherwise finish it; the stream has to
    // stay open after this handler returns.
    reply.hijack();
    const res = reply.raw;
    // Hijacked answers skip the CORS hook's headers, so they are copied here.
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    // Asks clients to reconnect after one second and sends a comment block that raises no event.
    // This first write also pushes out the headers, which writeHead alone does not send.
    res.write('retry: 1000\n: connected\n\n');
    if (!opts.quiet) opts.log(logLine('api', request, 'stream', reply.elapsedTime));
    // A missing or empty token is registered as null.
    state.events.add(request.query.token || null, res);
  });

  app.get<{ Querystring: { phone?: string } }>('/dev/last-code', async (request, reply) => {
    const code = state.lastSmsCode(phoneQuery(request.query));
    if (code === undefined) return reply.code(404).send({ error: 'Not Found', message: 'no code sent to that phone' });
    return { code };
  });

  app.get<{ Querystring: { phone?: string } }>('/dev/last-onetime-code', async (request, reply) => {
    const code = state.lastOnetimeCode(phoneQuery(request.query));
    if (code === undefined) return reply.code(404).send({ error: 'Not Found', message: 'no one-time code issued' });
    return { code };
  });

  app.post('/dev/sms', async (request) => {
    const body = asObject(request.body);
    const text = field(body, 'text');
    return { delivered: state.events.send('sms', { text }, optionalField(body, 'token')) };
  });

  app.post('/dev/push', async (request, reply) => {
    const body = asObject(request.body);
    let token = optionalField(body, 'token');
    const phone = optionalField(body, 'phone');
    // A given token wins, and the phone is looked up only without one. An unknown customer and one
    // without a push token both end in 404 rather than in a message sent with no target.
    if (token === undefined && phone !== undefined) {
      const target = state.customers.get(phone)?.pushToken;
      if (!target) return reply.code(404).send({ error: 'Not Found', message: 'no push token known for that phone' });
      token = target;
    }
    const message = pushMessage(state, body);
    return { delivered: state.events.send('push', message, token), message };
  });

  // Tests that start signed in skip the SMS step; login tokens alone open only the code routes.
  app.post('/dev/session', async (request, reply) => {
    const phone = field(asObject(request.body), 'phone');
    if (!state.customers.has(phone)) return reply.code(404).send({ error: 'Not Found', message: 'no such customer' });
    // The true marks the session as confirmed, which a plain login gets only after the SMS code.
    return { auth: state.issueTokens(phone, true) };
  });

  app.post('/dev/expire-tokens', async (request, reply) => {
    const phone = field(asObject(request.body), 'phone');
    if (!state.customers.has(phone)) return reply.code(404).send({ error: 'Not Found', message: 'no such customer' });
    return { expired: state.expireTokens(phone) };
  });

  registerCrashReports(app, () => reports);
  app.get('/dev/reports', async () => reports);

  app.post('/dev/reset', async () => {
    state.reset();
    // New objects replace the old ones, which works because the hooks and the crash endpoint ask
    // for the current one each time.
    secrets = emptySecrets();
    reports = [];
    return { ok: true };
  });

  app.post('/dev/fault', async (request) => {
    const body = asObject(request.body);
    const path = field(body, 'path');
    if (!path.startsWith('/')) throw badRequest('"path" must start with "/"');
    const kind = field(body, 'kind') as FaultKind;
    if (!FAULT_KINDS.includes(kind)) throw badRequest(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
    // Upper-cased to match how request methods are written; null leaves the fault open to any
    // method.
    const method = optionalField(body, 'method')?.toUpperCase() ?? null;
    // The fields are filled in whatever the kind, with a count of 1 by default. A bad number
    // throws while the object is being built, so no half-valid fault is stored.
    state.addFault({
      path,
      method,
      kind,
      ms: wholeNumber(body, 'ms', 1000, 0, 120_000),
      status: wholeNumber(body, 'status', 500, 100, 599),
      body: body.body ?? { error: 'Injected fault' },
      bytes: wholeNumber(body, 'bytes', 4, 1, 1_000_000),
      retryAfter: optionalField(body, 'retryAfter') ?? null,
      remaining: wholeNumber(body, 'count', 1, 1, 1_000_000),
    });
    return { ok: true };
  });

  // Until /dev/up (or /dev/reset), so a whole outage can be shown by hand.
  app.post('/dev/down', async (request) => {
    const body = request.body === undefined || request.body === null ? {} : asObject(request.body);
    const given = optionalField(body, 'kind');
    // An explicit kind wins, otherwise a status implies "status": {} gives "hang", {status: 503}
    // gives "status" and {kind: "drop"} gives "drop".
    const kind = (given ?? (body.status !== undefined ? 'status' : 'hang')) as Outage['kind'];
    if (!OUTAGE_KINDS.includes(kind)) throw badRequest(`"kind" must be one of ${OUTAGE_KINDS.join(', ')}`);
    // The status is checked before the assignment happens, so a refused request leaves the current
    // outage as it was.
    state.outage = { kind, status: wholeNumber(body, 'status', 503, 100, 599) };
    return { down: state.outage };
  });

  app.post('/dev/up', async () => {
    state.outage = null;
    return { down: null };
  });

  app.get('/dev/down', async () => ({ down: state.outage }));

  app.get<{ Querystring: { path?: string } }>('/dev/requests', async (request) => state.requests(request.query.path));

  app.post('/dev/customers', async (request, reply) => {
    const body = asObject(request.body);
    const phone = field(body, 'phone');
    if (!PHONE_PATTERN.test(phone)) throw badRequest('"phone" must be +998 followed by nine digits');
    if (state.customers.has(phone)) return reply.code(409).send({ error: 'Conflict', message: 'customer exists' });
    const card = optionalField(body, 'card');
    if (card !== undefined) {
      if (!/^\d{13}$/.test(card)) throw badRequest('"card" must be 13 digits');
      // A known card that is bound to nobody holds null and passes; only one with an owner is a
      // conflict.
      if (state.cards.get(card)) return reply.code(409).send({ error: 'Conflict', message: 'card is bound already' });
    }
    // A missing name throws here, before the customer or the card is stored, so a refused request
    // changes nothing.
    const customer = plainCustomer(phone, field(body, 'firstName'), field(body, 'lastName'), optionalField(body, 'birthday') ?? null);
    state.addCustomer(customer);
    if (card !== undefined) state.cards.set(card, phone);
    return reply.code(201).send({ phone });
  });
}
