// One release build per platform: `npm run release:android` / `npm run release:ios`.
// Every step runs under the same settings (this process's environment with KELVO_RELEASE=1):
// validate them, generate the native project afresh, bundle with Metro's cache cleared and check
// that bundle, then run the platform's build (Gradle bundleRelease; the Xcode archive) where its
// tools are installed. `--until-build` (CI) stops before the platform build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { placeholderGoogleServices } from './check_android';
import { placeholderPlist } from './check_ios';
import { checkReleaseBundle, readExport } from './release_bundle';
import { type Env, readBuildNumber, readSettings, SettingsError } from '../src/config/read_settings';

type Platform = 'android' | 'ios';
const root = resolve(__dirname, '..');

class ReleaseError extends Error {}

function step(text: string): void {
  console.log(`\n== ${text}`);
}

function run(command: string, args: string[], env: Env, cwd = root): void {
  const result = spawnSync(command, args, { cwd, env: env as NodeJS.ProcessEnv, stdio: 'inherit' });
  if (result.status !== 0) throw new ReleaseError(`${command} ${args.join(' ')} failed (exit ${String(result.status ?? result.signal)})`);
}

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

const firebaseFile = {
  android: { variable: 'GOOGLE_SERVICES_JSON', file: 'google-services.json', placeholder: () => JSON.stringify(placeholderGoogleServices) },
  ios: { variable: 'GOOGLE_SERVICES_PLIST', file: 'GoogleService-Info.plist', placeholder: () => placeholderPlist },
} as const;

/** The settings every step runs under; throws what stops the release. */
export function releaseEnv(platform: Platform, given: Env, untilBuild: boolean, scratch: string): { env: Env; notes: string[] } {
  const env: Env = { ...given, KELVO_RELEASE: '1' };
  const notes: string[] = [];
  readSettings(env, { release: true });
  readBuildNumber(env, { release: true });

  const firebase = firebaseFile[platform];
  const path = env[firebase.variable];
  if (path === undefined || path === '') {
    if (!untilBuild) throw new ReleaseError(`${firebase.variable} must name the Firebase file of the release (it is never committed).`);
    // Nothing that could ship is built: a placeholder in the shape the plugin reads will do.
    const placeholder = join(scratch, firebase.file);
    writeFileSync(placeholder, firebase.placeholder());
    env[firebase.variable] = placeholder;
    notes.push(`${firebase.variable} is not set: a placeholder Firebase file stands in (nothing is built that could ship).`);
  } else if (!existsSync(resolve(root, path))) {
    throw new ReleaseError(`${firebase.variable} names ${path}, which does not exist.`);
  }

  if ((env.SENTRY_AUTH_TOKEN ?? '') === '') {
    // The SDK's own switch, read by sentry.gradle and its Xcode scripts; the generated project sets it too.
    env.SENTRY_DISABLE_AUTO_UPLOAD = 'true';
    notes.push('SENTRY_AUTH_TOKEN is not set: source maps are not uploaded, so crash reports from this build will have unreadable stacks.');
  } else if ((env.SENTRY_ORG ?? '') === '' || (env.SENTRY_PROJECT ?? '') === '') {
    throw new ReleaseError('SENTRY_AUTH_TOKEN is set: SENTRY_ORG and SENTRY_PROJECT must name where the source maps go.');
  }
  return { env, notes };
}

/** The platform's build tools, or why they are not here. */
function platformTools(platform: Platform, env: Env): string | null {
  if (platform === 'android') {
    const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
    if (sdk === undefined || sdk === '' || !existsSync(sdk))
      return 'the Android SDK is not installed here (ANDROID_HOME / ANDROID_SDK_ROOT)';
    if (!onPath('java')) return 'no Java is installed here';
    return null;
  }
  if (process.platform !== 'darwin' || !onPath('xcodebuild')) return 'Xcode is not installed here (the iOS build needs a Mac)';
  if (!onPath('pod')) return 'CocoaPods is not installed here';
  return null;
}

function platformBuild(platform: Platform, env: Env): string {
  if (platform === 'android') {
    // The Gradle step bundles again with the same settings; React Native's plugin clears Metro's cache
    // there too, except under CI, where the cache is the one the export above just filled.
    run('./gradlew', ['bundleRelease'], env, join(root, 'android'));
    return 'android/app/build/outputs/bundle/release/app-release.aab';
  }
  run('pod', ['install'], env, join(root, 'ios'));
  const archive = 'ios/build/Kelvo.xcarchive';
  run(
    'xcodebuild',
    [
      '-workspace',
      'Kelvo.xcworkspace',
      '-scheme',
      'Kelvo',
      '-configuration',
      'Release',
      '-archivePath',
      'build/Kelvo.xcarchive',
      'archive',
    ],
    env,
    join(root, 'ios'),
  );
  return archive;
}

function release(platform: Platform, untilBuild: boolean): void {
  const scratch = mkdtempSync(join(tmpdir(), `kelvo-release-${platform}-`));
  try {
    step('Release settings');
    const { env, notes } = releaseEnv(platform, process.env, untilBuild, scratch);
    for (const note of notes) console.log(`Note: ${note}`);
    const expo = { ...env, EXPO_NO_TELEMETRY: '1', CI: '1' };

    step(`Generating the ${platform} project afresh (expo prebuild --clean)`);
    run('npx', ['expo', 'prebuild', '--platform', platform, '--clean', '--no-install'], expo);

    step("Bundling with Metro's cache cleared (expo export --clear), then checking the bundle");
    const out = join(scratch, 'export');
    run('npx', ['expo', 'export', '--platform', platform, '--clear', '--no-bytecode', '--output-dir', out], expo);
    const faults = checkReleaseBundle(readExport(out), env);
    if (faults.length > 0) throw new ReleaseError(`the release bundle check failed:\n- ${faults.join('\n- ')}`);
    console.log('Release bundle check: the release https origins only, nothing on this machine, no sandbox or dev-channel code.');

    const build = platform === 'android' ? 'the Gradle build (bundleRelease)' : 'the Xcode archive';
    if (untilBuild) {
      console.log(`\nEvery step up to the platform build passed; ${build} was not run (--until-build).`);
      return;
    }
    const missing = platformTools(platform, env);
    if (missing !== null) {
      throw new ReleaseError(`${missing}: ${build} was not run, so no ${platform} release was made. Every step before it passed.`);
    }
    step(`Platform build: ${build}`);
    console.log(`\nRelease built: ${platformBuild(platform, env)}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function main(): void {
  const [platform, ...flags] = process.argv.slice(2);
  const unknown = flags.filter((f) => f !== '--until-build');
  if ((platform !== 'android' && platform !== 'ios') || unknown.length > 0) {
    console.error('Usage: tsx scripts/release.ts android|ios [--until-build]');
    process.exit(2);
  }
  try {
    release(platform, flags.includes('--until-build'));
  } catch (e) {
    if (!(e instanceof ReleaseError || e instanceof SettingsError)) throw e;
    console.error(`\nRelease stopped: ${e.message}`);
    process.exit(1);
  }
}

if (require.main === module) main();
