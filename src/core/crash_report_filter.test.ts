/*
 * Sends a report stuffed with personal data through the filter and checks what is left. `full`
 * puts one text into the message, the exception value and the mechanism data, so the shared
 * redaction cases can test the masking, while a single exact comparison fixes which fields survive
 * at all.
 */
import { scrubBreadcrumb, scrubEvent, type ReportEvent } from './crash_report_filter';
import { maskedCases, plainCases } from '../test/redaction_cases';

// An event as the SDK hands it over, with everything it may have gathered.
const full = (value: string): ReportEvent => ({
  event_id: 'e1',
  timestamp: 1,
  platform: 'javascript',
  level: 'error',
  release: 'uz.kelvo.loyalty@1.0.0+7',
  dist: '7',
  environment: 'production',
  message: value,
  exception: {
    values: [
      {
        type: 'TypeError',
        value,
        mechanism: { type: 'onunhandledrejection', handled: false, data: { reason: value } } as never,
        stacktrace: {
          frames: [
            {
              filename: 'app:///index.bundle?token=abc',
              function: 'render',
              lineno: 3,
              colno: 9,
              in_app: true,
              vars: { phone: '+998901234567' },
            } as never,
          ],
        },
      },
    ],
  },
  tags: { route: 'HomeScreen', phone: '+998901234567' },
  user: { id: 'customer-42', ip_address: '{{auto}}' },
  request: { url: 'https://api.kelvo.uz/api/Customer/save', data: { phone: '+998901234567' } },
  breadcrumbs: [{ category: 'console', message: 'card 2585000000017' }],
  contexts: { device: { name: "Aziz's phone" } },
  extra: { body: { code: '1234' } },
  debug_meta: { images: [{ type: 'sourcemap', code_file: 'app:///index.bundle', debug_id: 'd-1' }] },
});

describe('crash reports', () => {
  // Both surviving copies of the text must be masked, the exception value and the top-level
  // message. The third copy, in the mechanism's `data`, is not masked but dropped with that field.
  it.each(maskedCases)("mask %s in the error's message", (_name, text, masked) => {
    const out = scrubEvent(full(text));
    expect(out.exception?.values?.[0]?.value).toBe(masked);
    expect(out.message).toBe(masked);
  });

  // The opposite risk: masking too much would take away the words that explain the error, so
  // harmless text must come through unchanged.
  it.each(plainCases)('leave %s readable', (_name, text) => {
    expect(scrubEvent(full(text)).exception?.values?.[0]?.value).toBe(text);
  });

  // Spelled out in full rather than derived from the input above: the list of what leaves the device is the point.
  it('keep the name, stack, route, version and build number, and nothing else', () => {
    expect(scrubEvent(full('boom'))).toEqual({
      event_id: 'e1',
      timestamp: 1,
      platform: 'javascript',
      level: 'error',
      release: 'uz.kelvo.loyalty@1.0.0+7',
      dist: '7',
      environment: 'production',
      message: 'boom',
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'boom',
            mechanism: { type: 'onunhandledrejection', handled: false },
            stacktrace: { frames: [{ filename: 'app:///index.bundle', function: 'render', lineno: 3, colno: 9, in_app: true }] },
          },
        ],
      },
      tags: { route: 'HomeScreen' },
      debug_meta: { images: [{ type: 'sourcemap', code_file: 'app:///index.bundle', debug_id: 'd-1' }] },
    });
  });

  it('send no breadcrumb', () => {
    // The function takes no argument, so the result cannot depend on what a breadcrumb holds.
    expect(scrubBreadcrumb()).toBeNull();
  });
});
