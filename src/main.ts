import { createApp } from 'vue';
import './ui/styles/tokens.css';
import './ui/styles/reading.css';
import './ui/styles/base.css';
import './ui/styles/controls.css';
import AppFrame from './ui/App.vue';
import { APP_KEY } from './ui/appKey';
import { createWebPlatform } from './platform/web';
import { insideNativeShell } from './platform/webRelease';
import type { Platform } from './platform/ports';
import { createLocalStore } from './store/localStore';
import { startApplication } from './startup';
import { BUNDLE_LABEL, BUNDLE_PUBLIC_KEY, SCHOOL_SERVER, WATCH_LABEL } from './config';
import type { FormBundle } from './form/schema';
import type { Pledge } from './app/pledge';

/** Inside the tablet shell the plugin layer is loaded apart, so the web page never carries it. */
async function choosePlatform(): Promise<Platform> {
  const web = createWebPlatform();
  if (!insideNativeShell()) return web;
  // Should the plugin layer not load, the page still starts on the web view's own services.
  return import('./platform/nativeLoader').then(({ loadNativePlatform }) => loadNativePlatform(web)).catch(() => web);
}

async function start() {
  const platform = await choosePlatform();
  const store = createLocalStore<FormBundle, Pledge>(platform);
  const ui = createApp(AppFrame);

  const bundle = { publicKey: BUNDLE_PUBLIC_KEY, label: BUNDLE_LABEL };
  await startApplication({ platform, store, serverAddress: SCHOOL_SERVER, bundle, watchLabel: WATCH_LABEL }, (app) => {
    ui.provide(APP_KEY, app);
    ui.mount('#app');
  });
}

void start();
