import { defineConfig } from 'vitest/config';

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // The 3D library's own chunk, loaded at the first 3D picture, is larger than the default warning size.
    chunkSizeWarningLimit: 600,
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
    // A few tests play hundreds of matches or build every picture: seconds when the machine is busy.
    testTimeout: 20_000,
  },
});
