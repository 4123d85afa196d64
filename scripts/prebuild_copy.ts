import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** A placeholder of the Firebase file in the shape the plugin reads; the real file is a deployment secret. */
export interface FirebasePlaceholder {
  file: string;
  /** The setting that names the file's path in the app config. */
  variable: string;
  text: string;
}

/**
 * Copies the project (without build output) into a temporary folder, generates the native
 * project of `platform` there and gives back what `inspect` finds; the folder goes afterwards.
 */
export function prebuildInCopy(platform: 'android' | 'ios', firebase: FirebasePlaceholder, inspect: (dir: string) => string[]): string[] {
  const root = resolve(__dirname, '..');
  const dir = mkdtempSync(join(tmpdir(), `kelvo-${platform}-`));
  try {
    cpSync(root, dir, {
      recursive: true,
      filter: (src) => !/\/(node_modules|\.git|dist|dist-e2e|android|ios|e2e-artifacts|\.expo)(\/|$)/.test(src.slice(root.length)),
    });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    writeFileSync(join(dir, firebase.file), firebase.text);
    execFileSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install', '--clean'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', [firebase.variable]: `./${firebase.file}` },
    });
    return inspect(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
