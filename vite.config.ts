import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { execSync } from 'node:child_process'
import { settingsModule } from './config/bundle-settings.ts'
import { loadSettings } from './config/load.ts'

function buildStamp(): string {
  let id = 'dev'
  try { id = execSync('git rev-parse --short HEAD', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() } catch { /* not a checkout */ }
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${id}-${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A module the bundles import by `id`, built here from node-side sources. */
function virtualModule(id: string, source: string): Plugin {
  const resolved = `\0${id}`
  return {
    name: id,
    resolveId: (name) => (name === id ? resolved : undefined),
    load: (name) => (name === resolved ? source : undefined),
  }
}

const staticDir = fileURLToPath(new URL('./frontend/static/', import.meta.url))

// The build settings, one export per section (see config/bundle-settings.ts).
const appSettings = () => virtualModule('virtual:app-settings', settingsModule(loadSettings()))
// The kit's icon names, so the page registers every icon without loading the set.
const iconNames = Object.keys(await import('@element-plus/icons-vue'))
const kitIconNames = () => virtualModule('virtual:kit-icon-names', `export default ${JSON.stringify(iconNames)}\n`)

export default defineConfig({
  root: 'frontend',
  // The dev server's pre-bundled dependencies stay with this checkout, not in a node_modules another checkout shares.
  cacheDir: fileURLToPath(new URL('./.cache/vite', import.meta.url)),
  base: './',
  plugins: [vue(), appSettings(), kitIconNames()],
  define: {
    __BUILD_STAMP__: JSON.stringify(buildStamp()),
    // The text catalogue compiles its texts itself (placeholders only) and uses the composition API alone.
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  // Imported only by worker scripts or on first use (mediabunny, the cloud player and store client), so the dev server would otherwise
  // find them late and reload the page.
  optimizeDeps: { include: ['mqtt', '@ffmpeg/ffmpeg/worker', 'mediabunny', 'hls.js', '@aws-sdk/client-s3', '@aws-sdk/s3-request-presigner'] },
  // Workers are bundled with these plugins only, not the page's.
  worker: { format: 'es', plugins: () => [appSettings()] },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    // The pictures of frontend/static stay files: the page keeps a table of all of them (every brand's icons and
    // logos), which would otherwise carry the small ones inline in the start-up code.
    assetsInlineLimit: (file) => (file.startsWith(staticDir) ? false : undefined),
    // The chunks past the default 500 kB are the start-up chunk (the sign-in screen's, kept under 600 KiB by the
    // bundle bench's figures) and the large libraries, each loaded with its first use (mediabunny, hls.js, echarts).
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1', fs: { allow: ['..'] } },
})
