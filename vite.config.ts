import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2020', sourcemap: false },
  test: {
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'runners/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    passWithNoTests: true,
  },
});
