// What `npm run phone` changes in the native projects that Capacitor generates, applied after
// every add and sync: the generated files are not kept in the repository, so these settings live
// here and are written again each time (every change is idempotent).
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const TOOLS_NS = 'xmlns:tools="http://schemas.android.com/tools"';

// The schemes the link opener hands to the platform; Android 11 and later answer its can-open
// test only for what the app declares.
const OPENED_SCHEMES = ['https', 'http', 'mailto', 'tel'];

// Nothing of the app's data goes into a cloud backup or a transfer to another device: the
// session record would travel with it.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];
const excludes = (domains) =>
  domains.map((d) => `        <exclude domain="${d}" path="." />`).join('\n');
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${excludes([...DOMAINS, ...DEVICE_DOMAINS])}
    </cloud-backup>
    <device-transfer>
${excludes([...DOMAINS, ...DEVICE_DOMAINS])}
    </device-transfer>
</data-extraction-rules>
`;
// The same for Android 11 and older, which read only this file.
export const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes(DOMAINS).replaceAll('        ', '    ')}
</full-backup-content>
`;

/** A store version code from "major.minor.patch": 2.4.2 is 20402, so each release counts up. */
export function versionCode(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`the app's version must be major.minor.patch: ${version}`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must be below 100: ${version}`);
  return major * 10000 + minor * 100 + patch;
}

function setAttribute(tag, name, value) {
  const attr = new RegExp(`\\s${name}="[^"]*"`);
  const written = `${name}="${value}"`;
  return attr.test(tag) ? tag.replace(attr, ` ${written}`) : tag.replace(/\s*>$/, ` ${written}>`);
}

/** The app's manifest with its permissions, queries and backup settings. */
export function lockAndroidManifest(text) {
  let out = text;
  out = out.replace(/<manifest\b[^>]*>/, (tag) =>
    tag.includes('xmlns:tools=') ? tag : tag.replace(/>$/, ` ${TOOLS_NS}>`),
  );
  // The in-app browser plugin merges a camera permission (and grants it to pages that ask);
  // the app never uses the camera.
  const camera = '<uses-permission android:name="android.permission.CAMERA" tools:node="remove" />';
  if (!out.includes(camera)) out = out.replace(/<\/manifest>/, `    ${camera}\n</manifest>`);
  if (!out.includes('<!-- opened links -->')) {
    const intents = OPENED_SCHEMES.map(
      (scheme) => `        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="${scheme}" />
        </intent>`,
    ).join('\n');
    out = out.replace(
      /(\n\s*)<application\b/,
      `\n    <!-- opened links -->\n    <queries>\n${intents}\n    </queries>\n$1<application`,
    );
  }
  out = out.replace(/<application\b[^>]*>/, (tag) => {
    let t = setAttribute(tag, 'android:allowBackup', 'false');
    t = setAttribute(t, 'android:fullBackupContent', '@xml/backup_rules');
    return setAttribute(t, 'android:dataExtractionRules', '@xml/data_extraction_rules');
  });
  return out;
}

/** The app module's build file with the app's version and a minified release build. */
export function lockAndroidBuildGradle(text, version) {
  let out = text
    .replace(/versionCode\s+\d+/, `versionCode ${versionCode(version)}`)
    .replace(/versionName\s+"[^"]*"/, `versionName "${version}"`);
  out = out.replace(/(release\s*\{[^}]*?)minifyEnabled\s+false/, '$1minifyEnabled true');
  return out;
}

/** Info.plist with the schemes the link opener may test (canOpenURL answers only for those). */
export function lockInfoPlist(text) {
  if (text.includes('<key>LSApplicationQueriesSchemes</key>')) return text;
  return text.replace(
    /<\/dict>\s*<\/plist>\s*$/,
    `\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n\t\t<string>mailto</string>\n\t\t<string>tel</string>\n\t</array>\n</dict>\n</plist>\n`,
  );
}

/** The Xcode project with the app's version instead of the template's 1.0 (1). */
export function lockXcodeProject(text, version) {
  return text
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(
      /CURRENT_PROJECT_VERSION = [^;]+;/g,
      `CURRENT_PROJECT_VERSION = ${versionCode(version)};`,
    );
}

const SECURE_STORAGE = 'capacitor-secure-storage-plugin';
const KEYCHAIN_FROM = 'withAccessibility: .afterFirstUnlock)';
const KEYCHAIN_FROM_WRAPPED = 'withAccessibility: .afterFirstUnlock\n';
const KEYCHAIN_TO = '.afterFirstUnlockThisDeviceOnly';

/**
 * The secure-storage plugin's Swift with the session kept to this device: its Keychain items are
 * written "after first unlock", which lets them move to another device through an encrypted
 * backup; "this device only" never leaves it.
 */
export function lockKeychainSource(text) {
  const out = text
    .replaceAll(KEYCHAIN_FROM, `withAccessibility: ${KEYCHAIN_TO})`)
    .replaceAll(KEYCHAIN_FROM_WRAPPED, `withAccessibility: ${KEYCHAIN_TO}\n`);
  if (/\.afterFirstUnlock\b(?!ThisDeviceOnly)/.test(out) || !out.includes(KEYCHAIN_TO)) {
    throw new Error(
      `${SECURE_STORAGE} writes the Keychain in a way this script does not know; check its accessibility by hand`,
    );
  }
  return out;
}

function edit(path, change) {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

export function lockAndroid(appDir, version) {
  const main = join(appDir, 'android', 'app', 'src', 'main');
  edit(join(main, 'AndroidManifest.xml'), lockAndroidManifest);
  mkdirSync(join(main, 'res', 'xml'), { recursive: true });
  writeFileSync(join(main, 'res', 'xml', 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
  writeFileSync(join(main, 'res', 'xml', 'backup_rules.xml'), FULL_BACKUP_CONTENT);
  edit(join(appDir, 'android', 'app', 'build.gradle'), (t) => lockAndroidBuildGradle(t, version));
}

export function lockIos(appDir, version) {
  const ios = join(appDir, 'ios', 'App');
  edit(join(ios, 'App', 'Info.plist'), lockInfoPlist);
  edit(join(ios, 'App.xcodeproj', 'project.pbxproj'), (t) => lockXcodeProject(t, version));
  // The plugin is built from a copy inside the project, changed there, so node_modules stays as
  // installed; the package list that sync writes is pointed at the copy each time.
  const require = createRequire(join(appDir, 'package.json'));
  const source = dirname(require.resolve(`${SECURE_STORAGE}/package.json`));
  const copy = join(ios, 'SecureStorage');
  rmSync(copy, { recursive: true, force: true });
  mkdirSync(copy, { recursive: true });
  cpSync(join(source, 'Package.swift'), join(copy, 'Package.swift'));
  cpSync(join(source, 'ios'), join(copy, 'ios'), { recursive: true });
  const swift = join(copy, 'ios', 'Sources', 'SecureStoragePlugin', 'SecureStoragePlugin.swift');
  edit(swift, lockKeychainSource);
  const spm = join(ios, 'CapApp-SPM', 'Package.swift');
  edit(spm, (t) => {
    const listed = new RegExp(`path: "[^"]*/${SECURE_STORAGE}"`);
    if (!listed.test(t) && !t.includes('path: "../SecureStorage"')) {
      throw new Error(`${spm} does not list ${SECURE_STORAGE} where expected`);
    }
    return t.replace(listed, 'path: "../SecureStorage"');
  });
}

export function lockShell(appDir, platform) {
  const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  if (platform === 'android') lockAndroid(appDir, version);
  else if (platform === 'ios') lockIos(appDir, version);
  else throw new Error(`unknown platform ${platform}`);
}
