// "Show my card" on the app icon's long press: a static Android shortcut and an iOS quick action,
// both opening kelvo://till. iOS hands the action to the app through expo-quick-actions' app-delegate
// subscriber; that library is kept out of the Android build (package.json), the shortcut serves there.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withPlugins, withStringsXml } = require('expo/config-plugins');

const TILL_LINK = 'kelvo://till';
const SHORTCUT_ID = 'show_card';
const SHORT_LABEL = 'shortcut_show_card_short';
const LONG_LABEL = 'shortcut_show_card';
// The quick action's title is a key of InfoPlist.strings in each language.
const IOS_TITLE_KEY = 'ShortcutShowCard';

const labels = {
  en: { short: 'My card', long: 'Show my card' },
  ru: { short: 'Моя карта', long: 'Показать мою карту' },
  uz: { short: 'Kartam', long: 'Kartamni koʻrsatish' },
};

const xmlText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '\\"').replace(/'/g, "\\'");

function stringsXml(lang) {
  const { short, long } = labels[lang];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<resources>',
    `  <string name="${SHORT_LABEL}">${xmlText(short)}</string>`,
    `  <string name="${LONG_LABEL}">${xmlText(long)}</string>`,
    '</resources>',
    '',
  ].join('\n');
}

function shortcutsXml(pkg) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">',
    `  <shortcut android:shortcutId="${SHORTCUT_ID}" android:enabled="true" android:icon="@mipmap/ic_launcher"`,
    `    android:shortcutShortLabel="@string/${SHORT_LABEL}" android:shortcutLongLabel="@string/${LONG_LABEL}">`,
    `    <intent android:action="android.intent.action.VIEW" android:data="${TILL_LINK}"`,
    `      android:targetPackage="${pkg}" android:targetClass="${pkg}.MainActivity" />`,
    '  </shortcut>',
    '</shortcuts>',
    '',
  ].join('\n');
}

function withAndroidShortcut(config) {
  const pkg = config.android && config.android.package;
  if (!pkg) throw new Error('with_till_shortcut: android.package is not set');
  config = withAndroidManifest(config, (c) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults);
    const meta = (activity['meta-data'] ||= []);
    if (!meta.some((m) => m.$['android:name'] === 'android.app.shortcuts')) {
      meta.push({ $: { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' } });
    }
    return c;
  });
  // The default (English) labels go where the other app strings are.
  config = withStringsXml(config, (c) => {
    for (const [name, value] of [
      [SHORT_LABEL, labels.en.short],
      [LONG_LABEL, labels.en.long],
    ]) {
      c.modResults = AndroidConfig.Strings.setStringItem([{ $: { name }, _: value }], c.modResults);
    }
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const res = join(c.modRequest.platformProjectRoot, 'app/src/main/res');
      mkdirSync(join(res, 'xml'), { recursive: true });
      writeFileSync(join(res, 'xml/shortcuts.xml'), shortcutsXml(pkg));
      // A file of its own in each language folder, so no other plugin's strings.xml is overwritten.
      for (const lang of ['ru', 'uz']) {
        mkdirSync(join(res, `values-${lang}`), { recursive: true });
        writeFileSync(join(res, `values-${lang}/shortcut_strings.xml`), stringsXml(lang));
      }
      return c;
    },
  ]);
}

function withIosQuickAction(config) {
  const locales = { ...(config.locales || {}) };
  for (const lang of Object.keys(labels)) {
    const existing = locales[lang] || {};
    if (typeof existing === 'string') throw new Error(`with_till_shortcut: locales.${lang} is a file; give it as an object`);
    locales[lang] = { ...existing, ios: { ...(existing.ios || {}), [IOS_TITLE_KEY]: labels[lang].long } };
  }
  config = { ...config, locales };
  return withPlugins(config, [
    ['expo-quick-actions', { iosActions: [{ id: SHORTCUT_ID, title: IOS_TITLE_KEY, icon: 'symbol:qrcode', params: { href: TILL_LINK } }] }],
  ]);
}

module.exports = function withTillShortcut(config) {
  return withIosQuickAction(withAndroidShortcut(config));
};
module.exports.TILL_LINK = TILL_LINK;
