/**
 * @jest-environment node
 */
// The Android project `expo prebuild` would write, read through Expo's own introspection
// (the same mods, nothing written), and the Gradle settings the release plugin appends.
import { execFileSync } from 'child_process';
import { readFileSync } from 'fs';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withReleaseGradleText, backupRules } = require('../plugins/androidRelease.js') as {
  withReleaseGradleText(text: string): string;
  backupRules: Record<string, string>;
};

jest.setTimeout(60_000);

const root = path.join(__dirname, '..');

interface Introspected {
  version: string;
  android: { versionCode: number; package: string };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            application: { $: Record<string, string>; 'meta-data': { $: Record<string, string> }[] }[];
            'uses-permission'?: { $: Record<string, string> }[];
          };
        };
        strings: { resources: { string: { $: { name: string }; _: string }[] } };
      };
    };
  };
}

function introspect(env: Record<string, string | undefined> = {}): Introspected {
  const clean = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } as Record<string, string | undefined>;
  for (const name of ['ANDROID_VERSION_CODE', 'APP_VERSION', 'GOOGLE_MAPS_API_KEY', 'EXPO_PUBLIC_CONTENT_SERVER_ADDRESS', 'ARDAVEL_RELEASE']) {
    delete clean[name];
  }
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...clean, ...env } as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out) as Introspected;
}

let plain: Introspected;
beforeAll(() => {
  plain = introspect();
});

const application = (c: Introspected) => c._internal.modResults.android.manifest.manifest.application[0];
const metaData = (c: Introspected) =>
  Object.fromEntries(application(c)['meta-data'].map(({ $ }) => [$['android:name'], $['android:value'] ?? $['android:resource']]));
const strings = (c: Introspected) =>
  Object.fromEntries(c._internal.modResults.android.strings.resources.string.map((s) => [s.$.name, s._]));

test('right-to-left mirroring is off natively, before any JavaScript runs', () => {
  expect(strings(plain).ExpoLocalization_supportsRTL).toBe('false');
});

test("the app keeps the light look in the phone's dark mode (expo-system-ui sets it before the first screen)", () => {
  expect(strings(plain).expo_system_ui_user_interface_style).toBe('light');
});

test('the release manifest forbids cleartext HTTP (debug builds allow it in their own manifest)', () => {
  expect(application(plain).$['android:usesCleartextTraffic']).toBe('false');
});

describe("Android's backup takes the favourites and settings, never the synced content", () => {
  // The file App/platform/storage.ts keeps them in, where expo-sqlite puts its databases.
  const keptDatabase = /KEPT_DATABASE = '([^']+)'/.exec(readFileSync(path.join(root, 'App/platform/storage.ts'), 'utf8'))?.[1];

  test('the manifest names rules for Android 6 to 11 and for 12 and later', () => {
    expect(application(plain).$).toMatchObject({
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });

  test.each([
    ['backup_rules', ['full-backup-content']],
    ['data_extraction_rules', ['cloud-backup', 'device-transfer']],
  ])('%s includes the kept database alone, so nothing else is taken', (name, sections) => {
    const text = backupRules[name]!;
    expect(keptDatabase).toBe('ArdavelKept');
    for (const section of sections) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? '';
      const rules = [...body.matchAll(/<(include|exclude) domain="(\w+)" path="([^"]+)"\/>/g)].map((m) => m.slice(1));
      expect(rules).toEqual([['include', 'file', `SQLite/${keptDatabase}`]]);
    }
  });
});

test('the Google Maps key is left to Gradle, never written into the project', () => {
  const withKey = introspect({ GOOGLE_MAPS_API_KEY: 'key-from-the-build-machine' });
  expect(metaData(withKey)['com.google.android.geo.API_KEY']).toBe('${googleMapsApiKey}');
  expect(JSON.stringify(withKey)).not.toContain('key-from-the-build-machine');
});

test("pushes without a channel of their own go to the app's channel, not Android's fallback", () => {
  // The id the app creates its channel under at start-up and the server names on every push.
  expect(metaData(plain)['com.google.firebase.messaging.default_notification_channel_id']).toBe('ardavel-news');
  expect(readFileSync(path.join(root, 'protocol/push.ts'), 'utf8')).toContain("NOTIFICATION_CHANNEL_ID = 'ardavel-news'");
});

test('notifications carry the monochrome icon and the brand colour', () => {
  expect(metaData(plain)['expo.modules.notifications.default_notification_icon']).toBe('@drawable/notification_icon');
  expect(metaData(plain)['expo.modules.notifications.default_notification_color']).toBe('@color/notification_icon_color');
});

test('permissions the app never uses are removed from the merged manifest', () => {
  const permissions = plain._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  const removed = permissions.filter(({ $ }) => $['tools:node'] === 'remove').map(({ $ }) => $['android:name']);
  expect(removed.sort()).toEqual(
    ['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE'].map((p) => `android.permission.${p}`),
  );
  const asked = permissions.filter(({ $ }) => $['tools:node'] !== 'remove').map(({ $ }) => $['android:name']);
  expect(asked).toEqual(expect.arrayContaining(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']));
});

describe('a release needs the https address of the content server', () => {
  test.each([
    ['no address', {}],
    ['the cleartext default', { EXPO_PUBLIC_CONTENT_SERVER_ADDRESS: 'http://127.0.0.1:8080/' }],
    ['an http address', { EXPO_PUBLIC_CONTENT_SERVER_ADDRESS: 'http://content.example.org/' }],
    ['a bare scheme', { EXPO_PUBLIC_CONTENT_SERVER_ADDRESS: 'https://' }],
  ])('%s stops the release prebuild with a message naming the setting', (_name, env) => {
    expect(() => introspect({ ARDAVEL_RELEASE: '1', ...env })).toThrow(/EXPO_PUBLIC_CONTENT_SERVER_ADDRESS must be the https:\/\/ address/);
  });

  test('an https address passes, and a debug prebuild needs none', () => {
    expect(() => introspect({ ARDAVEL_RELEASE: '1', EXPO_PUBLIC_CONTENT_SERVER_ADDRESS: 'https://content.example.org/' })).not.toThrow();
    expect(plain.version).toBe('1.0.0');
  });

  test("the release profiles of EAS build as releases, the development one doesn't", () => {
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as { build: Record<string, { env?: Record<string, string> }> };
    expect(Object.fromEntries(Object.entries(eas.build).map(([name, profile]) => [name, profile.env?.ARDAVEL_RELEASE]))).toEqual({
      development: undefined,
      preview: '1',
      production: '1',
    });
  });
});

test.each([
  [{}, 1, '1.0.0'],
  [{ ANDROID_VERSION_CODE: '37', APP_VERSION: '1.4.0' }, 37, '1.4.0'],
])('version code and version from %j', (env, code, version) => {
  const config = Object.keys(env).length === 0 ? plain : introspect(env);
  expect([config.android.versionCode, config.version]).toEqual([code, version]);
});

test.each(['0', '-3', '1.5', 'seven', '2100000001'])('a version code of %j stops the build with a clear message', (code) => {
  expect(() => introspect({ ANDROID_VERSION_CODE: code })).toThrow(/ANDROID_VERSION_CODE must be a whole number/);
});

describe('Gradle release settings', () => {
  const template = `android {
    buildTypes {
        release {
            signingConfig signingConfigs.debug
        }
    }
}
`;

  test('a release without GOOGLE_MAPS_API_KEY fails the build with a message naming it', () => {
    const text = withReleaseGradleText(template);
    expect(text).toMatch(/contains\("release"\)[\s\S]*!ardavelEnv\.GOOGLE_MAPS_API_KEY[\s\S]*throw new GradleException\("GOOGLE_MAPS_API_KEY is not set/);
    expect(text).toContain('manifestPlaceholders["googleMapsApiKey"] = ardavelEnv.GOOGLE_MAPS_API_KEY ?: ""');
  });

  test('a release without an https content server address fails the build with a message naming it', () => {
    const text = withReleaseGradleText(template);
    expect(text).toMatch(
      /def contentAddress = ardavelEnv\.EXPO_PUBLIC_CONTENT_SERVER_ADDRESS \?: ""\s+if \(releasing && !\(contentAddress ==~ \/https:[^\n]*\)\) \{\s+throw new GradleException\("EXPO_PUBLIC_CONTENT_SERVER_ADDRESS must be the https:\/\/ address/,
    );
  });

  test('a release is signed only with the keystore from the environment, never the debug key', () => {
    const text = withReleaseGradleText(template);
    const appended = text.slice(template.trimEnd().length);
    expect(appended).toContain('signingConfig ardavelEnv.ARDAVEL_UPLOAD_STORE_FILE ? signingConfigs.ardavelUpload : null');
    for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) expect(appended).toContain(`ardavelEnv.ARDAVEL_UPLOAD_${name}`);
    expect(appended).not.toMatch(/storePassword\s+['"]/);
  });

  test('prebuild run twice appends the settings once', () => {
    const once = withReleaseGradleText(template);
    expect(withReleaseGradleText(once)).toBe(once);
  });
});
