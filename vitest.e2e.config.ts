import { defineConfig } from 'vitest/config'

// Browser tests: each file starts the real server on a free loopback port with an empty data folder
// and drives the system Chromium at a phone viewport.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: 120000,
    hookTimeout: 120000,
  },
})
