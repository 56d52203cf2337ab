import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
import { loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyPlugin } from './tools/vite/csp';
import { DEFAULT_SCHOOL_SERVER } from './src/configDefaults';

/**
 * The parts the start leaves out (screens, the editing concerns, the built-in form, the QR code
 * library) are fetched with the page, neither run nor drawn, so that a tablet losing the network just
 * after the start can still open them. The native adapters load only inside the tablet shell and are
 * left out.
 */
function fetchLazyScreensWithPage(): Plugin {
  return {
    name: 'fetch-lazy-screens-with-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const chunk of Object.values(bundle)) {
          const lazyPart = chunk.type === 'chunk' && chunk.isDynamicEntry;
          const source = chunk.type === 'chunk' ? (chunk.facadeModuleId ?? '') : '';
          if (lazyPart && !source.includes('/src/platform/native')) visit(chunk.fileName);
        }
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// Vite's helper for lazy imports fetches, ahead of each, the style sheets and modules it needs.
const PRELOAD_HELPER = '\0vite/preload-helper.js';
// With one style sheet and no module preloading that list is always empty: what is left of the
// helper is the import itself and the report of its failure (half a kilobyte less on the first screen).
const LEAN_PRELOAD_HELPER = `export const __vitePreload = (load) => load().catch((error) => {
  const event = new Event('vite:preloadError', { cancelable: true });
  event.payload = error;
  window.dispatchEvent(event);
  if (!event.defaultPrevented) throw error;
});`;

function leanPreloadHelper(): Plugin {
  let lean = false;
  return {
    name: 'lean-preload-helper',
    apply: 'build',
    configResolved(config) {
      lean = config.build.cssCodeSplit === false && config.build.modulePreload === false;
    },
    load(id) {
      return lean && id === PRELOAD_HELPER ? { code: LEAN_PRELOAD_HELPER, moduleSideEffects: false } : null;
    },
  };
}

/**
 * The pre-paint script is copied from `public/` as it is written, comments included; the build's copy
 * is minified like the bundle (before the service worker lists it), which halves what the page loads
 * of it.
 */
function minifyPrepaint(): Plugin {
  let file = '';
  return {
    name: 'minify-prepaint',
    apply: 'build',
    configResolved(config) {
      file = join(resolve(config.root, config.build.outDir), 'prepaint.js');
    },
    async generateBundle() {
      if (!existsSync(file)) return;
      const { minify } = await import('terser');
      const { code } = await minify(readFileSync(file, 'utf8'), { ecma: 2020, compress: { passes: 3 } });
      if (code) writeFileSync(file, code);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const schoolServer = env.VITE_SCHOOL_SERVER || DEFAULT_SCHOOL_SERVER;
  return {
    plugins: [
      // Every component uses <script setup>: the Options API is left out of the bundle.
      vue({ features: { optionsAPI: false } }),
      fetchLazyScreensWithPage(),
      leanPreloadHelper(),
      minifyPrepaint(),
      contentSecurityPolicyPlugin(schoolServer),
      // The installable offline web app. The page registers the worker itself (never inside the native
      // shell) and a new release waits for the pupil's go-ahead.
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          name: 'Formulaire de renseignement PFMP',
          short_name: 'PFMP',
          description: 'Préparer la convention de stage avec l’employeur, hors connexion.',
          lang: 'fr',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'any',
          background_color: '#ffffff',
          theme_color: '#1d4ed8',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{html,js,css,svg}'],
          // The watch task belongs to the native shell.
          globIgnores: ['runners/**'],
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
          clientsClaim: false,
          skipWaiting: false,
        },
      }),
    ],
    base: './',
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: {
      // The shell asks for a web view of version 100 at least, which runs ES2022 as written.
      target: 'es2022',
      sourcemap: false,
      // One style sheet, loaded with the page: a lazy screen needs no style fetch when it opens.
      cssCodeSplit: false,
      // Terser's further passes give a smaller first screen than the default minifier on a cheap tablet's
      // link; every chunk is an ES module, which lets it rename and drop at the top level too (its own
      // rewrites stay within ES2020). Function expressions that read no `this` become arrows, and object
      // members written as functions become methods: nothing in the code or its libraries builds objects
      // with `new` from either, which the browser tests go through. Unused trailing parameters go: what
      // reads a function's length (Vue's setup context, its render of functional components) only asks
      // whether the parameter is used. `Array.prototype.x` becomes `[].x`.
      minify: 'terser',
      terserOptions: {
        ecma: 2020,
        module: true,
        compress: { passes: 3, unsafe_arrows: true, unsafe_methods: true, keep_fargs: false, unsafe_proto: true },
      },
      // The web views and browsers the tablets run all know module preloading.
      modulePreload: false,
    },
    test: {
      include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'runners/**/*.test.ts', 'tools/**/*.test.ts'],
      environment: 'node',
      pool: 'threads',
      passWithNoTests: true,
    },
  };
});
