/**
 * The native Android project as `expo prebuild` generates it, offline, into android/ (ignored by
 * git: the project keeps no native code of its own), read back: what a Gradle build would link
 * and merge, checked without the Android SDK.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { XML } from 'expo/config-plugins';

const ROOT = path.resolve(__dirname, '..');
const ANDROID = path.join(ROOT, 'android');
const MODULES = path.join(ROOT, 'node_modules');

/** The permissions the app asks for, with those its libraries' manifests bring (NetInfo's). */
const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
];

/**
 * What WorkManager's own library asks for at the Gradle merge, so that the background delivery
 * is rescheduled after a restart: the app must not remove these.
 */
const WORK_MANAGER_PERMISSIONS = ['android.permission.RECEIVE_BOOT_COMPLETED', 'android.permission.WAKE_LOCK'];

beforeAll(() => {
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--clean', '--no-install'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo prebuild failed: ${result.stdout}${result.stderr}`);
}, 120_000);

const read = (file: string) => fs.readFileSync(path.join(ANDROID, file), 'utf8');

interface XmlNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}

/** Every domain Android backs up or transfers: the app's storage, its device-protected one, external files. */
const ALL_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** The domains a rules section excludes whole; it must include nothing. */
function excludedDomains(section: XmlNode): string[] {
  expect(section.include).toBeUndefined();
  return (section.exclude as XmlNode[]).filter((rule) => rule.$?.path === '.').map((rule) => rule.$!.domain);
}

/** Every installed package with Android code (an Expo module or a library with a Gradle build). */
function nativePackages(folder: string, found: Map<string, string[]> = new Map()): Map<string, string[]> {
  if (!fs.existsSync(folder)) return found;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const dir = path.join(folder, entry.name);
    if (entry.name.startsWith('@')) {
      nativePackages(dir, found);
      continue;
    }
    const manifest = path.join(dir, 'package.json');
    if (!fs.existsSync(manifest)) continue;
    const native =
      fs.existsSync(path.join(dir, 'expo-module.config.json')) ||
      fs.existsSync(path.join(dir, 'android', 'build.gradle'));
    if (native) {
      const { name, version } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { name: string; version: string };
      found.set(name, [...(found.get(name) ?? []), `${version} at ${path.relative(ROOT, dir)}`]);
    }
    nativePackages(path.join(dir, 'node_modules'), found);
  }
  return found;
}

/** The permissions a manifest asks for, leaving out those it removes at merge. */
function askedPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .filter(([, attributes]) => !/tools:node="remove"/.test(attributes))
    .map(([, attributes]) => /android:name="([^"]+)"/.exec(attributes)![1]);
}

test('one version of each native module is installed, so the build links one copy of each', () => {
  const packages = nativePackages(MODULES);
  expect(packages.size).toBeGreaterThan(10);
  const doubled = [...packages].filter(([, copies]) => copies.length > 1);
  expect(doubled).toEqual([]);
  // The icon font loader that @expo/vector-icons needs is the SDK's own, declared by the app.
  expect(packages.get('expo-font')).toHaveLength(1);
});

test('the manifest keeps backups off, asks only for the permissions the app uses and leaves WorkManager its own', () => {
  const manifest = read('app/src/main/AndroidManifest.xml');
  expect(manifest).toMatch(/<application\b[^>]*android:allowBackup="false"/);
  const asked = new Set(askedPermissions(manifest));
  // What the linked libraries' own manifests add at merge, unless the app's removes it.
  const removed = [...manifest.matchAll(/android:name="([^"]+)" tools:node="remove"/g)].map(([, name]) => name);
  for (const [name] of nativePackages(MODULES)) {
    const library = path.join(MODULES, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(library)) continue;
    for (const permission of askedPermissions(fs.readFileSync(library, 'utf8'))) {
      if (!removed.includes(permission)) asked.add(permission);
    }
  }
  expect([...asked].sort()).toEqual(expect.arrayContaining(['android.permission.INTERNET']));
  expect([...asked].filter((permission) => !ALLOWED_PERMISSIONS.includes(permission))).toEqual([]);
  expect(removed.filter((permission) => WORK_MANAGER_PERMISSIONS.includes(permission))).toEqual([]);
  // The periodic job runs on WorkManager, whose manifest brings those permissions.
  expect(fs.readFileSync(path.join(MODULES, 'expo-background-task', 'android', 'build.gradle'), 'utf8')).toMatch(
    /androidx\.work:work-runtime/,
  );
});

test('plain http is allowed in the debug builds and nowhere else', () => {
  expect(read('app/src/main/AndroidManifest.xml')).not.toMatch(/usesCleartextTraffic="true"/);
  for (const debugType of ['debug', 'debugOptimized']) {
    expect(read(`app/src/${debugType}/AndroidManifest.xml`)).toMatch(/android:usesCleartextTraffic="true"/);
  }
});

test('the app is drawn edge to edge under transparent system bars', () => {
  expect(read('gradle.properties')).toMatch(/^edgeToEdgeEnabled=true$/m);
  const styles = read('app/src/main/res/values/styles.xml');
  expect(styles).toMatch(/name="android:statusBarColor">@android:color\/transparent</);
  expect(styles).toMatch(/name="android:navigationBarColor">@android:color\/transparent</);
});

test('the launcher icons, the splash and the package come from app.json', () => {
  expect(read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toMatch(/<monochrome\b/);
  expect(read('app/src/main/res/values/colors.xml')).toMatch(/name="iconBackground">#4f46e5</i);
  expect(read('app/src/main/res/values/colors.xml')).toMatch(/name="splashscreen_background">#ffffff</i);
  const gradle = read('app/build.gradle');
  expect(gradle).toMatch(/applicationId ['"]com\.quorvel\.fieldsales['"]/);
  expect(gradle).toMatch(/versionCode 1\b/);
});

describe('no backup and no transfer to a new phone takes the app’s data', () => {
  test.each([
    // Android 12 and later: cloud backup, and device-to-device transfer, which allowBackup does not stop.
    [
      'android:dataExtractionRules',
      'data_extraction_rules',
      'data-extraction-rules',
      ['cloud-backup', 'device-transfer'],
    ],
    // Android 11 and earlier, should backups ever be turned on.
    ['android:fullBackupContent', 'backup_rules', 'full-backup-content', []],
  ])('%s names res/xml/%s.xml, which excludes every domain', async (attribute, file, rootName, sections) => {
    expect(read('app/src/main/AndroidManifest.xml')).toMatch(
      new RegExp(`<application\\b[^>]*${attribute}="@xml/${file}"`),
    );
    const rules = (await XML.parseXMLAsync(read(`app/src/main/res/xml/${file}.xml`))) as Record<string, XmlNode>;
    expect(Object.keys(rules)).toEqual([rootName]);
    const root = rules[rootName];
    const parts = sections.length === 0 ? [root] : sections.map((name) => (root[name] as XmlNode[])[0]);
    expect(parts).toHaveLength(Math.max(1, sections.length));
    for (const part of parts) expect(excludedDomains(part).sort()).toEqual([...ALL_DOMAINS].sort());
  });
});
