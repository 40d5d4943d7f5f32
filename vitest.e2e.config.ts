import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Browser and shell tests: real chromium, real stand-in peers on fixed loopback ports, so one file at a time.
export default mergeConfig(viteConfig, defineConfig({
  root: '.',
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 120000,
  },
}))
