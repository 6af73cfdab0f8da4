// The phone apps' settings: native-settings.json, with APP_URL and PUBLIC_URL from the environment.
// `applyNativeSettings` writes them into the Android and iOS projects; `nativeProblems` lists what differs.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the paths built on it do not depend on the
 * directory a command is started in.
 */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Paths relative to `ROOT`, under the keys that `expected` uses too: a key it returns must exist
 * here, because reading, writing and reporting look the path up by it.
 */
export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  variables: 'android/variables.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  plist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
};

/**
 * A class of its own lets a caller tell a wrong setting from a failed file read or malformed JSON.
 */
export class NativeSettingsError extends Error {}

function httpsOrigin(name, raw) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new NativeSettingsError(`${name} must be an https address, not "${raw}".`);
  }
  // "localhost:8100" does parse, with "localhost:" as its protocol, and is turned away here.
  if (url.protocol !== 'https:') {
    throw new NativeSettingsError(`${name} must be an https address (phones refuse plain http), not "${raw}".`);
  }
  // Query and fragment are dropped, and a lone "/" becomes nothing, so the result has no trailing
  // slash.
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The settings of a phone build; throws `NativeSettingsError` with what to set. */
export function loadNativeSettings(env = process.env) {
  const file = JSON.parse(readFileSync(join(ROOT, 'native-settings.json'), 'utf8'));
  // A value of blanks alone counts as not set.
  const publicUrl = env.PUBLIC_URL?.trim();
  if (!publicUrl) {
    throw new NativeSettingsError(
      'PUBLIC_URL is not set. Phone builds need the public https origin of the backend (the same PUBLIC_URL the ' +
        'backend runs with, so that its picture addresses reach the phone); the app calls PUBLIC_URL/api. ' +
        'Example: PUBLIC_URL=https://api.shop.example npm run cap:sync',
    );
  }
  // `||` rather than `??`, so that an empty or blank APP_URL also falls back to the file's
  // address.
  const appUrl = httpsOrigin('APP_URL', env.APP_URL?.trim() || file.appUrl);
  return {
    appId: file.appId,
    appName: file.appName,
    locationUsage: file.locationUsage,
    appUrl,
    appHost: new URL(appUrl).host,
    publicUrl: httpsOrigin('PUBLIC_URL', publicUrl),
  };
}

/**
 * The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again.
 */
const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Each native file's content as the settings want it. */
function expected(settings, read) {
  const name = xml(settings.appName);
  // Each pattern swaps a value inside the existing text and keeps what surrounds it. A pattern
  // that matches nothing leaves the text alone, and the file then counts as in step, so change
  // patterns together with the native files. The bundle identifier is replaced wherever it occurs,
  // hence the `g` flag.
  return {
    manifest: read('manifest').replace(
      /(<data android:scheme="https" android:host=")[^"]*(" android:pathPrefix="\/auth" \/>)/,
      `$1${settings.appHost}$2`,
    ),
    gradle: read('gradle').replace(/applicationId "[^"]*"/, `applicationId "${settings.appId}"`),
    strings: read('strings')
      .replace(/(<string name="app_name">)[^<]*/, `$1${name}`)
      .replace(/(<string name="title_activity_main">)[^<]*/, `$1${name}`)
      .replace(/(<string name="package_name">)[^<]*/, `$1${settings.appId}`)
      .replace(/(<string name="custom_url_scheme">)[^<]*/, `$1${settings.appId}`),
    plist: read('plist')
      .replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, `$1${name}`)
      .replace(/(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, `$1${xml(settings.locationUsage)}`),
    entitlements: read('entitlements').replace(
      /<string>applinks:[^<]*<\/string>/,
      `<string>applinks:${settings.appHost}</string>`,
    ),
    pbxproj: read('pbxproj').replace(
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
      `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`,
    ),
  };
}

const reader = (key) => readFileSync(join(ROOT, FILES[key]), 'utf8');

/** Writes the settings into the native projects; returns the files it changed. */
export function applyNativeSettings(settings) {
  const changed = [];
  for (const [key, content] of Object.entries(expected(settings, reader))) {
    // Files that already match are not rewritten, so a second run with the same settings returns
    // an empty list.
    if (content !== reader(key)) {
      writeFileSync(join(ROOT, FILES[key]), content);
      changed.push(FILES[key]);
    }
  }
  return changed;
}

/** The native files that do not hold the settings. */
export function filesOutOfStep(settings) {
  // The same comparison as in `applyNativeSettings`, without the write; an empty list means
  // nothing differs.
  return Object.entries(expected(settings, reader))
    .filter(([key, content]) => content !== reader(key))
    .map(([key]) => FILES[key]);
}
