// Bundle sizes: builds the page (with a manifest) and prints the raw and gzip bytes of the JavaScript the sign-in
// screen loads in each of the four languages, of all the page's JavaScript and CSS and of each worker bundle; then
// what each signed-in screen adds on its first use, and where each large library lives and whether the sign-in
// screen loads it. One JSON line per row. It fails on nothing: the figures are for reading (the README lists the
// ones reached); a module the manifest no longer holds is named in its row ("missing") rather than left out unsaid.
//   npx tsx bench/bundle/sizes.ts [--no-build] [--dist dist]
// --no-build reads an existing dist/ built by this script (it also writes the chunks' module lists).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'
import { LOCALE_CODES, type LocaleCode } from '../../frontend/locales/language.ts'

const { values } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    dist: { type: 'string', default: 'dist' },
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
  assets?: string[]
}
type Manifest = Record<string, Chunk>

const dist = values.dist
const modulesFile = join(dist, '.vite', 'chunk-modules.json')

/** Records which modules each chunk holds, so a library can be found by its package. */
function chunkModules(): Plugin {
  const files: Record<string, string[]> = {}
  return {
    name: 'chunk-modules',
    generateBundle(_options, bundle) {
      for (const c of Object.values(bundle)) if (c.type === 'chunk') files[c.fileName] = Object.keys(c.modules)
    },
    writeBundle() {
      mkdirSync(join(dist, '.vite'), { recursive: true })
      writeFileSync(modulesFile, JSON.stringify(files))
    },
  }
}

if (!values['no-build']) {
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', plugins: [chunkModules()], build: { manifest: true, outDir: resolve(dist) } })
}

const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile) || !existsSync(modulesFile)) throw new Error(`${dist}/.vite is incomplete: run without --no-build`)
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
const modulesOf = JSON.parse(readFileSync(modulesFile, 'utf8')) as Record<string, string[]>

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

const keyOf = (pick: (c: Chunk, key: string) => boolean | undefined) => Object.keys(manifest).filter((k) => pick(manifest[k], k))

/** The manifest keys of some source modules, and the sources it has no chunk for. */
interface Keys { keys: string[]; missing: string[] }
const keysOf = (...srcs: string[]): Keys => ({ keys: srcs.filter((s) => manifest[s]), missing: srcs.filter((s) => !manifest[s]) })
const plus = (...parts: Keys[]): Keys => ({ keys: parts.flatMap((p) => p.keys), missing: parts.flatMap((p) => p.missing) })

// What the page loads before the sign-in screen shows: the entry, the screen, the texts of the run's language and,
// for another language than English, the kit's.
const KIT_LANG: Record<LocaleCode, string> = { zh_CN: 'zh-cn', en_US: 'en', ja_JP: 'ja', de_DE: 'de' }
const kitKeys = (code: LocaleCode): Keys => {
  if (code === 'en_US') return { keys: [], missing: [] }
  const keys = keyOf((_c, k) => k.endsWith(`element-plus/es/locale/lang/${KIT_LANG[code]}.mjs`))
  return { keys, missing: keys.length ? [] : [`the kit's ${KIT_LANG[code]} locale`] }
}
const entries = keyOf((c) => c.isEntry)
const signinOf = (code: LocaleCode): Keys => plus({ keys: entries, missing: [] }, keysOf('account/LoginHome.vue', `locales/${code}/start.ts`), kitKeys(code))

const js = (chunks: Chunk[]) => chunks.map((c) => c.file).filter((f) => f.endsWith('.js'))
const css = (chunks: Chunk[]) => [...new Set(chunks.flatMap((c) => c.css ?? []))]
const signin = Object.fromEntries(LOCALE_CODES.map((code) => [code, signinOf(code)])) as Record<LocaleCode, Keys>
// The screens and libraries are measured beyond the English sign-in screen.
const signinChunks = closure(signin.en_US.keys, false)
const signinFiles = new Set(js(signinChunks))
const allChunks = closure(entries, true)
const beyondSignin = (files: string[]) => files.filter((f) => !signinFiles.has(f))

const WORKERS: Record<string, string> = {
  'connector.worker': 'link worker',
  'mqtt.worker': 'push worker',
  'render-worker': 'render worker',
  'remux.worker': 'remux worker',
  worker: 'ffmpeg package worker (unused copy)',
}
const rank = (name?: string) => { const i = Object.keys(WORKERS).indexOf(name ?? ''); return i < 0 ? Infinity : i }

// A signed-in screen loads with the parts it injects and the rest of the texts.
const PARTS = keysOf('app/screens.ts', 'locales/en_US/rest.ts')
const SCREENS: [string, string, string][] = [
  ['home-index', 'live view', 'live/Home.vue'],
  ['home-playback', 'playback', 'playback/HomePlayback.vue'],
  ['home-setting', 'settings', 'settings/HomeSetting.vue'],
  ['home-message', 'alarm messages', 'account/HomeMessage.vue'],
]

// Large libraries by the package paths of their modules; the ffmpeg core is an asset its worker fetches.
const LIBRARIES: [string, RegExp][] = [
  ['S3 client', /node_modules\/@aws-sdk\/client-s3\//],
  ['echarts', /node_modules\/echarts\//],
  ['hls.js', /node_modules\/hls\.js\//],
  ['mediabunny', /node_modules\/mediabunny\//],
  ['ffmpeg.wasm', /node_modules\/@ffmpeg\/ffmpeg\//],
]
const libraryFiles = (pattern: RegExp) => Object.entries(modulesOf).filter(([, ids]) => ids.some((id) => pattern.test(id))).map(([f]) => f)
const ffmpegCore = [...new Set(Object.values(manifest).flatMap((c) => c.assets ?? []))].filter((f) => /ffmpeg-core-.*\.(js|wasm)$/.test(f))

interface Row {
  kind: 'bundle' | 'screen' | 'library'
  name: string
  label: string
  files: string[]
  language?: LocaleCode
  signin?: boolean
  missing?: string[]
}
const rows: Row[] = [
  ...LOCALE_CODES.map((code): Row => ({
    kind: 'bundle', name: 'page-js-signin', label: `page JS, sign-in screen (${code})`, language: code,
    files: js(closure(signin[code].keys, false)), missing: signin[code].missing,
  })),
  { kind: 'bundle', name: 'page-js-all', label: 'page JS, all chunks', files: js(allChunks) },
  { kind: 'bundle', name: 'page-css-signin', label: 'page CSS, sign-in screen', files: css(signinChunks) },
  { kind: 'bundle', name: 'page-css-all', label: 'page CSS, all', files: css(allChunks) },
  ...keyOf((c) => c.isWorker).sort((a, b) => rank(manifest[a].name) - rank(manifest[b].name)).map((k): Row => {
    const name = manifest[k].name ?? k
    return { kind: 'bundle', name: `worker-${name}`, label: WORKERS[name] ?? name, files: js(closure([k], true)) }
  }),
  ...SCREENS.map(([name, label, src]): Row => {
    const { keys, missing } = plus(keysOf(src), PARTS)
    return { kind: 'screen', name, label: `${label}, first use beyond sign-in`, files: beyondSignin(js(closure(keys, false))), missing }
  }),
  ...LIBRARIES.map(([name, pattern]): Row => {
    const files = libraryFiles(pattern)
    return { kind: 'library', name, label: `${name}, its chunks`, files, signin: files.some((f) => signinFiles.has(f)), missing: files.length ? [] : [name] }
  }),
  { kind: 'library', name: 'ffmpeg.wasm core', label: 'ffmpeg.wasm core (worker)', files: ffmpegCore, signin: false },
]

const sized = rows.map((r) => {
  let bytes = 0, gzip = 0
  for (const f of r.files) {
    const data = readFileSync(join(dist, f))
    bytes += data.length
    gzip += gzipSync(data, { level: 9 }).length
  }
  return { ...r, bytes, gzip }
})

const kb = (n: number) => (n / 1024).toFixed(1)
const header = ['bundle', 'files', 'raw KiB', 'gzip KiB', 'at sign-in']
const cells = sized.map((r) => [
  r.label + (r.missing?.length ? ' (missing: ' + r.missing.join(', ') + ')' : ''),
  String(r.files.length), kb(r.bytes), kb(r.gzip), r.signin === undefined ? '' : r.signin ? 'yes' : 'no',
])
const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
const line = (c: string[]) => c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ')
console.log(`\nbundle sizes in ${dist}/ (gzip at level 9)\n`)
console.log(line(header))
console.log(widths.map((w) => '-'.repeat(w)).join('  '))
for (const c of cells) console.log(line(c))
console.log()
for (const r of sized) {
  console.log(JSON.stringify({
    [r.kind]: r.name,
    ...(r.language ? { language: r.language } : {}),
    files: r.files.length, bytes: r.bytes, gzip: r.gzip,
    ...(r.signin === undefined ? {} : { signin: r.signin }),
    ...(r.missing?.length ? { missing: r.missing } : {}),
  }))
}
