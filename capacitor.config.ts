import type { CapacitorConfig } from '@capacitor/cli';

// Build settings of the native shell; a company that packages the app for its staff sets its own.
const env = (name: string, fallback: string): string => {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
};

const config: CapacitorConfig = {
  appId: env('APP_ID', 'com.varnel.people'),
  appName: env('APP_NAME', 'VARNEL People'),
  // the page built for the phone by `npm run native`: the web build plus its own security policy
  webDir: 'dist/native',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: '#7d63c2' },
  },
};

export default config;
