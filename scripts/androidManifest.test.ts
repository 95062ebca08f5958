/**
 * The Android manifest that `expo prebuild` writes, read offline: the main manifest as the app
 * config and its plugins resolve it (`expo config --type introspect`), the debug-only manifests
 * that prebuild copies from the template inside the installed `expo` package. What the plugins
 * write beside the manifest is read in androidProject.test.ts, from the generated project.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = path.join(ROOT, 'node_modules', 'expo', 'template.tgz');

interface XmlNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

interface IntrospectedConfig {
  _internal: { modResults: { android: { manifest: { manifest: XmlNode } } }; pluginHistory: Record<string, unknown> };
}

function introspectedConfig(): IntrospectedConfig {
  return JSON.parse(run('npx', ['expo', 'config', '--type', 'introspect', '--json'])) as IntrospectedConfig;
}

/** The manifest of one build type as the template ships it (prebuild copies these unchanged). */
function templateManifest(buildType: string): string {
  return run('tar', ['-xzOf', TEMPLATE, `package/android/app/src/${buildType}/AndroidManifest.xml`]);
}

let config: IntrospectedConfig;
let manifest: XmlNode;
let application: Record<string, string>;

beforeAll(() => {
  config = introspectedConfig();
  manifest = config._internal.modResults.android.manifest.manifest;
  application = (manifest.application as XmlNode[])[0].$ ?? {};
}, 60_000);

test('the app keeps its databases out of device and cloud backups', () => {
  expect(application['android:allowBackup']).toBe('false');
});

test('only the permissions the app uses are asked for; the template extras are removed at merge', () => {
  const entries = (manifest['uses-permission'] as XmlNode[]).map((node) => node.$ ?? {});
  const asked = entries.filter((entry) => entry['tools:node'] !== 'remove').map((entry) => entry['android:name']);
  const removed = entries.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']);
  expect(asked).toEqual(['android.permission.INTERNET']);
  expect(removed.sort()).toEqual(
    [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ].sort(),
  );
  // NetInfo brings ACCESS_NETWORK_STATE through its own library manifest: it must not be removed.
  expect(removed).not.toContain('android.permission.ACCESS_NETWORK_STATE');
  const netInfo = fs.readFileSync(
    path.join(ROOT, 'node_modules/@react-native-community/netinfo/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  expect(netInfo).toContain('android.permission.ACCESS_NETWORK_STATE');
});

test('plain-http traffic is allowed in debug builds only', () => {
  // The main manifest sets nothing, so release builds take the platform default, which is "no
  // cleartext" for every target SDK from 28 on; the target comes from React Native's catalogue.
  expect(application['android:usesCleartextTraffic']).toBeUndefined();
  const catalogue = fs.readFileSync(path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const targetSdk = /^targetSdk\s*=\s*"(\d+)"/m.exec(catalogue);
  expect(Number(targetSdk?.[1])).toBeGreaterThanOrEqual(28);
  expect(templateManifest('main')).not.toMatch(/usesCleartextTraffic="true"/);
  // Debug builds load the development server over http on the device's loopback (adb reverse).
  for (const debugType of ['debug', 'debugOptimized']) {
    expect(templateManifest(debugType)).toMatch(/android:usesCleartextTraffic="true"/);
  }
});

test('the background delivery and the native splash are plugins of the resolved config', () => {
  // Only those app.json lists: prebuild runs a few others (expo-task-manager's among them) always.
  expect(Object.keys(config._internal.pluginHistory)).toEqual(
    expect.arrayContaining(['expo-background-task', 'expo-splash-screen']),
  );
});
