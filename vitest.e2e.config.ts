import { defineConfig } from 'vitest/config'

// Browser tests: the built app (dist-e2e) and the sample server, driven in chromium.
export default defineConfig({
  // the sample server shares pure modules with the app, which import through "@/"
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
