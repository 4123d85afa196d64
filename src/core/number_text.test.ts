import { readAmount, twoDigits } from './number_text';

describe('readAmount', () => {
  it.each<[string, unknown, number | null]>([
    ['a number', 1250, 1250],
    ['a decimal text with spaces', ' 12.5 ', 12.5],
    ['an exponent', '1.5e2', 150],
    ['a negative text', '-20.5', -20.5],
    ['a text that is no number', 'abc', null],
    ['an empty text', '', null],
    // The history's own reader used to take these as Infinity and sum them into every card.
    ['a text too large to be finite', '1e400', null],
    ['a number too large to be finite', Infinity, null],
    ['NaN', NaN, null],
    ['nothing', null, null],
    ['missing', undefined, null],
    // A list's text form would read as its one element.
    ['a list holding a number', [5], null],
    ['a truth value', true, null],
  ])('%s reads as %p', (_name, value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });
});

it('twoDigits pads below ten only', () => {
  expect([0, 5, 10, 59, 123].map(twoDigits)).toEqual(['00', '05', '10', '59', '123']);
});
