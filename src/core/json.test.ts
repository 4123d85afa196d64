/*
 * Checks the readers that take decoded JSON apart: accepted input by the value returned, refused
 * input by the error thrown. Both tables run one test per row, so a new case is a new row.
 */
import { hasBody, jsonList, jsonObject, optionalText, requiredText } from './json';

describe('JSON readers', () => {
  it.each([
    ['a text', { k: 'v' }, 'v', 'v'],
    ['an empty text', { k: '' }, '', ''],
    ['a missing key', {}, '', /"k" is not a text/],
    ['null', { k: null }, '', /"k" is not a text/],
    ['a number', { k: 5 }, /"k" is number, not text/, /"k" is not a text/],
    ['a list', { k: ['v'] }, /"k" is object, not text/, /"k" is not a text/],
  ])('%s: optional and required text', (_, json, optional, required) => {
    // The type of the expectation picks the check: a string is compared with the result, a RegExp
    // with the message of the error. A missing key thus gives '' from the optional reader and an
    // error from the required one.
    const read = (reader: () => string, expected: string | RegExp) =>
      typeof expected === 'string' ? expect(reader()).toBe(expected) : expect(reader).toThrow(expected);
    read(() => optionalText(json, 'k'), optional);
    read(() => requiredText(json, 'k'), required);
  });

  it('objects and lists refuse each other and name what they read; the errors are TypeErrors', () => {
    expect(jsonObject({ a: 1 }, 'x')).toEqual({ a: 1 });
    expect(jsonList([1], 'x')).toEqual([1]);
    for (const value of [null, [], 'x', 3])
      expect(() => jsonObject(value, 'the answer')).toThrow(new TypeError('the answer is not an object'));
    for (const value of [null, {}, 'x']) expect(() => jsonList(value, '"items"')).toThrow(TypeError);
  });

  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
    [0, true],
    [false, true],
    [[], true],
  ])('hasBody(%p) is %p', (data, expected) => expect(hasBody(data)).toBe(expected));
});
