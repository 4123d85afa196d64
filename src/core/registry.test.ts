/*
 * Covers registration and lookup by constructor; the instance map is module-wide, so it is cleared
 * before each test, or the Counter put by the first test would make findOrNull in the second
 * return it instead of null.
 */
import { find, findOrNull, put, resetRegistry } from './registry';

class Counter {
  inits = 0;
  constructor(readonly name: string) {}
  onInit() {
    this.inits += 1;
  }
}
class Plain {}

beforeEach(resetRegistry);

describe('registry', () => {
  it('runs onInit once and keeps the first instance of a type', () => {
    const first = put(new Counter('first'));
    const again = put(new Counter('second'));
    expect(again).toBe(first);
    expect(find(Counter).name).toBe('first');
    expect(first.inits).toBe(1);
  });

  it('looks up by type and tells an unregistered one', () => {
    const p = put(new Plain());
    expect(find(Plain)).toBe(p);
    expect(findOrNull(Counter)).toBeNull();
    expect(() => find(Counter)).toThrow('Counter is not registered');
  });
});
