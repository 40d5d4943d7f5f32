import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  root: '.',
  test: {
    include: ['frontend/**/*.test.ts', 'shell/**/*.test.ts', 'config/**/*.test.ts', 'test/peers/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Every file gets the English texts, as the page gets its language's before it builds anything.
    setupFiles: ['test/support/texts.ts'],
    // The catalogue's own compiler is deliberate (placeholders only); the library's notice of it would open every file's output.
    onConsoleLog: (log) => !log.includes('This project is using Custom Message Compiler'),
    testTimeout: 20000,
  },
}))
