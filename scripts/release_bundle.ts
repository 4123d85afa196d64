// Checks a release export's JavaScript: it names the release https origins, nothing on this machine,
// no sandbox or dev-channel code and no EXPO_PUBLIC_DEV_* value.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isThisMachine } from '../src/config/addresses';
import { type Env, readSettings } from '../src/config/read_settings';

export interface BundleFile {
  name: string;
  text: string;
}

/**
 * Loopback addresses that libraries write as constants and never use in a release build: React
 * Native's dev-server default (Libraries/Core/Devtools/getDevServer.js), the crash-report SDK's
 * Spotlight sidecar (a debugging aid, off unless configured) and axios's base for parsing relative
 * addresses outside a browser page.
 */
export const LIBRARY_LOOPBACK = ['http://localhost:8081/', 'http://localhost:8969/stream', 'http://localhost'];

/** Code that only sandbox builds carry: the dev channel's event stream, the sandbox's crash trigger. */
export const SANDBOX_CODE = ['/events?token=', '__devCrashThrown'];

const addressPattern = /\bhttps?:\/\/[^\s"'`\\)<>{}]+/gi;
const bareLoopback = /(?<![\w.])127\.\d{1,3}\.\d{1,3}\.\d{1,3}(?::\d+)?(?![\w.])/g;

function hostname(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

/** The bundle's faults, one line each; none means it passes. `env` holds the release settings it was made with. */
export function checkReleaseBundle(files: readonly BundleFile[], env: Env): string[] {
  const failures: string[] = [];
  if (files.length === 0) return ['no JavaScript in the export'];
  const settings = readSettings(env, { release: true });
  const origins = [settings.baseUrl, settings.contentUrl, settings.siteUrl];
  const all = files.map((f) => f.text).join('\n');

  for (const origin of origins) {
    if (!all.includes(origin)) failures.push(`the release origin ${origin} is not in the bundle`);
  }
  const releaseHosts = new Set(origins.map((o) => new URL(o).host));
  for (const { name, text } of files) {
    const found = new Set<string>();
    for (const [address] of text.matchAll(addressPattern)) {
      const host = hostname(address);
      if (host !== null && isThisMachine(host) && !LIBRARY_LOOPBACK.includes(address)) found.add(address);
      if (/^http:/i.test(address) && host !== null && releaseHosts.has(new URL(address).host)) found.add(`${address} (plain http)`);
    }
    for (const [address] of text.matchAll(bareLoopback)) found.add(address);
    if (found.size > 0) failures.push(`${name}: addresses on this machine or without https: ${[...found].sort().join(', ')}`);
    const code = SANDBOX_CODE.filter((marker) => text.includes(marker));
    if (code.length > 0) failures.push(`${name}: sandbox or dev-channel code (${code.join(', ')})`);
    // settings.ts names every variable once; the bundler writes each one's value there.
    const devValues = [...text.matchAll(/\b(EXPO_PUBLIC_DEV_\w+)["']?\s*:\s*(["'`])((?:(?!\2).)+)\2/g)].map((m) => `${m[1]}=${m[3]}`);
    if (devValues.length > 0) failures.push(`${name}: EXPO_PUBLIC_DEV_* values: ${devValues.join(', ')}`);
  }
  return failures;
}

/** The JavaScript files of an `expo export` folder (made with --no-bytecode). */
export function readExport(dir: string): BundleFile[] {
  const files: BundleFile[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d)) {
      const path = join(d, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|hbc)$/.test(entry)) files.push({ name: path.slice(dir.length + 1), text: readFileSync(path, 'latin1') });
    }
  };
  walk(dir);
  return files;
}
