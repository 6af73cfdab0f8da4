// Checks the phone projects: both sync, the Android manifest and the iOS entitlements declare what the
// stores need, and the Play bundle holds no in-app checkout. Run by `npm test`; prints one line per check.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FILES, filesOutOfStep, loadNativeSettings, ROOT } from './native-settings.mjs';

/** The placeholders this check builds with; a deployment's own come from the environment. */
const CHECK_ENV = { PUBLIC_URL: 'https://api.brindlewood.example' };
/**
 * The exact set allowed: the app manifest is compared with it in both directions, and plugin
 * manifests may add nothing beyond it.
 */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];
/** Texts of the checkout screen's template: the iOS bundle must hold them, the Play bundle none. */
const CHECKOUT_TEXTS = ['Submit Order', 'Place your order'];
/**
 * Both folders are filled by cap sync, so they are read only after the sync below has run.
 */
const PLAY_BUNDLE = 'android/app/src/main/assets/public';
const IOS_BUNDLE = 'ios/App/App/public';

let failures = 0;
/**
 * Takes one problem or a list and drops falsy entries, so callers can write a condition followed
 * by && and a message. For example, [false, 'no VIEW action'] fails with one line, and [false,
 * false] passes. A failure is only counted, so the later checks still run.
 */
function check(name, problems) {
  const list = [problems].flat().filter(Boolean);
  if (list.length === 0) console.log(`ok   ${name}`);
  else {
    failures++;
    console.log(`FAIL ${name}\n${list.map((problem) => `       ${problem}`).join('\n')}`);
  }
}

const read = (path) => readFileSync(join(ROOT, path), 'utf8');
const env = { ...process.env, ...CHECK_ENV };
// An inherited APP_URL would override the web store from native-settings.json. The same env goes
// to the child sync, so the settings loaded here match those it builds with.
delete env.APP_URL;
const settings = loadNativeSettings(env);

/**
 * Passes only when the script both exits non-zero and names the variable on stderr, so a crash for
 * another reason still fails. cap-sync loads its settings before it writes or builds anything, so
 * a refusal at that point leaves the projects untouched.
 */
function syncWithout(variable) {
  const bare = { ...env };
  delete bare[variable];
  const run = spawnSync('node', ['scripts/cap-sync.mjs'], { cwd: ROOT, env: bare, encoding: 'utf8' });
  return run.status !== 0 && run.stderr.includes(`${variable} is not set`)
    ? []
    : [`exit ${run.status}, said: ${(run.stderr || run.stdout).trim().slice(0, 300)}`];
}
check('cap:sync refuses a phone build without PUBLIC_URL, saying so', syncWithout('PUBLIC_URL'));

// Has to come before the full sync, which writes these settings itself and would hide any
// difference.
check(
  'the native projects hold the settings of native-settings.json',
  filesOutOfStep(settings).map((file) => `${file} differs: run npm run cap:sync`),
);

/**
 * The plugin list, both bundles and the synced config read further down are products of this run.
 */
const sync = spawnSync('node', ['scripts/cap-sync.mjs'], { cwd: ROOT, env, encoding: 'utf8' });
check(
  'cap:sync builds and syncs android and ios',
  sync.status === 0 ? [] : [`exit ${sync.status}`, sync.stderr.slice(-2000)],
);
if (sync.status !== 0) console.log(sync.stdout.slice(-4000));

const manifest = read(FILES.manifest);
const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
/**
 * Each match holds the whole text, the attributes and the body, so index 2 below is the body of
 * the filter. The first auto-verified filter that mentions VIEW is the one examined.
 */
const appLink = filters.find(
  ([, attributes, body]) => /android:autoVerify="true"/.test(attributes) && body.includes('VIEW'),
);
check(
  'the Android manifest opens the reset link (App Links, autoVerify)',
  appLink
    ? [
        !appLink[2].includes('android.intent.action.VIEW') && 'no VIEW action',
        !appLink[2].includes('android.intent.category.DEFAULT') && 'no DEFAULT category',
        !appLink[2].includes('android.intent.category.BROWSABLE') && 'no BROWSABLE category',
        !appLink[2].includes(`android:scheme="https" android:host="${settings.appHost}" android:pathPrefix="/auth"`) &&
          `no https data for ${settings.appHost}/auth`,
      ]
    : ['no intent filter with android:autoVerify="true"'],
);

const declared = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1]);
// Compared both ways: a manifest without POST_NOTIFICATIONS but with CAMERA would give one
// "missing" and one "extra" line.
check('the Android manifest asks for location, notifications and internet, and nothing else', [
  ...PERMISSIONS.filter((permission) => !declared.includes(permission)).map((permission) => `missing ${permission}`),
  ...declared.filter((permission) => !PERMISSIONS.includes(permission)).map((permission) => `extra ${permission}`),
]);

const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json'));
/**
 * The Android build merges each plugin's manifest into the app's, so a permission can arrive
 * without appearing in the app manifest checked above. A plugin that has no manifest at this path
 * contributes nothing.
 */
const merged = plugins.flatMap(({ pkg }) => {
  const path = join(ROOT, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml');
  if (!existsSync(path)) return [];
  return [...readFileSync(path, 'utf8').matchAll(/<uses-permission\s+android:name="([^"]+)"/g)]
    .map((match) => match[1])
    .filter((permission) => !PERMISSIONS.includes(permission))
    .map((permission) => `${pkg} adds ${permission}`);
});
check(`the ${plugins.length} plugins merge in no other permission`, merged);

const variables = read(FILES.variables);
/**
 * Unpacks a single file from the installed Capacitor template to stdout, so the expected
 * minSdkVersion follows the installed CLI instead of being fixed here.
 */
const template = spawnSync(
  'tar',
  ['-xzOf', 'node_modules/@capacitor/cli/assets/android-template.tar.gz', 'variables.gradle'],
  {
    cwd: ROOT,
    encoding: 'utf8',
  },
);
const minSdk = (text) => /minSdkVersion = (\d+)/.exec(text)?.[1];
check('Android targets and compiles against API 36, with Capacitor’s minSdkVersion', [
  !/compileSdkVersion = 36\b/.test(variables) && 'compileSdkVersion is not 36',
  !/targetSdkVersion = 36\b/.test(variables) && 'targetSdkVersion is not 36',
  minSdk(variables) !== minSdk(template.stdout) &&
    `minSdkVersion ${minSdk(variables)}, Capacitor's is ${minSdk(template.stdout)}`,
]);

const entitlements = read(FILES.entitlements);
const pbxproj = read(FILES.pbxproj);
// The project file must name the entitlements exactly twice, once each for Debug and Release. With
// one entry missing, that configuration would be built without the associated domain.
check('the iOS entitlements hold the associated domain, wired into both builds', [
  !/<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>[\s\S]*?<\/array>/.test(entitlements) &&
    'no associated-domains entitlement',
  !entitlements.includes(`<string>applinks:${settings.appHost}</string>`) && `no applinks:${settings.appHost}`,
  (pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length !== 2 &&
    'CODE_SIGN_ENTITLEMENTS is not set in Debug and Release',
]);
check(
  'iOS says why it asks for the location',
  /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(read(FILES.plist))
    ? []
    : ['no NSLocationWhenInUseUsageDescription'],
);

/**
 * Joins the scripts directly inside the folder, without descending into subfolders. A missing
 * folder gives an empty string, which the callers report as an empty bundle.
 */
function bundleText(dir) {
  const path = join(ROOT, dir);
  if (!existsSync(path)) return '';
  return readdirSync(path)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(path, name), 'utf8'))
    .join('\n');
}
const play = bundleText(PLAY_BUNDLE);
const ios = bundleText(IOS_BUNDLE);
// An empty bundle would hold no checkout text and so pass that test, hence the separate check for
// emptiness. The searches rely on string literals keeping their text in the built scripts.
check('the Play bundle holds no in-app checkout, and orders in the web store', [
  play === '' && `${PLAY_BUNDLE} is empty`,
  ...CHECKOUT_TEXTS.filter((text) => play.includes(text)).map((text) => `holds "${text}"`),
  !/ordering:"web"/.test(play) && 'no ordering "web"',
  !play.includes(`${settings.publicUrl}/api`) && `no apiUrl ${settings.publicUrl}/api`,
  !play.includes(`"${settings.appUrl}"`) && `no web store ${settings.appUrl}`,
]);
// The reverse of the Play check: here a checkout text that is absent is the problem, which also
// shows that these texts can still be found in a bundle that has the checkout.
check('the iOS bundle keeps the in-app checkout', [
  ios === '' && `${IOS_BUNDLE} is empty`,
  ...CHECKOUT_TEXTS.filter((text) => !ios.includes(text)).map((text) => `lacks "${text}"`),
  !/ordering:"in-app"/.test(ios) && 'no ordering "in-app"',
  !ios.includes(`${settings.publicUrl}/api`) && `no apiUrl ${settings.publicUrl}/api`,
]);

const appConfig = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
check('the synced app id and name come from native-settings.json', [
  appConfig.appId !== settings.appId && `Android appId ${appConfig.appId}`,
  appConfig.appName !== settings.appName && `Android appName ${appConfig.appName}`,
]);

console.log(failures === 0 ? 'native checks passed' : `${failures} native check(s) failed`);
// The exit code carries the result to npm test, after every check has had its line printed.
process.exit(failures === 0 ? 0 : 1);
