export interface SandboxOptions {
  host: string;
  apiPort: number;
  contentPort: number;
  sitePort: number;
  /** Access-token lifetime in seconds. */
  tokenLifetime: number;
  /** Seed of the generator behind SMS and one-time codes. */
  seed: number;
  /** Silences the per-request log lines. */
  quiet: boolean;
  /** Numbers the app signs in with a fixed code; they get usable tokens straight from login. */
  reviewPhones: string[];
  cardPin: string;
  /** Clock in epoch milliseconds; tests replace it. */
  now: () => number;
  /** Where log lines go. */
  log: (line: string) => void;
}

export const PHONE_PATTERN = /^\+998\d{9}$/;

export const DEFAULT_REVIEW_PHONES = ['+998990000001', '+998990000002'];
export const DEFAULT_CARD_PIN = '7391';
export const DEFAULT_SEED = 20240505;

type Env = Record<string, string | undefined>;

export function parseReviewPhones(text: string): string[] {
  // An empty entry must never turn the empty text into a review number.
  const phones = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const bad = phones.find((p) => !PHONE_PATTERN.test(p));
  if (bad !== undefined) throw new Error('SANDBOX_REVIEW_PHONES: every entry must be +998 followed by nine digits');
  return phones;
}

export function resolveOptions(opts: Partial<SandboxOptions> = {}, env: Env = process.env): SandboxOptions {
  const pin = opts.cardPin ?? env.SANDBOX_CARD_PIN ?? DEFAULT_CARD_PIN;
  if (!/^\d{4}$/.test(pin)) throw new Error('SANDBOX_CARD_PIN must be four digits');
  return {
    host: opts.host ?? '127.0.0.1',
    apiPort: opts.apiPort ?? 8710,
    contentPort: opts.contentPort ?? 8711,
    sitePort: opts.sitePort ?? 8712,
    tokenLifetime: opts.tokenLifetime ?? 300,
    seed: opts.seed ?? DEFAULT_SEED,
    quiet: opts.quiet ?? false,
    reviewPhones:
      opts.reviewPhones ?? (env.SANDBOX_REVIEW_PHONES !== undefined ? parseReviewPhones(env.SANDBOX_REVIEW_PHONES) : DEFAULT_REVIEW_PHONES),
    cardPin: pin,
    now: opts.now ?? Date.now,
    log: opts.log ?? ((line) => console.log(line)),
  };
}
