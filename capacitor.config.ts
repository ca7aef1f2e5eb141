import type { CapacitorConfig } from '@capacitor/cli';

// Build settings of the native shell; a company that packages the app for its staff sets its own.
const env = (name: string, fallback: string): string => {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
};

const appId = env('APP_ID', 'com.varnel.people');
// what Android accepts as an application id: two or more dot-separated names
if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(appId)) {
  throw new Error(`APP_ID "${appId}" is no application id (a reverse domain name such as com.example.staff)`);
}

const config: CapacitorConfig = {
  appId,
  appName: env('APP_NAME', 'VARNEL People'),
  // the page built for the phone by `npm run native`: the web build plus its own security policy
  webDir: 'dist/native',
  server: { androidScheme: 'https' },
  android: {
    allowMixedContent: false,
    // Android 15 draws apps under the system bars; the shell keeps the page (header, tab bar) clear of them
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: '#7d63c2' },
  },
};

export default config;
