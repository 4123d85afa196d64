import { latinLettersOnly } from './name_filter';

test.each([
  ['Abc', 'Abc'],
  ['Алексей', ''],
  ['Oʻgʻiloy', 'Ogiloy'],
  ['Anna-Maria', 'AnnaMaria'],
  ["O'Neil Smith 2", 'ONeilSmith'],
  ['Tolmirов', 'Tolmir'],
  ['', ''],
])('%j keeps %j', (text, kept) => {
  expect(latinLettersOnly(text)).toBe(kept);
});
