import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * The screens the start leaves out (lazy chunks of `src/ui`) are fetched with the page, neither run
 * nor drawn, so that a tablet losing the network just after the start can still open them.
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
          const lazyScreen = chunk.type === 'chunk' && chunk.isDynamicEntry;
          if (lazyScreen && (chunk.facadeModuleId ?? '').includes('/src/ui/')) visit(chunk.fileName);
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

export default defineConfig({
  // Every component uses <script setup>: the Options API is left out of the bundle.
  plugins: [vue({ features: { optionsAPI: false } }), fetchLazyScreensWithPage()],
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // One style sheet, loaded with the page: a lazy screen needs no style fetch when it opens.
  build: { target: 'es2020', sourcemap: false, cssCodeSplit: false },
  test: {
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'runners/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    passWithNoTests: true,
  },
});
