/*
 * Checks the allow-list with fixed addresses, then with random schemes, then with values that are
 * not strings. The fixed rows include disguises a browser would see through: mixed case, leading
 * blanks or controls, and a tab within the scheme.
 */
import fc from 'fast-check';
import { isAllowedUrl } from './url_policy';

describe('url allow-list', () => {
  it.each([
    ['https://example.org/a', true],
    ['http://127.0.0.1:8712/products', true],
    ['tel://+998712000000', true],
    ['mailto:info@example.org', true],
    ['market://details?id=x', true],
    ['  https://example.org', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['\tjavascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['vbscript:msgbox', false],
    ['/relative/path', false],
    ['', false],
  ])('%j allowed: %s', (address, expected) => {
    expect(isAllowedUrl(address)).toBe(expected);
  });

  it('never passes an address whose scheme is outside the list', () => {
    const allowed = ['https', 'http', 'tel', 'mailto', 'market'];
    // The filter compares in lower case because the policy does: a generated 'HTTP' would rightly
    // pass and break the property.
    fc.assert(
      fc.property(
        fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,10}$/).filter((s) => !allowed.includes(s.toLowerCase())),
        fc.string(),
        (scheme, rest) => !isAllowedUrl(`${scheme}:${rest}`),
      ),
    );
  });

  it('rejects what is not text', () => {
    // The type is tested before any string method runs, so these give false instead of throwing.
    expect(isAllowedUrl(null)).toBe(false);
    expect(isAllowedUrl(42)).toBe(false);
  });
});
