// Generates the Android project into a temporary copy and checks its manifest:
// portrait only, the notification permission, and no cleartext traffic.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'kelvo-android-'));
try {
  cpSync(root, dir, {
    recursive: true,
    filter: (src) => !/\/(node_modules|\.git|dist|dist-e2e|android|ios|e2e-artifacts|\.expo)(\/|$)/.test(src.slice(root.length)),
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // A placeholder in the shape Firebase's plugin reads; the real file is a deployment secret.
  const placeholder = {
    project_info: { project_number: '000000000000', project_id: 'placeholder', storage_bucket: 'placeholder.appspot.com' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: 'uz.kelvo.loyalty' } },
        oauth_client: [],
        api_key: [{ current_key: 'placeholder' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  writeFileSync(join(dir, 'google-services.json'), JSON.stringify(placeholder));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', GOOGLE_SERVICES_JSON: './google-services.json' },
  });
  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const failures: string[] = [];
  if (!/android:screenOrientation="portrait"/.test(manifest)) failures.push('the main activity does not lock portrait');
  if (!manifest.includes('android.permission.POST_NOTIFICATIONS')) failures.push('the notification permission is not declared');
  if (/android:usesCleartextTraffic="true"/.test(manifest)) failures.push('cleartext traffic is allowed');
  // The app config blocks SMS reading: its entry may stand only as a removal marker.
  const smsReads = manifest.match(/<uses-permission[^>]*android\.permission\.(READ|RECEIVE)_SMS[^>]*>/g) ?? [];
  if (smsReads.some((entry) => !entry.includes('tools:node="remove"'))) failures.push('SMS reading is requested');
  if (failures.length > 0) {
    console.error('Android manifest check failed:\n- ' + failures.join('\n- '));
    process.exit(1);
  }
  console.log('Android manifest check: portrait only, notification permission, no cleartext traffic.');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
