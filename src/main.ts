import { createApp } from 'vue';
import './ui/styles/tokens.css';
import './ui/styles/reading.css';
import './ui/styles/base.css';
import './ui/styles/controls.css';
import AppFrame from './ui/App.vue';
import { APP_KEY } from './ui/appKey';
import { createWebPlatform } from './platform/web';
import { createLocalStore } from './store/localStore';
import { startApplication } from './startup';
import { SCHOOL_SERVER } from './config';
import type { FormBundle } from './form/schema';
import type { Pledge } from './app/pledge';

const platform = createWebPlatform();
const store = createLocalStore<FormBundle, Pledge>(platform);
const ui = createApp(AppFrame);

void startApplication({ platform, store, serverAddress: SCHOOL_SERVER }, (app) => {
  ui.provide(APP_KEY, app);
  ui.mount('#app');
});
