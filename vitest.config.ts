import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { alias } from './vite.alias.ts';

// Fixed zone and locale so date texts are the same on every machine.
process.env.TZ = 'Asia/Shanghai';
process.env.LANG = 'zh_CN.UTF-8';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    env: { TZ: 'Asia/Shanghai' },
    // Page tests mount the whole host; beside lint, type-check and the build on
    // a busy machine a few take several seconds, which is no fault of theirs.
    testTimeout: 20_000,
  },
});
