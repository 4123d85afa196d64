// node --import tsx --test scripts/bench_sourcemap.test.ts
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bytesPerSource, decodeVlq, ownerOf } from './bench_sourcemap';

describe('source map attribution', () => {
  it('decodes VLQ segments, signs and multi-digit numbers included', () => {
    // The lowest bit of a decoded number is its sign, and 32 in a digit says another digit
    // follows. gB is digits 32 and 1, so 1 * 32 = 32, halved to 16; hB also sets the sign bit and
    // gives -16.
    const cases: [string, number[]][] = [
      ['AAAA', [0, 0, 0, 0]],
      ['D', [-1]],
      ['gB', [16]],
      ['hB', [-16]],
      ['2HwcAAC', [123, 456, 0, 0, 1]],
    ];
    for (const [segment, numbers] of cases) assert.deepEqual(decodeVlq(segment), numbers, segment);
    // g is digit 32: it announces a further digit, and the segment ends there.
    assert.throws(() => decodeVlq('g'), /mid-number/);
  });

  it('counts each byte once, for the source of the segment it falls in', () => {
    // Line 0: "ab" unmapped, "cd" from source 0, "é!" (3 bytes) from source 1.
    // Line 1: "xyz" from source 0 again (source index -1 relative to 1).
    const code = 'abcdé!\nxyz';
    // Columns restart on each line while source indexes carry over, so D (-1) on the second line
    // steps back from source 1 to 0.
    const map = { sources: ['a.js', 'b.js'], mappings: 'EAAA,ECAA;ADAA' };
    const totals = bytesPerSource(code, map);
    assert.equal(totals.get(0), 2 + 3);
    assert.equal(totals.get(1), 3);
    // Key -1 collects the bytes no source claims: "ab" and the newline.
    assert.equal(totals.get(-1), 2 + 1);
    assert.equal(
      [...totals.values()].reduce((a, b) => a + b, 0),
      Buffer.byteLength(code),
    );
  });

  it('names the innermost package, or the app file', () => {
    // The last node_modules in a path decides, and a scoped package keeps both parts of its name.
    const cases: [string, string][] = [
      ['/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
      ['/../../node_modules/@react-navigation/core/lib/index.js', '@react-navigation/core'],
      ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
      ['/src/screens/home/home_screen.tsx', 'src/screens/home/home_screen.tsx'],
      ['\u0000polyfill:environment-variables', '(runtime)'],
      ['__prelude__', '(runtime)'],
    ];
    for (const [path, owner] of cases) assert.equal(ownerOf(path), owner, path);
  });
});
