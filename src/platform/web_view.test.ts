import { navigationDecision } from './web_view.types';

const blocked = 'https://www.youtube.com';

test.each([
  ['http://127.0.0.1:8712/products/2', 'load'],
  ['https://example.org/', 'load'],
  ['about:blank', 'load'],
  ['https://www.youtube.com', 'block'],
  ['https://www.youtube.com/watch?v=demo', 'block'],
  // Only the prefix counts: other hosts of the video site are ordinary pages.
  ['https://m.youtube.com/watch?v=demo', 'load'],
  ['tel:+998712000000', 'hand-off'],
  ['intent://scan/#Intent;scheme=zxing;end', 'hand-off'],
  ['javascript:alert(1)', 'hand-off'],
])('%s: %s', (url, expected) => {
  expect(navigationDecision(url, blocked)).toBe(expected);
});
