import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The files of a generated Android project that the app's features depend on. */
export interface AndroidProject {
  manifest: string;
  debugManifest: string;
  appGradle: string;
  rootGradle: string;
  /** android/app/google-services.json as text, or null when prebuild did not copy it. */
  googleServices: string | null;
  /** res/values/colors.xml. */
  colors: string;
  /** res/values/strings.xml. */
  strings: string;
  /** res/drawable/notification_icon.xml, or null when there is none. */
  notificationIcon: string | null;
}

export function readAndroidProject(androidDir: string): AndroidProject {
  const read = (...parts: string[]) => readFileSync(path.join(androidDir, ...parts), 'utf8');
  const resource = (...parts: string[]) => {
    const file = path.join(androidDir, 'app', 'src', 'main', 'res', ...parts);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  const servicesFile = path.join(androidDir, 'app', 'google-services.json');
  return {
    manifest: read('app', 'src', 'main', 'AndroidManifest.xml'),
    debugManifest: read('app', 'src', 'debug', 'AndroidManifest.xml'),
    appGradle: read('app', 'build.gradle'),
    rootGradle: read('build.gradle'),
    googleServices: existsSync(servicesFile) ? readFileSync(servicesFile, 'utf8') : null,
    colors: resource('values', 'colors.xml') ?? '',
    strings: resource('values', 'strings.xml') ?? '',
    notificationIcon: resource('drawable', 'notification_icon.xml'),
  };
}

/** The value of one android:… attribute inside a tag's text. */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];
}

function tags(xml: string, name: string): string[] {
  return xml.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
}

function blocks(xml: string, name: string): string[] {
  return xml.match(new RegExp(`<${name}\\b[^>]*>[\\s\\S]*?</${name}>`, 'g')) ?? [];
}

export function usesPermission(manifest: string, permission: string): boolean {
  return tags(manifest, 'uses-permission').some(
    (tag) => attribute(tag, 'name') === permission && !/tools:node="remove"/.test(tag),
  );
}

/** The value (or, with `of` "resource", the resource) of the <application>'s <meta-data> of that name. */
export function metaData(
  manifest: string,
  name: string,
  of: 'value' | 'resource' = 'value',
): string | undefined {
  const application = blocks(manifest, 'application')[0] ?? '';
  const tag = tags(application, 'meta-data').find((t) => attribute(t, 'name') === name);
  return tag === undefined ? undefined : attribute(tag, of);
}

/** The value of a <color> of res/values/colors.xml. */
export function colorValue(colors: string, name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colors)?.[1];
}

/** The value of a <string> of res/values/strings.xml. */
export function stringValue(strings: string, name: string): string | undefined {
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
}

/** Every colour a vector drawable paints with (fills and strokes). */
export function drawableColors(vector: string): string[] {
  return [...vector.matchAll(/android:(?:fillColor|strokeColor)="([^"]*)"/g)].map((m) => m[1]);
}

export interface IntentQuery {
  action: string;
  category?: string;
  scheme: string;
}

/** Whether one <intent> of the manifest's <queries> matches the whole query (not its parts apart). */
export function queriesIntent(manifest: string, query: IntentQuery): boolean {
  const intents = blocks(manifest, 'queries').flatMap((q) => blocks(q, 'intent'));
  return intents.some((intent) => {
    const has = (tag: string, attr: string, value: string) =>
      tags(intent, tag).some((t) => attribute(t, attr) === value);
    return (
      has('action', 'name', query.action) &&
      (query.category === undefined || has('category', 'name', query.category)) &&
      has('data', 'scheme', query.scheme)
    );
  });
}

/** The <application> tag's own attribute, e.g. usesCleartextTraffic. */
export function applicationAttribute(manifest: string, name: string): string | undefined {
  const tag = tags(manifest, 'application')[0];
  return tag === undefined ? undefined : attribute(tag, name);
}

/** A quoted Gradle setting of the android block: `applicationId 'x'`, `namespace "x"`. */
export function gradleSetting(gradle: string, key: string): string | undefined {
  return new RegExp(`^\\s*${key}\\s*=?\\s*['"]([^'"]+)['"]`, 'm').exec(gradle)?.[1];
}

/** The package names of the clients a google-services.json holds. */
export function googleServicesPackages(json: string): string[] {
  const parsed = JSON.parse(json) as {
    client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
  };
  return (parsed.client ?? []).flatMap((c) => c.client_info?.android_client_info?.package_name ?? []);
}

/** The ads plugin's options and the <meta-data> each one writes. */
export const ADS_PLUGIN_META_DATA: Record<string, string> = {
  androidAppId: 'com.google.android.gms.ads.APPLICATION_ID',
  delayAppMeasurementInit: 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT',
  optimizeInitialization: 'com.google.android.gms.ads.flag.OPTIMIZE_INITIALIZATION',
  optimizeAdLoading: 'com.google.android.gms.ads.flag.OPTIMIZE_AD_LOADING',
};
