// The tablet shell around the built application (read by the native-project tools in tools/android).
// Everything that would reach a vendor is blanked: the school signs and serves its interface bundles.
import { readFileSync } from 'node:fs';

const env = process.env;
const watchLabel = env.VITE_WATCH_LABEL || 'pfmp.veille';
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

const config = {
  appId: 'fr.lycee.pfmp',
  appName: 'PFMP',
  webDir: 'dist',
  loggingBehavior: 'none',
  server: { androidScheme: 'https' },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    // Older web views lack what the application needs (key objects in IndexedDB, document-start scripts).
    minWebViewVersion: 100,
  },
  plugins: {
    BackgroundRunner: {
      label: watchLabel,
      src: 'runners/veille.js',
      event: 'veille',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
    LocalNotifications: { smallIcon: 'ic_stat_pfmp', iconColor: '#1d4ed8' },
    CapacitorUpdater: {
      version,
      autoUpdate: false,
      directUpdate: false,
      // A bundle not confirmed within this time after it started is replaced by the previous one.
      appReadyTimeout: 10000,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      resetWhenUpdate: true,
      updateUrl: '',
      statsUrl: '',
      channelUrl: '',
      defaultChannel: '',
      allowModifyUrl: false,
      allowModifyAppId: false,
      allowSetDefaultChannel: false,
      allowPreview: false,
      persistCustomId: false,
      persistModifyUrl: false,
      shakeMenu: false,
      nativeUpdatePrompt: false,
      autoSplashscreen: false,
      disableJSLogging: true,
      osLogging: false,
      allowShakeChannelSelector: false,
      httpsOnly: true,
    },
  },
};

export default config;
