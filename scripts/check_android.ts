// Generates the Android project into a temporary copy and checks its manifest:
// portrait only, exactly the permissions the app uses, no backups, no cleartext traffic.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { prebuildInCopy } from './prebuild_copy';

/** What the app's own manifest asks for; libraries' extra asks are cut at merge time by the removal markers. */
export const REQUESTED = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'];
// Written out again on purpose: the check must not take its expectation from the config it checks.
export const BLOCKED = [
  'android.permission.READ_SMS',
  'android.permission.RECEIVE_SMS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const sorted = (list: Iterable<string>) => [...list].sort().join(', ') || '(none)';

/** The manifest's faults, one line each; none means it passes. */
export function checkManifest(manifest: string): string[] {
  const failures: string[] = [];
  if (!/android:screenOrientation="portrait"/.test(manifest)) failures.push('the main activity does not lock portrait');
  if (/android:usesCleartextTraffic="true"/.test(manifest)) failures.push('cleartext traffic is allowed');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!application.includes('android:allowBackup="false"')) failures.push('backups are allowed (allowBackup is not false)');

  const requested = new Set<string>();
  const removed = new Set<string>();
  for (const entry of manifest.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? []) {
    const name = /android:name="([^"]+)"/.exec(entry)?.[1];
    if (name) (entry.includes('tools:node="remove"') ? removed : requested).add(name);
  }
  if (sorted(requested) !== sorted(REQUESTED)) {
    failures.push(`the permissions asked for are ${sorted(requested)}; expected ${sorted(REQUESTED)}`);
  }
  const unblocked = BLOCKED.filter((name) => !removed.has(name) || requested.has(name));
  if (unblocked.length > 0) failures.push(`not blocked: ${sorted(unblocked)}`);
  return failures;
}

// A placeholder in the shape Firebase's plugin reads; the real file is a deployment secret.
const placeholder = {
  project_info: { project_number: '000000000000', project_id: 'placeholder', storage_bucket: 'placeholder.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'uz.kelvo.loyalty' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

function main(): void {
  const firebase = { file: 'google-services.json', variable: 'GOOGLE_SERVICES_JSON', text: JSON.stringify(placeholder) };
  const failures = prebuildInCopy('android', firebase, (dir) =>
    checkManifest(readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8')),
  );
  if (failures.length > 0) {
    console.error('Android manifest check failed:\n- ' + failures.join('\n- '));
    process.exit(1);
  }
  console.log(`Android manifest check: portrait only, no backups, no cleartext traffic, permissions ${sorted(REQUESTED)}.`);
}

if (require.main === module) main();
