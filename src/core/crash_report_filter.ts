import { maskKnownValues } from './crash_report_filter_values';
import { redactText } from './log';

// What a crash report may carry: the error's name and redacted message, its stack, the route,
// the app version and build number. Everything else an SDK adds (user, request, device details,
// breadcrumbs, extra data) is left out, by listing what stays rather than what goes.

// A parser's message quotes the text it failed on: an answer body, with whatever the back-end put in it.
const parseError = /JSON|Unexpected (?:token|character|end|identifier|non-whitespace|string|number)|Unrecognized token|SyntaxError/i;
const quoteStart = /["'`«“‘{[<]/;
// A body quoted in any other message: JSON, markup, or a long quoted run.
const bodyStart = /[{[]\s*["{[]|<(?:!doctype|html|\?xml|[a-z][\w-]*[\s>])|["'`«“][^"'`»”\n]{24}/i;
/** Longer than any message worth reading; the rest is cut before the patterns run. */
const MAX_TEXT = 4000;

/** The message up to where it starts quoting a body. */
export function cutQuotedBody(text: string): string {
  const at = (parseError.test(text) ? quoteStart : bodyStart).exec(text)?.index;
  if (at === undefined) return text;
  const head = text.slice(0, at).trimEnd();
  return head === '' ? '[…]' : `${head} […]`;
}

function clip(text: string): string {
  if (text.length <= MAX_TEXT) return text;
  // Without the word the cut went through: half a secret would pass the patterns.
  return `${text.slice(0, MAX_TEXT).replace(/\S*$/, '')}…`;
}

/** A report's text as it may leave: a quoted body cut, the customers' known values and the secret patterns masked. */
export function redactReportText(text: string): string {
  return redactText(maskKnownValues(clip(cutQuotedBody(text))));
}

/** At most `limit` reports in any `windowMs`: an error thrown in a loop sends a few, not thousands. */
export function reportLimiter(limit = 5, windowMs = 60_000, now: () => number = () => Date.now()): () => boolean {
  const sent: number[] = [];
  return () => {
    const t = now();
    while (sent.length > 0 && t - (sent[0] ?? t) >= windowMs) sent.shift();
    if (sent.length >= limit) return false;
    sent.push(t);
    return true;
  };
}

interface Frame {
  filename?: string;
  abs_path?: string;
  function?: string;
  module?: string;
  lineno?: number;
  colno?: number;
  in_app?: boolean;
  platform?: string;
  instruction_addr?: string;
}

interface ExceptionValue {
  type?: string;
  value?: string;
  mechanism?: { type: string; handled?: boolean };
  stacktrace?: { frames?: Frame[] };
}

/** The fields of an SDK event this filter reads; the SDK's own type fits it. */
export interface ReportEvent {
  event_id?: string;
  timestamp?: number;
  platform?: string;
  level?: string;
  release?: string;
  dist?: string;
  environment?: string;
  message?: string;
  exception?: { values?: ExceptionValue[] };
  tags?: Record<string, unknown>;
  debug_meta?: { images?: { type: string; code_file?: string; debug_id?: string }[] };
  sdk?: { name?: string; version?: string };
  [other: string]: unknown;
}

const FRAME_FIELDS = ['filename', 'abs_path', 'function', 'module', 'lineno', 'colno', 'in_app', 'platform', 'instruction_addr'] as const;

function frame(f: Frame): Frame {
  const out: Record<string, unknown> = {};
  for (const k of FRAME_FIELDS) if (f[k] !== undefined) out[k] = f[k];
  // A function name is code, not data; a file path could hold a name only through a query string.
  if (typeof out.filename === 'string') out.filename = out.filename.replace(/[?#].*$/, '');
  if (typeof out.abs_path === 'string') out.abs_path = out.abs_path.replace(/[?#].*$/, '');
  return out as Frame;
}

function exceptionValue(v: ExceptionValue): ExceptionValue {
  return {
    ...(v.type !== undefined ? { type: redactReportText(v.type) } : {}),
    ...(v.value !== undefined ? { value: redactReportText(v.value) } : {}),
    ...(v.mechanism ? { mechanism: { type: v.mechanism.type, handled: v.mechanism.handled } } : {}),
    ...(v.stacktrace?.frames ? { stacktrace: { frames: v.stacktrace.frames.map(frame) } } : {}),
  };
}

/** The report as it may leave the device. */
export function scrubEvent<E extends ReportEvent>(event: E): E {
  const out: ReportEvent = {};
  const kept = out as Record<string, unknown>;
  for (const k of ['type', 'event_id', 'timestamp', 'platform', 'level', 'release', 'dist', 'environment', 'sdk'] as const) {
    if (event[k] !== undefined) kept[k] = event[k];
  }
  if (typeof event.message === 'string') out.message = redactReportText(event.message);
  if (event.exception?.values) out.exception = { values: event.exception.values.map(exceptionValue) };
  const route = event.tags?.route;
  if (typeof route === 'string') out.tags = { route };
  // Debug IDs tie the stack to the uploaded source maps.
  const images = event.debug_meta?.images?.filter((i) => i.type === 'sourcemap' && typeof i.debug_id === 'string');
  if (images && images.length > 0) {
    out.debug_meta = {
      images: images.map((i) => ({ type: i.type, code_file: i.code_file?.replace(/[?#].*$/, ''), debug_id: i.debug_id })),
    };
  }
  return out as unknown as E;
}

/** Breadcrumbs (console lines, taps with their labels, requests with their addresses) never leave the device. */
export function scrubBreadcrumb(): null {
  return null;
}
