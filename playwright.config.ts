/*
 * End-to-end runs against a built app served by Vite's preview, beside a local school server, each
 * started by Playwright and awaited at its url.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './e2e/chromium';

/**
 * strictPort makes the preview fail on a taken port instead of moving to another, where baseURL
 * would miss it.
 */
const previewPort = Number(process.env.E2E_APP_PORT ?? 4173);
/**
 * The same variable names the build folder: by default the preview serves dist-e2e-8787, which
 * must already be built.
 */
const serverPort = Number(process.env.E2E_SERVER_PORT ?? 8787);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${previewPort}/`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
    locale: 'fr-FR',
    viewport: { width: 800, height: 1280 },
    // The offline test alone lets the page install its service worker.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${previewPort} --strictPort --outDir dist-e2e-${process.env.E2E_SERVER_PORT ?? 8787}`,
      url: `http://127.0.0.1:${previewPort}/`,
      reuseExistingServer: false,
    },
    {
      // The local school site; tests drive it through its /__control/ API.
      command: 'npx tsx devserver/main.ts',
      env: { PORT: String(serverPort) },
      url: `http://127.0.0.1:${serverPort}/__control/health`,
      reuseExistingServer: false,
    },
  ],
});
