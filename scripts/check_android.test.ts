import { BLOCKED, checkManifest } from './check_android';

const uses = (name: string, remove = false) =>
  `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;

const manifest = ({
  permissions = ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'].map((n) => uses(n)),
  blocked = BLOCKED.map((n) => uses(n.replace('android.permission.', ''), true)),
  application = 'android:allowBackup="false"',
} = {}) => `<manifest xmlns:tools="http://schemas.android.com/tools">
  ${[...permissions, ...blocked].join('\n  ')}
  <application android:name=".MainApplication" ${application} android:fullBackupContent="@xml/rules">
    <activity android:name=".MainActivity" android:screenOrientation="portrait"/>
  </application>
</manifest>`;

describe('the Android manifest check', () => {
  it('passes the manifest the app config makes', () => {
    expect(checkManifest(manifest())).toEqual([]);
  });

  it.each([
    [
      'an extra permission',
      manifest({ permissions: ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE', 'CAMERA'].map((n) => uses(n)) }),
      /asked for .*CAMERA/,
    ],
    ['a missing permission', manifest({ permissions: [uses('INTERNET'), uses('VIBRATE')] }), /expected .*POST_NOTIFICATIONS/],
    [
      'a blocked permission asked for after all',
      manifest({ permissions: ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE', 'SYSTEM_ALERT_WINDOW'].map((n) => uses(n)) }),
      /not blocked: android.permission.SYSTEM_ALERT_WINDOW/,
    ],
    [
      'a removal marker missing',
      manifest({ blocked: BLOCKED.slice(1).map((n) => uses(n.replace('android.permission.', ''), true)) }),
      /not blocked: android.permission.READ_SMS$/,
    ],
    ['backups allowed', manifest({ application: 'android:allowBackup="true"' }), /backups are allowed/],
    ['backups left to the default', manifest({ application: '' }), /backups are allowed/],
  ])('fails on %s', (_name, text, message) => {
    expect(checkManifest(text)).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
  });
});
