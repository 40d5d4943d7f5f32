import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  root: '.',
  test: {
    include: ['frontend/**/*.test.ts', 'shell/**/*.test.ts', 'config/**/*.test.ts', 'test/peers/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
}))
