// The native projects as `npm run phone` leaves them, generated in a copy of the repository (so the
// journeys' own build is untouched) and generated twice, as a second run syncs an existing project.

import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The repository's root, one level above the folder of this test, whatever directory the tests are
 * started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Five minutes in milliseconds, for the hooks and the test that run the phone script.
 */
const SLOW = 300_000;
/**
 * The expected version is read from the app's own package file, so both platforms are compared
 * with one source and a new release needs no change here.
 */
const version = (
  JSON.parse(readFileSync(join(ROOT, 'app', 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

let copy: string;

beforeAll(() => {
  // Each run gets a directory of its own, so two runs at the same time do not overwrite each
  // other.
  copy = mkdtempSync(join(tmpdir(), 'lanyue-phone-'));
  for (const file of ['package.json', 'package-lock.json', 'tsconfig.base.json']) {
    cpSync(join(ROOT, file), join(copy, file));
  }
  cpSync(join(ROOT, 'scripts'), join(copy, 'scripts'), { recursive: true });
  // Left out so that the script starts from nothing: an old build or native project in the working
  // tree could otherwise satisfy the checks. The paths are absolute, in the form the filter
  // receives them.
  const generated = ['node_modules', 'dist', 'android', 'ios'].map((d) => join(ROOT, 'app', d));
  cpSync(join(ROOT, 'app'), join(copy, 'app'), {
    recursive: true,
    // Refusing a directory skips everything below it, so comparing with the four directories
    // themselves is enough.
    filter: (path) => !generated.includes(path),
  });
  // Linking saves an installation. The second link needs the copied app directory to exist and its
  // name to be free, hence the order after the copy and the exclusion above.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  symlinkSync(join(ROOT, 'app', 'node_modules'), join(copy, 'app', 'node_modules'), 'dir');
});

afterAll(() => {
  // The variable is unset if the directory could not be made. Removing the tree removes the links,
  // not the installed packages they point to.
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/**
 * Runs the script with the same Node as the tests and hands back status and output without
 * throwing, so a caller can also expect a refusal. A debug setting inherited from the shell is
 * blanked, and the caller's values come last and win.
 */
function phone(platform: string, env: Record<string, string>) {
  return spawnSync(process.execPath, [join(copy, 'scripts', 'phone.mjs'), platform], {
    cwd: copy,
    env: { ...process.env, APP_DEBUG_BUILD: '', ...env },
    encoding: 'utf8',
  });
}

/**
 * The second run meets the project left by the first. An edit that is added again on each run
 * would then appear twice, which is what the counts of one in the tests below detect.
 */
function generate(platform: string) {
  for (let run = 0; run < 2; run += 1) {
    const r = phone(platform, { APP_API_ORIGIN: 'https://api.lanyue-auction.example' });
    // A script ended by a signal has the status null, which counts as a failure here too.
    if (r.status !== 0)
      throw new Error(`npm run phone -- ${platform} failed:\n${r.stdout}${r.stderr}`);
  }
}

const read = (...path: string[]) => readFileSync(join(copy, 'app', ...path), 'utf8');
/**
 * Splitting gives one piece more than there are matches: "a-b-a" split at "a" has three pieces, so
 * two occurrences.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

/**
 * Returns full paths at any depth. A directory that does not exist throws, so a missing output
 * folder fails the test.
 */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the Android project', () => {
  let manifest: string;
  beforeAll(() => {
    generate('android');
    manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  }, SLOW);

  it('removes the camera permission a plugin merges in', () => {
    // The tools:node attribute checked next has its meaning only if this namespace is declared.
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    // The "remove" marker makes the manifest merger drop the permission even when a library's
    // manifest asks for it; simply leaving the line out would let it in. The count then rules out
    // a second, plain declaration.
    expect(manifest).toMatch(
      /<uses-permission android:name="android\.permission\.CAMERA" tools:node="remove"\s*\/>/,
    );
    expect(occurrences(manifest, 'android.permission.CAMERA')).toBe(1);
  });

  it('declares the link schemes the opener tests, once each', () => {
    // Without a queries block the text is empty, so the test fails on the first scheme with its
    // name rather than on a null value.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    for (const scheme of ['https', 'mailto', 'tel']) {
      expect(queries, scheme).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android\\.intent\\.action\\.VIEW"\\s*/>\\s*<data android:scheme="${scheme}"\\s*/>\\s*</intent>`,
        ),
      );
      expect(occurrences(manifest, `android:scheme="${scheme}"`), scheme).toBe(1);
    }
    expect(occurrences(manifest, '<queries>')).toBe(1);
  });

  it('keeps the app out of backups and device transfers', () => {
    // Only the opening tag is taken, so the attributes below must stand on the application element
    // itself.
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    expect(occurrences(application, 'android:allowBackup')).toBe(1);
    // The file names are taken from the manifest and then opened, so a rule file that exists but
    // is not referred to does not pass. A missing attribute ends in a read of "undefined.xml",
    // which fails.
    const rules = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(application)?.[1];
    // Android 12 and later read the extraction rules, older versions the full-backup file, so both
    // have to exclude the data.
    const legacy = /android:fullBackupContent="@xml\/([\w]+)"/.exec(application)?.[1];
    const extraction = read('android', 'app', 'src', 'main', 'res', 'xml', `${rules}.xml`);
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(extraction)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref']) {
        expect(section, `${part} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
      expect(section, part).not.toContain('<include');
    }
    const full = read('android', 'app', 'src', 'main', 'res', 'xml', `${legacy}.xml`);
    expect(full).toContain('<exclude domain="sharedpref" path="." />');
  });

  it("takes its version from the app's and minifies the release build", () => {
    const gradle = read('android', 'app', 'build.gradle');
    // Two digits each for minor and patch: 1.4.2 becomes 10402. The parts must be plain numbers
    // and the last two stay below 100, since 1.0.100 and 1.1.0 would both give 10100.
    const [major, minor, patch] = version.split('.').map(Number) as [number, number, number];
    expect(gradle).toContain(`versionName "${version}"`);
    expect(gradle).toContain(`versionCode ${major * 10000 + minor * 100 + patch}`);
    // The search stops at the first closing brace, so a setting in a later block is not taken for
    // the release one.
    expect(gradle).toMatch(/release\s*\{[^}]*minifyEnabled true/);
  });

  it('ships the build without compressed copies and without the system-browser plugin', () => {
    const assets = join(copy, 'app', 'android', 'app', 'src', 'main', 'assets');
    const files = filesBelow(join(assets, 'public'));
    // Makes sure there is a build at all; an empty folder would pass the next check without
    // proving anything.
    expect(files.some((f) => f.endsWith('index.html'))).toBe(true);
    expect(files.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
    expect(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')).not.toContain(
      '@capacitor/browser',
    );
  });
});

describe('the iOS project', () => {
  beforeAll(() => generate('ios'), SLOW);

  it('keeps the session in a Keychain item that never leaves the device', () => {
    const spm = read('ios', 'App', 'CapApp-SPM', 'Package.swift');
    // The path is written relative to the package's own folder, so it is joined to that folder
    // below before use.
    const path = /\.package\(name: "CapacitorSecureStoragePlugin", path: "([^"]+)"\)/.exec(
      spm,
    )?.[1];
    expect(path).toBeDefined();
    const plugin = join(copy, 'app', 'ios', 'App', 'CapApp-SPM', path!);
    // Joining has resolved any ".." steps, so this shows that the plugin used lies inside the
    // generated project and not in the installed packages.
    expect(plugin.startsWith(join(copy, 'app', 'ios'))).toBe(true);
    // The sources are searched as one text, because it does not matter which file sets the
    // accessibility. Test files are left out, as they are not part of the app.
    const swift = filesBelow(plugin)
      .filter((f) => f.endsWith('.swift') && !f.includes('Tests'))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    expect(swift).toContain('withAccessibility: .afterFirstUnlockThisDeviceOnly');
    // A "ThisDeviceOnly" item is not carried to another device by a backup. The pattern finds the
    // plain name but not the longer one, so no weaker setting may remain beside the right one.
    expect(swift).not.toMatch(/\.afterFirstUnlock\b(?!ThisDeviceOnly)/);
  });

  it("takes its version from the app's and declares the schemes the opener tests", () => {
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(project).toContain(`MARKETING_VERSION = ${version};`);
    // The version can stand in several build configurations and one match satisfies the check
    // before; this one finds a configuration still at 1.0.
    expect(project).not.toContain('MARKETING_VERSION = 1.0;');
    const plist = read('ios', 'App', 'App', 'Info.plist');
    // iOS answers that a scheme cannot be opened if it is not in this list, even when an app for
    // it is installed.
    const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      plist,
    );
    expect(schemes?.[1]).toContain('<string>mailto</string>');
    expect(schemes?.[1]).toContain('<string>tel</string>');
    expect(occurrences(plist, 'LSApplicationQueriesSchemes')).toBe(1);
  });

  it('ships the build without compressed copies', () => {
    const files = filesBelow(join(copy, 'app', 'ios', 'App', 'App', 'public'));
    expect(files.some((f) => f.endsWith('index.html'))).toBe(true);
    expect(files.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
  });
});

describe('npm run phone', () => {
  it(
    'refuses a loopback API origin, which on a phone is the phone itself',
    () => {
      // A single run is enough, as the script is expected to stop. The message is checked too,
      // because a failure for any other reason also gives a status other than 0.
      const r = phone('android', { APP_API_ORIGIN: 'http://127.0.0.1:8080' });
      expect(r.status).not.toBe(0);
      expect(`${r.stdout}${r.stderr}`).toContain('APP_API_ORIGIN must not be a loopback address');
    },
    SLOW,
  );
});
