import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { execSync } from 'node:child_process'
import { loadSettings } from './config/load.ts'

function buildStamp(): string {
  let id = 'dev'
  try { id = execSync('git rev-parse --short HEAD', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() } catch { /* not a checkout */ }
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${id}-${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

export default defineConfig({
  root: 'frontend',
  base: './',
  plugins: [vue()],
  define: {
    __APP_SETTINGS__: JSON.stringify(loadSettings()),
    __BUILD_STAMP__: JSON.stringify(buildStamp()),
  },
  // Imported only by worker scripts, so the dev server would otherwise find them late and reload the page.
  optimizeDeps: { include: ['mqtt', '@ffmpeg/ffmpeg/worker'] },
  worker: { format: 'es' },
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
  server: { host: '127.0.0.1', fs: { allow: ['..'] } },
})
