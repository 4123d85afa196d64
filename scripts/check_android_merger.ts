// Android's own manifest merger (Debian packages it with the Gradle Android plugin): the same
// merge Gradle's processReleaseMainManifest runs, over the app's manifest and the libraries'.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const MERGER_PACKAGE = 'libgradle-android-plugin-java';
const JARS = [
  'com.android.tools.build.manifest-merger.jar',
  'com.android.tools.common.jar',
  'com.android.tools.sdk-common.jar',
  'com.android.tools.sdklib.jar',
  'guava.jar',
  'kxml2.jar',
];

function packageFiles(): string[] | null {
  const listed = spawnSync('dpkg', ['-L', MERGER_PACKAGE], { encoding: 'utf8' });
  return listed.status === 0 ? listed.stdout.split('\n') : null;
}

/** The merger's class path; as root, installs Debian's package when it is missing. */
export function mergerClasspath(): string {
  let files = packageFiles();
  if (files === null && process.getuid?.() === 0) {
    console.log(`The manifest merger is missing: installing Debian's ${MERGER_PACKAGE} package...`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', MERGER_PACKAGE], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    files = packageFiles();
  }
  const merger = files?.find((f) => f.endsWith('/com.android.tools.build.manifest-merger.jar'));
  if (merger === undefined) {
    throw new Error(`Android's manifest merger was not found. Install Debian's package: sudo apt-get install ${MERGER_PACKAGE}`);
  }
  const dir = dirname(merger);
  return JARS.map((jar) => join(dir, jar)).join(':');
}

export interface LibraryManifest {
  /** The package that autolinking links. */
  library: string;
  manifest: string;
}

export interface MergeResult {
  /** The merged manifest, or null when the merge failed. */
  merged: string | null;
  /** The merger's error lines, with the file names they point at. */
  errors: string[];
}

// The packaged merger predates tools:targetApi, which only silences lint; and it wants the
// namespace, which now lives in the Gradle files, as the manifest's package.
function forOldMerger(manifest: string, pkg: string): string {
  const text = manifest.replace(/\s+tools:targetApi="[^"]*"/g, '');
  return /<manifest\b[^>]*\spackage=/.test(text) ? text : text.replace(/<manifest\b/, `<manifest package="${pkg}"`);
}

/**
 * Merges the app's manifest with the libraries' in the merger's priority order (the app first).
 * Library placeholders (firebase.json values and the like, filled by their Gradle files) take
 * any value: a value merges alike whatever it is.
 */
export function mergeManifests(app: string, libraries: readonly LibraryManifest[], applicationId: string): MergeResult {
  const work = mkdtempSync(join(tmpdir(), 'kelvo-merge-'));
  try {
    mkdirSync(join(work, 'libs'));
    const main = join(work, 'AndroidManifest.xml');
    writeFileSync(main, forOldMerger(app, applicationId));
    const libs = libraries.map(({ library, manifest }, i) => {
      const name = library.replace(/[^A-Za-z0-9]+/g, '_');
      const file = join(work, 'libs', `${String(i + 1).padStart(2, '0')}_${name}.xml`);
      writeFileSync(file, forOldMerger(manifest, `lib.${name}`));
      return file;
    });
    const placeholders = new Set(libraries.flatMap((l) => [...l.manifest.matchAll(/\$\{([A-Za-z_]\w*)\}/g)].map((m) => m[1] ?? '')));
    placeholders.delete('applicationId');
    const out = join(work, 'merged.xml');
    const args = ['-cp', mergerClasspath(), 'com.android.manifmerger.Merger', '--main', main];
    if (libs.length > 0) args.push('--libs', libs.join(':'));
    args.push('--placeholder', `applicationId=${applicationId}`);
    for (const p of placeholders) args.push('--placeholder', `${p}=x`);
    args.push('--out', out);
    const run = spawnSync('java', args, { encoding: 'utf8', timeout: 120_000 });
    const log = `${run.stdout ?? ''}\n${run.stderr ?? ''}`;
    // An error line, then its detail on indented lines.
    const errors: string[] = [];
    let detail = false;
    for (const line of log.split('\n')) {
      if (/\bError:/.test(line)) errors.push(line);
      else if (detail && /^\s+\S/.test(line)) errors[errors.length - 1] += ' ' + line;
      detail = /\bError:/.test(line) || (detail && /^\s+\S/.test(line));
    }
    errors.forEach(
      (e, i) =>
        (errors[i] = e
          .split(work + '/')
          .join('')
          .replace(/\s+/g, ' ')
          .trim()),
    );
    if (run.error) errors.push(`the merger did not run: ${run.error.message}`);
    const merged = existsSync(out) ? readFileSync(out, 'utf8') : '';
    if (errors.length === 0 && merged === '') errors.push(`the merger wrote nothing (exit ${String(run.status)})`);
    return { merged: errors.length === 0 ? merged : null, errors };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
