/*
 * Checks how Hermes bytecode is attributed to packages and how doubled packages are found, on
 * small hand-made inputs. Absolute segment positions are delta-encoded into a one-line source map,
 * which the byte count then decodes; the duplicate check needs only source paths.
 */
import { duplicatePackages, hermesBytesByOwner } from './bench_hermes';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * The sign goes in the lowest bit, then 5 bits per digit, low digits first, with 32 marking that
 * more follow: 100 becomes 200, digits 40 and 6, "oG".
 */
function vlq(value: number): string {
  let v = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += B64[digit];
  } while (v > 0);
  return out;
}
/** One-line mappings: [bytecode offset, source index] per segment, deltas encoded as a map has them. */
function mappings(segments: [number, number][]): string {
  let column = 0;
  let source = 0;
  return segments
    .map(([c, s]) => {
      // The two zeros stand for original line and column; with fewer than four fields a segment
      // would count as having no source.
      const out = vlq(c - column) + vlq(s - source) + vlq(0) + vlq(0);
      [column, source] = [c, s];
      return out;
    })
    .join(',');
}

describe('Hermes bytes by package', () => {
  it('gives each source the bytecode up to the next segment, across packages and app files', () => {
    const sources = ['/node_modules/@sentry/core/build/esm/index.js', '/node_modules/axios/lib/axios.js', '/src/main.tsx'];
    const map = {
      sources,
      mappings: mappings([
        [10, 0],
        [110, 1],
        [140, 0],
        [150, 2],
        [175, 2],
      ]),
    };
    const { owners, mapped } = hermesBytesByOwner(map);
    // The last segment only ends the one before it (175 - 150 = 25), so the total is 175 - 10 =
    // 165.
    expect(owners).toEqual([
      { name: '@sentry/core', bytes: 100 + 10 },
      { name: 'axios', bytes: 30 },
      { name: 'src/main.tsx', bytes: 25 },
    ]);
    expect(mapped).toBe(165);
  });
});

describe('packages in the bundle twice', () => {
  it('finds two builds of one copy and two installed copies; one build of each is fine', () => {
    // Only utils/is.js exists under both esm and cjs; index.js has one build and isn't counted.
    const found = duplicatePackages([
      '/node_modules/@sentry/core/build/esm/index.js',
      '/node_modules/@sentry/core/build/esm/utils/is.js',
      '/node_modules/@sentry/core/build/cjs/utils/is.js',
      '/node_modules/promise/setimmediate/core.js',
      '/node_modules/react-native/node_modules/promise/setimmediate/core.js',
      '/node_modules/react-native-svg/lib/module/index.js',
      '/node_modules/mobx/dist/mobx.esm.js',
      '/src/core/log.ts',
    ]);
    expect(found.map((f) => f.name)).toEqual(['@sentry/core', 'promise']);
    expect(found[0]?.why).toMatch(/1 files in two builds \(cjs and esm\), e\.g\. build\/utils\/is\.js/);
    expect(found[1]?.why).toMatch(/installed 2 times/);
  });
});
