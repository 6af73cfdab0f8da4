import type { CapacitorConfig } from '@capacitor/cli';
import settings from './native-settings.json';

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: settings.appName,
  // npm run cap:sync points this at the phone build it made; www/ is the demo web build.
  webDir: process.env['BRINDLEWOOD_WEB_DIR'] ?? 'www',
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
