// Loads app modules under Node for timing their pure functions. The native and
// UI packages they import cannot run here, so each resolves to an inert stand-in;
// only code that touches them at call time would notice, and the timed
// functions do not.
import Module from 'node:module';
import { sep } from 'node:path';

type Resolver = (request: string, parent: unknown, ...rest: unknown[]) => string;

const STUBBED = [
  /^react-native($|\/)/,
  /^react-native-/,
  /^@react-native/,
  /^@react-navigation\//,
  /^expo($|-|\/)/,
  /^@expo\//,
  /\.(png|jpe?g|svg|ttf|otf)$/,
  /(^|\/)platform\//,
];

/** Anything: every property, call and construction gives another stand-in. */
function inert(): unknown {
  const cache = new Map<PropertyKey, unknown>();
  const target = function stub() {};
  return new Proxy(target, {
    get(_t, key) {
      if (key === '__esModule') return true;
      if (key === 'then') return undefined;
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === 'default') return inertValue;
      if (!cache.has(key)) cache.set(key, inert());
      return cache.get(key);
    },
    apply: () => inert(),
    construct: () => inert() as object,
  });
}
const inertValue = inert();

let installed = false;

export function installNodeStubs(): void {
  if (installed) return;
  installed = true;
  const mod = Module as unknown as { _resolveFilename: Resolver; _cache: Record<string, unknown> };
  const original = mod._resolveFilename;
  mod._resolveFilename = function (request: string, parent: unknown, ...rest: unknown[]): string {
    if (STUBBED.some((p) => p.test(request.split(sep).join('/')))) {
      const id = `\0bench-stub:${request}`;
      if (!(id in mod._cache)) {
        const m = new Module(id);
        m.exports = inert();
        m.loaded = true;
        mod._cache[id] = m;
      }
      return id;
    }
    return original.call(this, request, parent, ...rest);
  };
}
