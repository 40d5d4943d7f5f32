// Bundle sizes: builds the page (with a manifest) and prints the raw and gzip bytes of the JavaScript the sign-in
// screen loads, of all the page's JavaScript and CSS, and of each worker bundle, then one JSON line per bundle.
//   npx tsx bench/bundle/sizes.ts [--no-build] [--dist dist] [--signin account/LoginHome.vue]
// --no-build reads an existing dist/ built with a manifest (this script's own build, or `vite build --manifest`).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const { values } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    dist: { type: 'string', default: 'dist' },
    signin: { type: 'string', default: 'account/LoginHome.vue' },
  },
})

interface Chunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isWorker?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, Chunk>

if (!values['no-build']) await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { manifest: true } })

const dist = values.dist
const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: run without --no-build, or build with --manifest`)
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest

/** The chunks a key loads: itself and its static imports, and with `dynamic` also what those import on demand. */
function closure(keys: string[], dynamic: boolean): Chunk[] {
  const seen = new Map<string, Chunk>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.set(key, chunk)
    for (const k of chunk.imports ?? []) visit(k)
    if (dynamic) for (const k of chunk.dynamicImports ?? []) visit(k)
  }
  keys.forEach(visit)
  return [...seen.values()]
}

const keyOf = (pick: (c: Chunk) => boolean | undefined) => Object.keys(manifest).filter((k) => pick(manifest[k]))
const entries = keyOf((c) => c.isEntry)
const signin = keyOf((c) => c.src === values.signin)
if (!signin.length) throw new Error(`no chunk for ${values.signin} in the manifest`)

const js = (chunks: Chunk[]) => chunks.map((c) => c.file).filter((f) => f.endsWith('.js'))
const css = (chunks: Chunk[]) => [...new Set(chunks.flatMap((c) => c.css ?? []))]
const signinChunks = closure([...entries, ...signin], false)
const allChunks = closure(entries, true)

const WORKERS: Record<string, string> = {
  'connector.worker': 'link worker',
  'mqtt.worker': 'push worker',
  'render-worker': 'render worker',
  'remux.worker': 'remux worker',
  worker: 'ffmpeg package worker (unused copy)',
}

const rank = (name?: string) => { const i = Object.keys(WORKERS).indexOf(name ?? ''); return i < 0 ? Infinity : i }

const bundles: { name: string; label: string; files: string[] }[] = [
  { name: 'page-js-signin', label: 'page JS, sign-in screen', files: js(signinChunks) },
  { name: 'page-js-all', label: 'page JS, all chunks', files: js(allChunks) },
  { name: 'page-css-signin', label: 'page CSS, sign-in screen', files: css(signinChunks) },
  { name: 'page-css-all', label: 'page CSS, all', files: css(allChunks) },
  ...keyOf((c) => c.isWorker).sort((a, b) => rank(manifest[a].name) - rank(manifest[b].name)).map((k) => {
    const name = manifest[k].name ?? k
    return { name: `worker-${name}`, label: WORKERS[name] ?? name, files: js(closure([k], true)) }
  }),
]

const rows = bundles.map((b) => {
  let bytes = 0, gzip = 0
  for (const f of b.files) {
    const data = readFileSync(join(dist, f))
    bytes += data.length
    gzip += gzipSync(data, { level: 9 }).length
  }
  return { ...b, bytes, gzip }
})

const kb = (n: number) => (n / 1024).toFixed(1)
const header = ['bundle', 'files', 'raw KiB', 'gzip KiB']
const cells = rows.map((r) => [r.label, String(r.files.length), kb(r.bytes), kb(r.gzip)])
const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
const line = (c: string[]) => c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ')
console.log(`\nbundle sizes in ${dist}/ (gzip at level 9)\n`)
console.log(line(header))
console.log(widths.map((w) => '-'.repeat(w)).join('  '))
for (const c of cells) console.log(line(c))
console.log()
for (const r of rows) console.log(JSON.stringify({ bundle: r.name, files: r.files.length, bytes: r.bytes, gzip: r.gzip }))
