/*
 * Runs Expo's prebuild on a copy of the app and checks the Android files it writes against the app
 * config. The setup runs once: it copies the app, asks the Expo CLI for the resolved config,
 * generates the project and reads it into variables that the tests share and only read. A second
 * group tries the reading helpers on a small manifest written inline, where the right answers are
 * plain.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { APP_VERSION } from '../src/config/appVersion';
import {
  ADS_PLUGIN_META_DATA,
  applicationAttribute,
  colorValue,
  drawableColors,
  googleServicesPackages,
  gradleSetting,
  metaData,
  queriesIntent,
  readAndroidProject,
  stringValue,
  usesPermission,
  type AndroidProject,
} from './androidProject';

// The native project is generated from a clean copy of the app, as on a build machine; the copy
// sits inside the repository so that it finds the workspace's packages.
const appDir = path.resolve(__dirname, '..');
const stateDir = path.resolve(appDir, '..', '.tidewick');
/**
 * The caller's environment is passed on, so build settings present there shape both the config and
 * the project. The added keys come last and win: they keep the CLI from prompting, using the
 * network or sending telemetry.
 */
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Only the parts of the CLI's JSON that the tests read; the parsed value is not checked against
 * it.
 */
interface AppConfig {
  android: { package: string; googleServicesFile: string };
  plugins: (string | [string, Record<string, unknown>])[];
}

let work: string;
let copy: string;
let project: AndroidProject;
let config: AppConfig;

/**
 * Runs the app's own Expo CLI with the current Node and returns its standard output. It works
 * inside the copy, so `copy` must be set first. A non-zero exit throws, which fails the setup and
 * with it the tests.
 */
function expo(args: string[]): string {
  const cli = require.resolve('expo/bin/cli', { paths: [appDir] });
  return execFileSync(process.execPath, [cli, ...args], { cwd: copy, env, encoding: 'utf8' });
}

beforeAll(() => {
  mkdirSync(stateDir, { recursive: true });
  // A fresh random suffix keeps two runs at the same time out of each other's files.
  work = mkdtempSync(path.join(stateDir, 'prebuild-'));
  copy = path.join(work, 'app');
  cpSync(appDir, copy, {
    recursive: true,
    // Matches a whole last path segment at any depth, and a folder refused here is not entered. So
    // app/android is left out and prebuild starts without an earlier project, while
    // prebuild/androidProject.test.ts is still copied.
    filter: (src) => !/[/\\](node_modules|android|ios|dist|\.expo)$/.test(src),
  });
  // Linked rather than copied, to save time and space. When the app has no node_modules of its
  // own, Node finds the packages by walking up from the copy to the repository root.
  if (existsSync(path.join(appDir, 'node_modules')))
    symlinkSync(path.join(appDir, 'node_modules'), path.join(copy, 'node_modules'));
  // Standard output must be JSON and nothing else, or the parse throws here.
  config = JSON.parse(expo(['config', '--json', '--type', 'prebuild']));
  expo(['prebuild', '--platform', 'android', '--no-install']);
  project = readAndroidProject(path.join(copy, 'android'));
});

afterAll(() => {
  // `work` is still unset if the setup failed before making the directory. Removing the tree
  // deletes the node_modules link itself, not the packages it points to.
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * A plugin entry is either a bare name or a pair of name and options. With no pair for the ads
 * plugin this returns an empty object, and the app id check in the test then fails on undefined.
 */
function adsPluginOptions(): Record<string, unknown> {
  const entry = config.plugins.find((p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads');
  return Array.isArray(entry) ? entry[1] : {};
}

describe('the generated Android project', () => {
  it('builds the configured package id', () => {
    // Asks for at least two dotted parts, each starting with a lowercase letter: app.tidewick
    // passes, tidewick alone does not.
    expect(config.android.package).toMatch(/^[a-z]\w*(\.[a-z]\w*)+$/);
    expect(gradleSetting(project.appGradle, 'applicationId')).toBe(config.android.package);
    expect(gradleSetting(project.appGradle, 'namespace')).toBe(config.android.package);
  });

  it('carries the configured google-services.json, for that package, with its Gradle plugin', () => {
    // A relative path is resolved against the copy, as prebuild saw it; an absolute one is used as
    // it stands.
    const configured = readFileSync(path.resolve(copy, config.android.googleServicesFile), 'utf8');
    expect(project.googleServices).toBe(configured);
    // The Gradle plugin stops the build when no client of the file has the app's package.
    expect(googleServicesPackages(project.googleServices!)).toContain(config.android.package);
    expect(project.appGradle).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    expect(project.rootGradle).toMatch(/classpath\(?\s*['"]com\.google\.gms:google-services:/);
  });

  // The second column only completes the test's title; the check uses the permission alone.
  it.each([
    ['android.permission.INTERNET', 'the backend, Firebase, the ads and the web views'],
    ['android.permission.POST_NOTIFICATIONS', 'push notifications (a runtime permission since Android 13)'],
  ])('asks for %s, which %s need', (permission) => {
    expect(usesPermission(project.manifest, permission)).toBe(true);
  });

  it.each([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
  ])('does not ask for %s, which no feature needs', (permission) => {
    expect(usesPermission(project.manifest, permission)).toBe(false);
  });

  it('declares the https queries that let the app ask whether a link can be opened', () => {
    expect(
      queriesIntent(project.manifest, {
        action: 'android.intent.action.VIEW',
        category: 'android.intent.category.BROWSABLE',
        scheme: 'https',
      }),
    ).toBe(true);
  });

  it('gives the ads SDK its app id and every ads setting of the app config', () => {
    const options = adsPluginOptions();
    expect(options.androidAppId).toMatch(/^ca-app-pub-\d+~\d+$/);
    // Options without an entry in ADS_PLUGIN_META_DATA are skipped. The option's name is compared
    // along with the value so that a failure shows which one differs, and the value is turned into
    // text because manifest attributes are text.
    for (const [option, value] of Object.entries(options)) {
      const name = ADS_PLUGIN_META_DATA[option];
      if (name) expect([option, metaData(project.manifest, name)]).toEqual([option, String(value)]);
    }
  });

  it('stays light on a phone set to dark, as its colours are drawn for', () => {
    expect(stringValue(project.strings, 'expo_system_ui_user_interface_style')).toBe('light');
  });

  it('names the version the settings screen shows', () => {
    // Together with the app config's own test, this ties the settings screen, the config and the
    // built app to one version.
    expect(gradleSetting(project.appGradle, 'versionName')).toBe(APP_VERSION);
  });

  it('gives pushes a monochrome icon of their own and a colour', () => {
    const messaging = 'com.google.firebase.messaging';
    expect(metaData(project.manifest, `${messaging}.default_notification_icon`, 'resource')).toBe(
      '@drawable/notification_icon',
    );
    expect(metaData(project.manifest, `${messaging}.default_notification_color`, 'resource')).toBe(
      '@color/notification_icon_color',
    );
    expect(project.notificationIcon).not.toBeNull();
    // Android draws a status-bar icon from its shape alone: anything but white is lost.
    const painted = drawableColors(project.notificationIcon!);
    expect(painted.length).toBeGreaterThan(0);
    // The set folds repeats together, so any number of opaque white shapes passes and a single
    // other colour fails.
    expect(new Set(painted)).toEqual(new Set(['#FFFFFFFF']));
    expect(colorValue(project.colors, 'notification_icon_color')).toMatch(/^#[0-9A-F]{6}$/i);
  });

  it('signs a release made without EAS with the upload key of the settings, and refuses the debug key', () => {
    // Cuts the file from the marker to its end, so that Expo's own signing block above it cannot
    // satisfy the checks. Without the marker, indexOf gives -1, the slice is the last character
    // only, and the checks below fail.
    const signing = project.appGradle.slice(project.appGradle.indexOf('// Tidewick release signing'));
    for (const setting of [
      'TIDEWICK_UPLOAD_STORE_FILE',
      'TIDEWICK_UPLOAD_STORE_PASSWORD',
      'TIDEWICK_UPLOAD_KEY_ALIAS',
      'TIDEWICK_UPLOAD_KEY_PASSWORD',
    ])
      expect(signing).toContain(`tidewickSetting('${setting}')`);
    // The EAS condition must stand directly before the assignment: without it, an EAS build would
    // lose the signing config that EAS supplies.
    expect(signing).toMatch(
      /release \{\s*if \(System\.getenv\('EAS_BUILD'\) != 'true'\) signingConfig signingConfigs\.tidewickUpload/,
    );
    // Requires the debug key comparison to be the last condition before the throw, so that a match
    // leads straight to the refusal.
    expect(signing).toMatch(
      /signing\.storeFile == android\.signingConfigs\.debug\.storeFile\) \{\s*throw new GradleException/,
    );
    // Written once, however often prebuild runs over the project.
    expect(project.appGradle.split('// Tidewick release signing')).toHaveLength(2);
  });

  it('allows cleartext traffic only to debug builds, which talk to the development machine', () => {
    // An absent attribute passes too; only an explicit "true" in the main manifest fails.
    expect(applicationAttribute(project.manifest, 'usesCleartextTraffic')).not.toBe('true');
    expect(applicationAttribute(project.debugManifest, 'usesCleartextTraffic')).toBe('true');
  });
});

describe('reading a manifest', () => {
  // The parts are spread out on purpose: VIEW and https sit in the first intent, BROWSABLE in the
  // second. A reader that searched the whole queries block would wrongly find all three together.
  const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>
    <intent><action android:name="android.intent.action.SEND"/><category android:name="android.intent.category.BROWSABLE"/></intent>
  </queries>
  <application android:name=".MainApplication">
    <meta-data android:name="a.b.APPLICATION_ID" android:value="ca-app-pub-1~2"/>
  </application>
</manifest>`;

  it.each([
    ['android.permission.INTERNET', true],
    ['android.permission.CAMERA', false],
    ['android.permission.POST_NOTIFICATIONS', false],
  ])('reads whether %s is asked for (a removed one is not)', (permission, expected) => {
    // The three rows cover a permission that is present, one marked for removal and one not
    // mentioned at all.
    expect(usesPermission(manifest, permission)).toBe(expected);
  });

  it.each([
    [{ action: 'android.intent.action.VIEW', scheme: 'https' }, true],
    // Each part is in some intent, but no one intent has them all.
    [
      {
        action: 'android.intent.action.VIEW',
        category: 'android.intent.category.BROWSABLE',
        scheme: 'https',
      },
      false,
    ],
    [{ action: 'android.intent.action.VIEW', scheme: 'market' }, false],
  ])('matches a query only within one intent: %o', (query, expected) => {
    // A part left out of the query is not required: the first row names no category and matches an
    // intent that has none.
    expect(queriesIntent(manifest, query)).toBe(expected);
  });

  it('reads the application’s meta-data and Gradle settings', () => {
    expect(metaData(manifest, 'a.b.APPLICATION_ID')).toBe('ca-app-pub-1~2');
    // A missing name gives undefined rather than an error, so a test can compare it directly.
    expect(metaData(manifest, 'a.b.OTHER')).toBeUndefined();
    // The sample mixes single and double quotes and puts another setting first, so the reader must
    // accept the quoting and pick the line by name.
    expect(gradleSetting('    namespace \'app.x\'\n    applicationId "app.y"', 'applicationId')).toBe(
      'app.y',
    );
  });
});
