// Checks the phone projects: both sync, the Android manifest and the iOS entitlements declare what the
// stores need, and the Play bundle holds no in-app checkout. Run by `npm test`; prints one line per check.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FILES, filesOutOfStep, loadNativeSettings, ROOT } from './native-settings.mjs';

/** The placeholders this check builds with; a deployment's own come from the environment. */
const CHECK_ENV = { PUBLIC_URL: 'https://api.brindlewood.example' };
/**
 * Compared in both directions below: a permission missing from the manifest fails, and so does one
 * declared beyond this list.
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
 * Both bundle folders are read only after the sync further down has run, since that is what copies
 * the web builds into the native projects.
 */
const PLAY_BUNDLE = 'android/app/src/main/assets/public';
const IOS_BUNDLE = 'ios/App/App/public';

/**
 * Counts failed checks, not single problems: a check that lists three problems adds one. The exit
 * code depends on it.
 */
let failures = 0;
/**
 * Takes one problem or a list and drops falsy entries, which lets callers write `condition &&
 * 'message'` for each rule. An empty list after that means the check passed.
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
/**
 * CHECK_ENV is spread last so that its PUBLIC_URL wins over one set in the shell. APP_URL is
 * removed because it would override the web store in native-settings.json, and the expected values
 * would then vary by machine.
 */
const env = { ...process.env, ...CHECK_ENV };
delete env.APP_URL;
const settings = loadNativeSettings(env);

/**
 * Passes only if cap-sync both fails and names the variable on stderr, so a failure for another
 * reason is still reported, with its exit code and the first 300 characters it said. cap-sync
 * loads its settings before it builds, so this run is short when the refusal works.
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

// Must come before the real sync: cap-sync writes the settings into these files first, which would
// hide any difference.
check(
  'the native projects hold the settings of native-settings.json',
  filesOutOfStep(settings).map((file) => `${file} differs: run npm run cap:sync`),
);

/**
 * Without a platform argument cap-sync handles both android and ios. The bundles, plugin list and
 * Capacitor config read below are its output.
 */
const sync = spawnSync('node', ['scripts/cap-sync.mjs'], { cwd: ROOT, env, encoding: 'utf8' });
check(
  'cap:sync builds and syncs android and ios',
  sync.status === 0 ? [] : [`exit ${sync.status}`, sync.stderr.slice(-2000)],
);
// The build's own messages may be on stdout, so the tail of it is printed as well; the remaining
// checks still run.
if (sync.status !== 0) console.log(sync.stdout.slice(-4000));

const manifest = read(FILES.manifest);
/**
 * Each match holds the whole filter, its attributes and its body, in that order; the lazy body
 * stops at the first closing tag, so neighbouring filters stay apart.
 */
const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
const appLink = filters.find(
  ([, attributes, body]) => /android:autoVerify="true"/.test(attributes) && body.includes('VIEW'),
);
// With no autoVerify filter there is a single problem; otherwise each missing part is named. The
// scheme, host and path prefix must stand in one data element, in this order and with single
// spaces, to match.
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
check('the Android manifest asks for location, notifications and internet, and nothing else', [
  ...PERMISSIONS.filter((permission) => !declared.includes(permission)).map((permission) => `missing ${permission}`),
  ...declared.filter((permission) => !PERMISSIONS.includes(permission)).map((permission) => `extra ${permission}`),
]);

const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json'));
/**
 * Android's build merges each plugin's manifest into the app's, so a plugin could add a permission
 * the app's own manifest never shows. Plugins without a manifest contribute nothing.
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

/** A file of the Android project that Capacitor's CLI creates, as its template has it. */
const androidTemplate = (file) =>
  spawnSync('tar', ['-xzOf', 'node_modules/@capacitor/cli/assets/android-template.tar.gz', file], {
    cwd: ROOT,
    encoding: 'utf8',
  }).stdout;
const variables = read(FILES.variables);
/**
 * Returns the digits as text, or undefined if the setting is absent, so the comparison with the
 * template is between strings and only the 24 limit converts to a number.
 */
const minSdk = (text) => /minSdkVersion = (\d+)/.exec(text)?.[1];
const templateMinSdk = minSdk(androidTemplate('variables.gradle'));
check('Android targets and compiles against API 36, with Capacitor’s minSdkVersion (24 or later)', [
  !/compileSdkVersion = 36\b/.test(variables) && 'compileSdkVersion is not 36',
  !/targetSdkVersion = 36\b/.test(variables) && 'targetSdkVersion is not 36',
  minSdk(variables) !== templateMinSdk && `minSdkVersion ${minSdk(variables)}, Capacitor's is ${templateMinSdk}`,
  Number(minSdk(variables)) < 24 && `minSdkVersion ${minSdk(variables)} is below 24`,
]);

/**
 * These two pull out version strings: `gradle-8.9-all.zip` yields "8.9". They are compared for
 * equality with the template of the installed Capacitor CLI, so upgrading that package can make
 * this check fail until the project follows.
 */
const agp = (text) => /com\.android\.tools\.build:gradle:([\d.]+)/.exec(text)?.[1];
const gradle = (text) => /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(text)?.[1];
const projectAgp = agp(read('android/build.gradle'));
const templateAgp = agp(androidTemplate('build.gradle'));
const projectGradle = gradle(read('android/gradle/wrapper/gradle-wrapper.properties'));
const templateGradle = gradle(androidTemplate('gradle/wrapper/gradle-wrapper.properties'));
check('Android builds with the Gradle plugin and Gradle that Capacitor sets', [
  projectAgp !== templateAgp && `Android Gradle plugin ${projectAgp}, Capacitor's is ${templateAgp}`,
  projectGradle !== templateGradle && `Gradle ${projectGradle}, Capacitor's is ${templateGradle}`,
]);

const entitlements = read(FILES.entitlements);
const pbxproj = read(FILES.pbxproj);
// The entitlements file takes effect only where the Xcode project points to it, hence the count of
// exactly two, one for each build configuration.
check('the iOS entitlements hold the associated domain, wired into both builds', [
  !/<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>[\s\S]*?<\/array>/.test(entitlements) &&
    'no associated-domains entitlement',
  !entitlements.includes(`<string>applinks:${settings.appHost}</string>`) && `no applinks:${settings.appHost}`,
  (pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length !== 2 &&
    'CODE_SIGN_ENTITLEMENTS is not set in Debug and Release',
]);
const IOS_TARGET = '15.0';
const podPlatform = /^platform :ios, '([\d.]+)'/m.exec(read('ios/App/Podfile'))?.[1];
/**
 * The project file can repeat the target per configuration. An empty list would yield no
 * mismatches, so that case is a problem of its own.
 */
const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1]);
check(`iOS deploys to iOS ${IOS_TARGET} and later, in the Podfile and every build`, [
  podPlatform !== IOS_TARGET && `the Podfile says iOS ${podPlatform}`,
  targets.length === 0 && 'no IPHONEOS_DEPLOYMENT_TARGET',
  ...targets.filter((target) => target !== IOS_TARGET).map((target) => `a build deploys to iOS ${target}`),
]);

// The text must hold at least one character; an empty string element fails.
check(
  'iOS says why it asks for the location',
  /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(read(FILES.plist))
    ? []
    : ['no NSLocationWhenInUseUsageDescription'],
);

/**
 * Joins the scripts at the top level of a bundle folder into one text to search. A missing folder
 * gives an empty string, which callers report as an empty bundle.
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
// The empty case is tested first because an empty bundle would satisfy the rule against checkout
// texts. The minifier may pick any quote style, so the patterns accept all three, and the store
// address must be quoted on both sides so that a longer address starting with it does not count.
check('the Play bundle holds no in-app checkout, and orders in the web store', [
  play === '' && `${PLAY_BUNDLE} is empty`,
  ...CHECKOUT_TEXTS.filter((text) => play.includes(text)).map((text) => `holds "${text}"`),
  !/ordering:(["'`])web\1/.test(play) && 'no ordering "web"',
  !play.includes(`${settings.publicUrl}/api`) && `no apiUrl ${settings.publicUrl}/api`,
  !['"', "'", '`'].some((quote) => play.includes(`${quote}${settings.appUrl}${quote}`)) &&
    `no web store ${settings.appUrl}`,
]);
// The counterpart of the Play check: finding the same texts here also shows that they still
// identify the checkout, so their absence from the Play bundle means something.
check('the iOS bundle keeps the in-app checkout', [
  ios === '' && `${IOS_BUNDLE} is empty`,
  ...CHECKOUT_TEXTS.filter((text) => !ios.includes(text)).map((text) => `lacks "${text}"`),
  !/ordering:(["'`])in-app\1/.test(ios) && 'no ordering "in-app"',
  !ios.includes(`${settings.publicUrl}/api`) && `no apiUrl ${settings.publicUrl}/api`,
]);

const appConfig = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
/**
 * Absent options become an empty list, which reports both "banner" and "list" as missing.
 */
const presentation = appConfig.plugins?.PushNotifications?.presentationOptions ?? [];
check('push notifications show as banners and in the list, without the retired "alert" option', [
  presentation.includes('alert') && 'presentationOptions holds "alert"',
  ...['banner', 'list'].filter((option) => !presentation.includes(option)).map((option) => `no "${option}"`),
]);
check('the synced app id and name come from native-settings.json', [
  appConfig.appId !== settings.appId && `Android appId ${appConfig.appId}`,
  appConfig.appName !== settings.appName && `Android appName ${appConfig.appName}`,
]);

console.log(failures === 0 ? 'native checks passed' : `${failures} native check(s) failed`);
// A failed check sets exit code 1, so `npm test` fails with it.
process.exit(failures === 0 ? 0 : 1);
