// Builds the web app for each phone and copies it into the native projects: `npm run cap:sync [android|ios]`.
// Android is the Play build (ordering in the web store), iOS the production build (ordering in the app).
// Both need PUBLIC_URL (the backend's public origin); APP_URL overrides the web store in native-settings.json.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { applyNativeSettings, loadNativeSettings, NativeSettingsError, ROOT } from './native-settings.mjs';

const BUILDS = {
  android: { configuration: 'play' },
  ios: { configuration: 'production' },
};

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in BUILDS));
if (unknown.length > 0) {
  console.error(`Unknown platform ${unknown.join(', ')}: choose android or ios.`);
  process.exit(2);
}

let settings;
try {
  settings = loadNativeSettings();
} catch (error) {
  if (!(error instanceof NativeSettingsError)) throw error;
  console.error(`cap:sync stopped: ${error.message}`);
  process.exit(1);
}

for (const file of applyNativeSettings(settings)) console.log(`Settings written to ${file}`);

function run(command, args, env = process.env) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

for (const platform of wanted.length > 0 ? wanted : Object.keys(BUILDS)) {
  const output = join('dist', 'native', platform);
  run('npx', [
    'ng',
    'build',
    '--configuration',
    BUILDS[platform].configuration,
    '--output-path',
    output,
    '--define',
    `BRINDLEWOOD_PUBLIC_URL=${JSON.stringify(settings.publicUrl)}`,
    '--define',
    `BRINDLEWOOD_APP_URL=${JSON.stringify(settings.appUrl)}`,
  ]);
  run('npx', ['cap', 'sync', platform], { ...process.env, BRINDLEWOOD_WEB_DIR: join(output, 'browser') });
}
