import { defineConfig } from 'vitest/config';

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      onwarn(w, warn) {
        // Browser-test builds open a door to every module next to the static imports: expected, not a fault.
        if (w.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        warn(w);
      },
    },
  },
  test: {
    include: ['tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
