import { createApp } from 'vue';
import './ui/styles.css';
import AppFrame from './ui/App.vue';
import TimeRangeBox from './ui/TimeRangeBox.vue';
import { APP_KEY } from './ui/appKey';
import { createWebPlatform } from './platform/web';
import { createLocalStore } from './store/localStore';
import { startApplication } from './startup';
import { SCHOOL_SERVER } from './config';
import type { FormBundle } from './form/schema';
import type { Pledge } from './app/pledge';
import type { App } from './app/types';
import { createIdentity } from './server/identity';
import { createApi } from './server/api';

const platform = createWebPlatform();
const store = createLocalStore<FormBundle, Pledge>(platform);
const ui = createApp(AppFrame);
ui.component('TimeRangeBox', TimeRangeBox);
let started: App | null = null;
const identity = createIdentity(platform);
// Requests go to the address in the settings, which the start resets to the build's.
const api = createApi({ http: platform.http, identity, server: () => started?.settings.server ?? SCHOOL_SERVER });

void startApplication({ platform, store, serverAddress: SCHOOL_SERVER, identity, api }, (app) => {
  started = app;
  ui.provide(APP_KEY, app);
  ui.mount('#app');
});
