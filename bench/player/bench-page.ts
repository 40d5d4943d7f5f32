/// <reference types="vite/client" />
/// <reference path="../../frontend/types/env.d.ts" />
// Bench page: N window players fed a fixture at its frame rate, each frame stamped with its arrival time as the
// session manager does, with the page's own timers measuring what the players achieve: a frame counts as drawn
// when its render worker says it put the picture on the window's surface.
import { browserPlatform, createRenderPool } from '../../frontend/media/player/platform.ts'
import { vexaPlayer } from '../../frontend/media/player/vexa-player.ts'
import type { RenderClient } from '../../frontend/media/render/render-pool.ts'
import { splitAccessUnits, type AccessUnit, type Codec } from '../../test/e2e/pages/media-annexb.ts'

export interface BenchConfig { file: string; codec: Codec; windows: number; fps: number; seconds: number; warmup: number; platform: boolean }
export interface BenchResult {
  path: string
  fedPerWindow: number
  drawnFpsPerWindow: number
  dropped: number
  latencyMs: { mean: number; p95: number }
  loopLagMs: { mean: number; max: number }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const mean = (a: number[]) => (a.length ? a.reduce((s, x) => s + x, 0) / a.length : 0)
const p95 = (a: number[]) => (a.length ? [...a].sort((x, y) => x - y)[Math.floor(a.length * 0.95)] : 0)

const cache = new Map<string, AccessUnit[]>()
async function units(file: string, codec: Codec): Promise<AccessUnit[]> {
  if (!cache.has(file)) {
    const buf = new Uint8Array(await (await fetch(`/test/fixtures/gen/${file}`)).arrayBuffer())
    cache.set(file, splitAccessUnits(buf, codec))
  }
  return cache.get(file)!
}

async function run(cfg: BenchConfig): Promise<BenchResult> {
  const aus = await units(cfg.file, cfg.codec)
  const grid = document.getElementById('grid')!
  grid.replaceChildren()
  const cols = Math.ceil(Math.sqrt(cfg.windows))
  const cellW = Math.floor(1600 / cols), cellH = Math.floor((cellW * 9) / 16)
  let measuring = false
  const drawn = new Array<number>(cfg.windows).fill(0)
  const latency: number[] = []
  const players: vexaPlayer[] = []
  // One pool for the page, as the client has; every window's answers are watched on their way to its player.
  const pool = createRenderPool()
  const platform = browserPlatform({
    attach: (client: RenderClient) => {
      const w = players.length
      return pool.attach({
        onWorkerReplaced: () => client.onWorkerReplaced(),
        onAnswer: (m) => {
          client.onAnswer(m)
          if (m.message !== 'drawn' || !m.drawn || !measuring) return
          drawn[w]++
          latency.push(performance.now() - m.timestamp)
        },
      })
    },
  })
  for (let w = 0; w < cfg.windows; w++) {
    const canvas = document.createElement('canvas')
    canvas.width = cellW
    canvas.height = cellH
    grid.appendChild(canvas)
    const p = new vexaPlayer(canvas, false, w, false, cfg.platform, platform)
    p.setResolution(cellW, cellH)
    players.push(p)
  }
  await sleep(300)
  for (const p of players) p.open()

  const lags: number[] = []
  let last = performance.now()
  const lagTimer = setInterval(() => {
    const now = performance.now()
    if (measuring) lags.push(Math.max(0, now - last - 50))
    last = now
  }, 50)

  let next = 0, fed = 0
  const feedOne = () => {
    const au = aus[next]
    next = (next + 1) % aus.length
    const arrival = performance.now()
    for (const p of players) p.fillframe_v2(au.data, au.data.length, cfg.codec, arrival, 0, 0, au.key ? 1 : 2)
    if (measuring) fed++
  }
  // Frames are due by the clock, so a late timer catches up like a device's steady stream would.
  const start = performance.now()
  let due = 0
  const feeder = setInterval(() => {
    const should = Math.floor(((performance.now() - start) * cfg.fps) / 1000)
    while (due < should) { feedOne(); due++ }
  }, 5)
  await sleep(cfg.warmup * 1000)
  measuring = true
  const t0 = performance.now()
  await sleep(cfg.seconds * 1000)
  measuring = false
  const elapsed = (performance.now() - t0) / 1000
  clearInterval(feeder)
  clearInterval(lagTimer)
  const queued = players.reduce((s, p) => s + (p as unknown as { pacer: { queue: unknown[] } }).pacer.queue.length, 0)
  const path = [...new Set(players.map((p) => p.decodePath))].join('+')
  for (const p of players) { p.close(); p.terminateWorker() }
  const totalDrawn = drawn.reduce((s, x) => s + x, 0)
  const result: BenchResult = {
    path,
    fedPerWindow: fed,
    drawnFpsPerWindow: totalDrawn / cfg.windows / elapsed,
    dropped: Math.max(0, fed * cfg.windows - totalDrawn - queued),
    latencyMs: { mean: mean(latency), p95: p95(latency) },
    loopLagMs: { mean: mean(lags), max: lags.length ? Math.max(...lags) : 0 },
  }
  await sleep(200)
  return result
}

;(window as unknown as { bench: { run: typeof run } }).bench = { run }
;(window as unknown as { benchReady: boolean }).benchReady = true
