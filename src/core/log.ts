// The one way to write diagnostics. Silent in release builds; secrets never
// leave this module.

const secretKeys = new Set(['token', 'refreshtoken', 'accesstoken', 'fcmtoken', 'code', 'authorization', 'phone', 'key', 'pincode']);

const phonePattern = /\+?998[\s\-()]*\d{2}[\s\-()]*\d{3}[\s\-()]*\d{2}[\s\-()]*\d{2}/g;
const bearerPattern = /Bearer\s+\S+/gi;

export function redactText(text: string): string {
  return text.replace(bearerPattern, 'Bearer ***').replace(phonePattern, '***');
}

/** A copy of a JSON-like value with every secret field left out. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…';
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (!secretKeys.has(k.toLowerCase())) out[k] = redactValue(v, depth + 1);
    }
    return out;
  }
  return value;
}

function format(part: unknown): string {
  if (typeof part === 'string') return redactText(part);
  if (part instanceof Error) return redactText(`${part.name}: ${part.message}`);
  try {
    return JSON.stringify(redactValue(part));
  } catch {
    return '[unprintable]';
  }
}

type Sink = (line: string) => void;
// eslint-disable-next-line no-console
const consoleSink: Sink = (line) => console.log(line);
let sink: Sink = consoleSink;
let enabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

/** Writes one diagnostic line. Errors print as their text only (an axios error carries the request headers). */
export function log(...parts: unknown[]): void {
  if (!enabled) return;
  sink(parts.map(format).join(' '));
}

/** The text form of a caught value, for messages built from errors. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** For tests: capture lines, or turn logging on and off. */
export function setLogSink(next: Sink | null, on = true): void {
  sink = next ?? consoleSink;
  enabled = on;
}
