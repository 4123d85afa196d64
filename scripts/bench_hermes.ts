// What a Hermes bundle is made of, from the .hbc.map that `expo export --source-maps` writes beside it
// (hermesc -O -output-source-map, the flags a release build compiles with). That map has one line;
// each segment's column is a bytecode offset, so the distance to the next segment is the bytecode
// of the source it names. String tables and function headers have no segment: they are the rest.
import { readFileSync } from 'node:fs';
import { decodeVlq, ownerOf, type RawSourceMap, type Owner } from './bench_sourcemap';

/** Bytecode bytes per package or app file, largest first, and how many bytes the segments cover. */
export function hermesBytesByOwner(map: RawSourceMap): { owners: Owner[]; mapped: number } {
  const byOwner = new Map<string, number>();
  let column = 0;
  let source = 0;
  let previous: { column: number; source: number } | null = null;
  let mapped = 0;
  for (const segment of (map.mappings.split(';')[0] ?? '').split(',')) {
    if (segment === '') continue;
    const fields = decodeVlq(segment);
    column += fields[0];
    if (fields.length >= 4) source += fields[1];
    if (previous !== null && previous.source >= 0) {
      const name = ownerOf(map.sources[previous.source] ?? '');
      byOwner.set(name, (byOwner.get(name) ?? 0) + column - previous.column);
      mapped += column - previous.column;
    }
    previous = { column, source: fields.length >= 4 ? source : -1 };
  }
  const owners = [...byOwner].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  return { owners, mapped };
}

// Folders that hold one build of a package beside another (an ES-module and a CommonJS build).
const BUILD_FOLDERS = new Set(['esm', 'cjs', 'commonjs', 'module', 'es', 'es6', 'es2015', 'es2018', 'esm5', 'esm2015', 'mjs', 'umd']);

/**
 * Packages whose code is in the bundle twice: from two installed copies (two folders named after
 * the package), or as two builds of one copy (the same file under "esm/" and under "cjs/").
 */
export function duplicatePackages(sources: string[]): { name: string; why: string }[] {
  const roots = new Map<string, Set<string>>();
  // package root -> module path without its build folder -> the build folders it was found under
  const builds = new Map<string, Map<string, Set<string>>>();
  for (const raw of sources) {
    const path = raw.replace(/\\/g, '/');
    const at = path.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const parts = path.slice(at + 'node_modules/'.length).split('/');
    const nameLength = parts[0]?.startsWith('@') ? 2 : 1;
    const name = parts.slice(0, nameLength).join('/');
    const root = path.slice(0, at) + 'node_modules/' + name;
    (roots.get(name) ?? roots.set(name, new Set()).get(name)!).add(root);
    const inner = parts.slice(nameLength);
    const folders = inner.slice(0, -1).filter((p) => BUILD_FOLDERS.has(p));
    const module = inner.filter((p, i) => i === inner.length - 1 || !BUILD_FOLDERS.has(p)).join('/');
    const perRoot = builds.get(root) ?? builds.set(root, new Map()).get(root)!;
    (perRoot.get(module) ?? perRoot.set(module, new Set()).get(module)!).add(folders.join('/'));
  }
  const found: { name: string; why: string }[] = [];
  for (const [name, where] of roots) {
    if (where.size > 1) found.push({ name, why: `installed ${where.size} times: ${[...where].sort().join(', ')}` });
  }
  for (const [root, modules] of builds) {
    const twice = [...modules].filter(([, folders]) => folders.size > 1);
    if (twice.length === 0) continue;
    const name = root.slice(root.lastIndexOf('node_modules/') + 'node_modules/'.length);
    const kinds = [...new Set(twice.flatMap(([, folders]) => [...folders]))].sort();
    found.push({ name, why: `${twice.length} files in two builds (${kinds.join(' and ')}), e.g. ${twice[0]?.[0]}` });
  }
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

export function readMap(path: string): RawSourceMap {
  return JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap;
}
