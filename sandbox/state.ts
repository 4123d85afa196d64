import { randomBytes } from 'node:crypto';
import { EventHub } from './events';
import { refusal, HttpError } from './http_error';
import { PHONE_PATTERN, resolveOptions, type SandboxOptions } from './options';
import { Random } from './random';
import { buildSeed, type Customer } from './seed';

export const CODES = {
  badPhone: 81000,
  unknownCustomer: 101,
  customerExists: 102,
  resendRefused: 76504,
  unknownCard: 11000,
  cardLimit: 10522,
  wrongPin: 11504,
  notConfirmed: 40300,
  foreignPhone: 40301,
  invalidValue: 40000,
  unknownMessage: 40400,
} as const;

/**
 * In milliseconds, unlike the tokenLifetime option, which is in seconds.
 */
export const RESEND_DELAY_MS = 120_000;
/**
 * Used for both limits: sends until the entry is cleared, and checks for each code sent.
 */
const ATTEMPTS = 4;
const REQUEST_LOG_SIZE = 100;

/** What a token pair stands for; refreshing hands the same grant on. */
export interface Grant {
  phone: string;
  /** False until the customer has confirmed the phone with an SMS code. */
  confirmed: boolean;
}

export interface TokenPair {
  token: string;
  refreshToken: string;
}

/**
 * Progress for one phone. code and sentAt are null until the first send; sendsLeft lasts across
 * codes, while checksLeft starts again with each one.
 */
interface CodeEntry {
  code: string | null;
  sentAt: number | null;
  sendsLeft: number;
  checksLeft: number;
}

export type FaultKind = 'delay' | 'drop' | 'hang' | 'cut' | 'drip' | 'status' | 'malformed' | 'late' | 'lost';

export interface Fault {
  path: string;
  method: string | null;
  kind: FaultKind;
  ms: number;
  status: number;
  body: unknown;
  /** Drip: bytes per chunk (ms is the pause between chunks). */
  bytes: number;
  /** Status: a Retry-After header to send with it; null: none. */
  retryAfter: string | null;
  /**
   * Uses left; the fault is removed when this reaches zero.
   */
  remaining: number;
}

/** The whole back-end down: API and content routes get no answer (hang), a closed connection (drop) or a status. */
export interface Outage {
  kind: 'hang' | 'drop' | 'status';
  status: number;
}

export interface SeenRequest {
  server: string;
  method: string;
  path: string;
  contentType: string | null;
  interactionChannel: string | null;
  hasAuthorization: boolean;
}

/** A refused send says how long until another may go (null: none will, the sends are used up). */
export type SendResult = { ok: true; sendsLeft: number; checksLeft: number } | { ok: false; waitMs: number | null };
export type CheckResult = { ok: boolean; sendsLeft: number; checksLeft: number };

export class SandboxState {
  readonly options: SandboxOptions;
  readonly events = new EventHub();
  urls: { api: string; content: string; site: string };

  customers = new Map<string, Customer>();
  cards = new Map<string, string | null>();
  private access = new Map<string, { grant: Grant; expiresAt: number }>();
  private refresh = new Map<string, Grant>();
  private codes = new Map<string, CodeEntry>();
  /**
   * Kept apart from codes because a right answer deletes the entry there; the last code sent can
   * still be read here afterwards.
   */
  private lastSms = new Map<string, string>();
  private lastOnetime = new Map<string, string>();
  private faults: Fault[] = [];
  /** Survives nothing but /dev/up and /dev/reset. */
  outage: Outage | null = null;
  private seen: SeenRequest[] = [];
  private random!: Random;
  private messageSeq = 0;

  constructor(opts: Partial<SandboxOptions> = {}) {
    this.options = resolveOptions(opts);
    const { host, apiPort, contentPort, sitePort } = this.options;
    this.urls = {
      api: `http://${host}:${apiPort}`,
      content: `http://${host}:${contentPort}`,
      site: `http://${host}:${sitePort}`,
    };
    // Must come after the options are resolved: reset reads the clock, the review phones and the
    // seed from them, and also creates the random generator.
    this.reset();
  }

  now(): number {
    return this.options.now();
  }

  /** Back to the demo data: sessions, codes, counters, faults and the request log go too. */
  reset(): void {
    const seed = buildSeed(this.now(), this.options.reviewPhones);
    this.customers = seed.customers;
    this.cards = seed.cards;
    this.access.clear();
    this.refresh.clear();
    this.codes.clear();
    this.lastSms.clear();
    this.lastOnetime.clear();
    this.faults = [];
    this.outage = null;
    this.seen = [];
    // A fresh generator from the same seed, so the codes after a reset repeat the sequence from
    // the start.
    this.random = new Random(this.options.seed);
    this.messageSeq = 0;
  }

  isReviewPhone(phone: string): boolean {
    return this.options.reviewPhones.includes(phone);
  }

  addCustomer(customer: Customer): void {
    this.customers.set(customer.phone, customer);
  }

  // --- tokens ---

  issueTokens(phone: string, confirmed: boolean): TokenPair {
    return this.pairFor({ phone, confirmed });
  }

  /**
   * Both tokens point to the same grant object, so a change to its confirmed flag shows through
   * the access token and is kept by later refreshes.
   */
  private pairFor(grant: Grant): TokenPair {
    // Tokens come from the system's random source, not the seeded generator, so issuing them
    // doesn't shift the sequence of SMS codes.
    const token = randomBytes(24).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    // Seconds to milliseconds: a lifetime of 60 expires 60,000 ms from now.
    this.access.set(token, { grant, expiresAt: this.now() + this.options.tokenLifetime * 1000 });
    this.refresh.set(refreshToken, grant);
    return { token, refreshToken };
  }

  /** A new pair for a current refresh token, which is used up; null when it is not current. */
  rotate(refreshToken: string): TokenPair | null {
    const grant = this.refresh.get(refreshToken);
    // A refusal leaves the token in place. The customer is looked up too, since a grant holds only
    // a phone number.
    if (!grant || !this.customers.has(grant.phone)) return null;
    this.refresh.delete(refreshToken);
    return this.pairFor(grant);
  }

  /** The customer behind an "Authorization" header; throws 401 for a missing, unknown or expired token. */
  authorize(header: string | undefined, opts: { requireConfirmed: boolean }): { customer: Customer; grant: Grant } {
    // The scheme name matches in any letter case. A missing header becomes an empty string, which
    // fails the pattern and ends in the 401 below.
    const m = /^Bearer (.+)$/i.exec(header ?? '');
    const entry = m ? this.access.get(m[1]) : undefined;
    const customer = entry ? this.customers.get(entry.grant.phone) : undefined;
    // The expiry moment itself already counts as expired. All these causes share one answer, so
    // the client can't tell them apart.
    if (!entry || !customer || this.now() >= entry.expiresAt) {
      throw new HttpError(401, { error: 'Unauthorized', message: 'access token missing, unknown or expired' });
    }
    // Checked after the 401 cases, so 403 means the token is valid and only the SMS step is
    // missing.
    if (opts.requireConfirmed && !entry.grant.confirmed) {
      throw refusal(CODES.notConfirmed, 'phone number not confirmed yet', 403);
    }
    // The grant is the stored object and not a copy, so changing it changes the session.
    return { customer, grant: entry.grant };
  }

  /**
   * Sets the expiry to 0 instead of removing entries, so authorize refuses them while refresh
   * tokens go on working. The result counts all access tokens held for the phone, even ones that
   * had run out already.
   */
  expireTokens(phone: string): number {
    let n = 0;
    this.access.forEach((entry) => {
      if (entry.grant.phone !== phone) return;
      entry.expiresAt = 0;
      n += 1;
    });
    return n;
  }

  // --- SMS codes ---

  private codeEntry(phone: string): CodeEntry {
    let entry = this.codes.get(phone);
    if (!entry) {
      entry = { code: null, sentAt: null, sendsLeft: ATTEMPTS, checksLeft: ATTEMPTS };
      this.codes.set(phone, entry);
    }
    return entry;
  }

  sendCode(phone: string): SendResult {
    const entry = this.codeEntry(phone);
    const tooEarly = entry.sentAt !== null && this.now() - entry.sentAt < RESEND_DELAY_MS;
    if (entry.sendsLeft <= 0) return { ok: false, waitMs: null };
    if (tooEarly) return { ok: false, waitMs: RESEND_DELAY_MS - (this.now() - (entry.sentAt ?? 0)) };
    const code = this.random.digits(4);
    entry.code = code;
    entry.sentAt = this.now();
    entry.sendsLeft -= 1;
    // Each new code gets its own checks.
    entry.checksLeft = ATTEMPTS;
    this.lastSms.set(phone, code);
    this.options.log(`SMS to +998*****${phone.slice(-4)}: code ${code}`);
    return { ok: true, sendsLeft: entry.sendsLeft, checksLeft: entry.checksLeft };
  }

  checkCode(phone: string, code: string): CheckResult {
    const entry = this.codeEntry(phone);
    // Reports 0 checks even for a fresh entry that holds 4, because without a code there is
    // nothing to check.
    if (entry.code === null || entry.checksLeft <= 0) {
      return { ok: false, sendsLeft: entry.sendsLeft, checksLeft: 0 };
    }
    if (code === entry.code) {
      // Dropping the whole entry uses up the code, restores the send limit and lifts the resend
      // delay at once.
      this.codes.delete(phone);
      return { ok: true, sendsLeft: ATTEMPTS, checksLeft: ATTEMPTS };
    }
    entry.checksLeft -= 1;
    return { ok: false, sendsLeft: entry.sendsLeft, checksLeft: entry.checksLeft };
  }

  lastSmsCode(phone: string): string | undefined {
    return this.lastSms.get(phone);
  }

  newOnetimeCode(phone: string): string {
    // Draws from the same generator as the SMS codes, so the order of the two kinds of call
    // decides which digits each gets.
    const code = this.random.digits(12);
    this.lastOnetime.set(phone, code);
    return code;
  }

  lastOnetimeCode(phone: string): string | undefined {
    return this.lastOnetime.get(phone);
  }

  nextMessageId(): string {
    // The counter keeps ids distinct within one millisecond: two calls at time 1000 give
    // "0:1000%sandbox1" and "0:1000%sandbox2".
    this.messageSeq += 1;
    return `0:${this.now()}%sandbox${this.messageSeq}`;
  }

  // --- faults and the request log ---

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Takes one use of the first fault that matches; a path ending in "*" matches by prefix. */
  takeFault(path: string, method: string): Fault | null {
    const i = this.faults.findIndex(
      (f) => (f.method === null || f.method === method) && (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (i < 0) return null;
    const fault = this.faults[i];
    // With remaining at 2, the first match leaves 1 and the fault stays; the second leaves 0 and
    // removes it, but still returns it to be applied.
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(i, 1);
    return fault;
  }

  record(request: SeenRequest): void {
    this.seen.push(request);
    // Drops the oldest entry once there are 101, so the log holds the latest 100.
    if (this.seen.length > REQUEST_LOG_SIZE) this.seen.shift();
  }

  requests(path?: string): SeenRequest[] {
    // Both branches return a new array, so a caller can sort or empty it without touching the log.
    return path === undefined ? [...this.seen] : this.seen.filter((r) => r.path === path);
  }
}

/**
 * Returns nothing when the format is right and throws the 81000 refusal otherwise, so callers can
 * simply run it before using the number.
 */
export function checkPhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) throw refusal(CODES.badPhone, 'wrong phone number format');
}
