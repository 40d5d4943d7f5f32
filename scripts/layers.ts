// The import rules of the client: each folder of frontend/ sits on a layer and imports only its own layer and
// those below; the screens do not import one another; product code imports no test support; and no runtime
// import cycle exists. Type-only imports count for direction, not for cycles; lazy imports (import() and worker
// URLs) count for direction, not for cycles, since they run later. And the page starts with its core alone: what
// the main module imports, not lazily, reaches no screen, media or link module, no language's text table and
// none of the large libraries, which load with the screen that first uses them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, join, relative, resolve, sep } from 'node:path'

/** Layer of each top folder; a higher number may import a lower one. */
export const LAYERS: Readonly<Record<string, number>> = {
  types: 0, static: 0, locales: 0,
  core: 1,
  link: 2,
  media: 3,
  live: 4, playback: 4, account: 4, settings: 4, detection: 4,
  app: 5,
}
const SCREEN_LAYER = 4
/** Screens that plug into another screen: the detection panels are panels of the settings dialog. */
const PLUGS_INTO: Readonly<Record<string, string>> = { detection: 'settings' }

/** The one contract the shell shares with the page: the bridge's channels and their payloads. */
const BRIDGE_CONTRACT = 'frontend/core/desktop-bridge.ts'

export interface ImportEdge { from: string; to: string; typeOnly: boolean; lazy: boolean }
export interface LayerFault { kind: 'upward' | 'screen-to-screen' | 'test-support' | 'shell' | 'cycle' | 'start-up'; detail: string }

/** The page's main module, where its start-up begins. */
const MAIN_MODULE = 'frontend/app/main.ts'
/** Modules the start-up must not load: the screens (but the sign-in's context key), media, link, the text tables. */
const LATER_MODULES = [
  /^frontend\/(live|playback|settings|detection|media|link)\//,
  /^frontend\/account\/(?!context\.ts$)/,
  /^frontend\/locales\/(zh_CN|en_US|ja_JP|de_DE)[./]/,
]
/** Packages that load with their first use. */
const LATER_PACKAGES = /^(hls\.js|mediabunny|echarts|mqtt|@aws-sdk\/|@ffmpeg\/)/

const SOURCE = /\.(ts|mts|vue)$/
const IMPORT = /(?:^|[\s;])(import|export)\s+(type\s+)?(?:([\w*{}\s,$]+?)\s+from\s+)?(['"])([^'"]+)\4/g
const DYNAMIC = /(?:\bimport\(\s*|new URL\(\s*)(['"])([^'"]+)\1/g

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'build' || name.startsWith('.')) continue
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (SOURCE.test(name)) out.push(p)
  }
  return out
}

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined
  const base = resolve(dirname(from), specifier.split('?')[0])
  for (const ext of ['', '.ts', '.vue', '.mts', '/index.ts']) {
    try { if (statSync(base + ext).isFile()) return base + ext } catch { /* next */ }
  }
  return undefined
}

/** Whether every name of an import clause is a type (`{ type A, type B }`). */
const allTypes = (clause: string | undefined) => {
  const m = clause?.match(/^\{([^}]*)\}$/s)
  if (!m) return false
  const names = m[1].split(',').map((s) => s.trim()).filter(Boolean)
  return names.length > 0 && names.every((n) => n.startsWith('type '))
}

function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  const script = extname(file) !== '.vue' ? text : [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  return script.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
}

/** The packages a file imports at run time, not lazily. */
function packagesOf(file: string): string[] {
  return [...scriptOf(file).matchAll(IMPORT)]
    .filter((m) => !m[5].startsWith('.') && m[2] === undefined && !allTypes(m[3]?.trim()))
    .map((m) => m[5])
}

/** The relative imports of the source files under the given folders. */
export function importEdges(root: string, folders: string[]): ImportEdge[] {
  const edges: ImportEdge[] = []
  for (const folder of folders) {
    const dir = join(root, folder)
    let files: string[] = []
    try { files = walk(dir) } catch { continue }
    for (const file of files) {
      const text = scriptOf(file)
      for (const m of text.matchAll(IMPORT)) {
        const to = resolveImport(file, m[5])
        if (to) edges.push({ from: file, to, typeOnly: m[2] !== undefined || allTypes(m[3]?.trim()), lazy: false })
      }
      for (const m of text.matchAll(DYNAMIC)) {
        const to = resolveImport(file, m[2])
        if (to) edges.push({ from: file, to, typeOnly: false, lazy: true })
      }
    }
  }
  return edges
}

const isTest = (file: string) => /\.test\.ts$/.test(file)

/** Where a file sits: its top folder under frontend/, or its top folder of the tree. */
function place(root: string, file: string): { top: string; sub?: string } {
  const parts = relative(root, file).split(sep)
  return parts[0] === 'frontend' ? { top: 'frontend', sub: parts[1] } : { top: parts[0] }
}

function runtimeCycles(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>()
  for (const e of edges) if (!e.typeOnly && !e.lazy) next.set(e.from, [...(next.get(e.from) ?? []), e.to])
  // Tarjan's strongly connected components.
  let index = 0
  const idx = new Map<string, number>(), low = new Map<string, number>(), on = new Set<string>(), stack: string[] = []
  const out: string[][] = []
  const visit = (v: string) => {
    idx.set(v, index); low.set(v, index); index++
    stack.push(v); on.add(v)
    for (const w of next.get(v) ?? []) {
      if (!idx.has(w)) { visit(w); low.set(v, Math.min(low.get(v)!, low.get(w)!)) }
      else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = []
      let w: string
      do { w = stack.pop()!; on.delete(w); comp.push(w) } while (w !== v)
      if (comp.length > 1 || (next.get(v) ?? []).includes(v)) out.push(comp)
    }
  }
  for (const v of next.keys()) if (!idx.has(v)) visit(v)
  return out
}

/** Every breach of the import rules in the tree at root. */
export function layerFaults(root: string): LayerFault[] {
  const edges = importEdges(root, ['frontend', 'shell'])
  const faults: LayerFault[] = []
  const rel = (f: string) => relative(root, f).split(sep).join('/')
  for (const e of edges) {
    const a = place(root, e.from), b = place(root, e.to)
    const what = `${rel(e.from)} imports ${rel(e.to)}`
    if (b.top === 'test') {
      if (!isTest(e.from)) faults.push({ kind: 'test-support', detail: what })
      continue
    }
    if (a.top === 'shell' || b.top === 'shell') {
      // The shell stands apart: it reads the settings and the bridge contract, and the page never imports it.
      const allowed = a.top === 'shell'
        ? b.top === 'shell' || b.top === 'config' || rel(e.to) === BRIDGE_CONTRACT
        : isTest(e.from)
      if (!allowed) faults.push({ kind: 'shell', detail: what })
      continue
    }
    if (a.top !== 'frontend' || b.top !== 'frontend') continue
    const la = LAYERS[a.sub ?? ''], lb = LAYERS[b.sub ?? '']
    // A file directly in frontend/ (none but index.html today) is placed nowhere.
    if (la === undefined || lb === undefined) continue
    if (lb > la) faults.push({ kind: 'upward', detail: what })
    else if (la === SCREEN_LAYER && lb === SCREEN_LAYER && a.sub !== b.sub && PLUGS_INTO[a.sub ?? ''] !== b.sub) faults.push({ kind: 'screen-to-screen', detail: what })
  }
  for (const comp of runtimeCycles(edges)) faults.push({ kind: 'cycle', detail: comp.map(rel).sort().join(' <-> ') })
  faults.push(...startUpFaults(root, edges))
  return faults
}

/** What the main module loads at start that should wait for its first use, each with the module importing it. */
function startUpFaults(root: string, edges: ImportEdge[]): LayerFault[] {
  const rel = (f: string) => relative(root, f).split(sep).join('/')
  const main = join(root, MAIN_MODULE)
  if (!existsSync(main)) return []
  const seen = new Set([main])
  const queue = [main]
  const faults: LayerFault[] = []
  while (queue.length) {
    const file = queue.shift()!
    for (const name of packagesOf(file)) {
      if (LATER_PACKAGES.test(name)) faults.push({ kind: 'start-up', detail: `${rel(file)} imports ${name}` })
    }
    for (const e of edges) {
      if (e.from !== file || e.lazy || e.typeOnly || seen.has(e.to)) continue
      seen.add(e.to)
      if (LATER_MODULES.some((p) => p.test(rel(e.to)))) faults.push({ kind: 'start-up', detail: `${rel(file)} imports ${rel(e.to)}` })
      else queue.push(e.to)
    }
  }
  return faults
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const faults = layerFaults(resolve(import.meta.dirname, '..'))
  for (const f of faults) console.log(`${f.kind}: ${f.detail}`)
  console.log(faults.length ? `${faults.length} import faults` : 'imports keep to their layers')
  process.exit(faults.length ? 1 : 0)
}
