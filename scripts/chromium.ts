/*
 * Resolves the path of a Chromium binary: an explicit CHROME_PATH wins, then a PATH lookup, then a
 * package install when running as root. If none of these gives a path, it throws.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Flags for a headless run on a machine whose network is closed: no background connections. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function onPath(name: string): string | null {
  // The lookup goes through sh because command is a shell builtin, not a program to spawn.
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path !== '' ? path : null;
}

/** Chromium from CHROME_PATH or PATH; as root, installs Debian's package when it is missing. */
export function findChromium(): string {
  const given = process.env.CHROME_PATH;
  if (given !== undefined && given !== '') {
    // A wrong CHROME_PATH throws instead of falling through to PATH, so another browser never runs
    // in its place.
    if (!existsSync(given)) throw new Error(`CHROME_PATH points at ${given}, which does not exist.`);
    return given;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found !== null) return found;
  // Node has no getuid on Windows; the optional call then gives undefined and the install is
  // skipped.
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package...");
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('chromium');
    if (installed !== null) return installed;
  }
  throw new Error(
    "Chromium was not found. Install Debian's package (sudo apt-get install chromium) or set CHROME_PATH to a Chromium binary.",
  );
}
