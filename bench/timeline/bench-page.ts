/// <reference types="vite/client" />
// Timeline bench page: a day of recordings drawn frame after frame on a real canvas, as the timeline's own
// drawing does it, and the whole component following a play time that changes every frame.
import '../../test/support/texts.ts'
import { createApp, h, nextTick, ref } from 'vue'
import { kit } from '../../frontend/core/startup/kit.ts'
import { CORE_CONTEXT, type CoreContext } from '../../frontend/core/context.ts'
import { createAppStore, memoryStorage } from '../../frontend/core/store/index.ts'
import { coloursFor, fullScreenColours } from '../../frontend/playback/timeline/colours.ts'
import { blockSpan, zoneEastSeconds, type TimelineRecord } from '../../frontend/playback/timeline/day-time.ts'
import { drawTimeline } from '../../frontend/playback/timeline/draw.ts'
import { TIMELINE_SEEK } from '../../frontend/playback/timeline/ports.ts'
import { shiftView, tickLayout, zoomView } from '../../frontend/playback/timeline/scale.ts'
import TimeLine from '../../frontend/playback/timeline/TimeLine.vue'

/**
 * Everything one run needs, passed in from outside the page through `bench.run`. The component
 * path reads neither `motion` nor `config`, and the drawing path reads no `config`.
 */
export interface BenchConfig {
  config: string
  records: number
  width: number
  height: number
  zoom: number
  /** Each frame: 'play' moves the pointer one second, 'drag' shifts the view, 'list' re-places every block. */
  motion: 'play' | 'drag' | 'list'
  fullScreen: boolean
  /** Through the mounted component and the store instead of the drawing alone. */
  component: boolean
}

/**
 * Both arrays hold one entry per frame, in frame order. `flushMs` is timed from the same start as
 * `drawMs`, so it includes the draw time and is not an extra to add to it.
 */
export interface BenchResult { frames: number; drawMs: number[]; flushMs: number[] }

const DAY = '2024/05/03'

/** `n` card records over the day, newest first, alternately timed and event, each shorter than its slot. */
function dayOf(n: number): TimelineRecord[] {
  // `m - 1` below is needed because Date counts months from 0.
  const [y, m, d] = DAY.split('/').map(Number)
  const midnight = new Date(y, m - 1, d).getTime() / 1000
  const east = zoneEastSeconds(midnight * 1000)
  // With 2000 records a slot is 43.2 s and each recording covers 34.56 s of it, which leaves a gap
  // of 8.64 s before the next.
  const slot = 86400 / n
  return Array.from({ length: n }, (_, i) => {
    const b = midnight + east + i * slot
    // Indices 0, 3, 6 and so on get type 2, the others type 1. Times are rounded to whole seconds.
    return { file_begintime: Math.round(b), file_endtime: Math.round(b + slot * 0.8), file_type: i % 3 === 0 ? 2 : 1 }
  }).reverse()
}

/**
 * Resolves inside an animation frame, so each measured step begins at a frame's start and waiting
 * is not counted.
 */
const frame = () => new Promise<number>((r) => requestAnimationFrame(r))

async function drawing(cfg: BenchConfig, frames: number): Promise<BenchResult> {
  const canvas = document.getElementById('surface') as HTMLCanvasElement
  canvas.width = cfg.width
  canvas.height = cfg.height
  const ctx = canvas.getContext('2d')!
  const list = dayOf(cfg.records)
  const east = zoneEastSeconds(Date.now())
  // Computes the span of each record again. Only the 'list' motion calls it per frame; the others
  // draw the blocks placed once before the loop.
  const place = () => list.map((r) => blockSpan(r, DAY, true, east))
  let blocks = place()
  const colours = cfg.fullScreen ? fullScreenColours(coloursFor('tarn_dark')) : coloursFor('tarn_dark')
  // Noon, in seconds of the day: 12 * 3600.
  let currentTime = 43200
  let view: { start: number; end: number } = zoomView(cfg.zoom, currentTime)
  let interval = 0
  const drawMs: number[] = []
  const flushMs: number[] = []
  for (let f = 0; f < frames; f++) {
    await frame()
    const t0 = performance.now()
    // Playing moves only the pointer, while the view stays put. Dragging shifts by 30 for 100
    // frames and by -30 for the next 100, and moves the pointer by what `view.start` really
    // changed, so it keeps its place within the view.
    if (cfg.motion === 'play') currentTime += 1
    else if (cfg.motion === 'drag') { const before = view.start; view = shiftView(view, f % 200 < 100 ? 30 : -30); currentTime += view.start - before }
    else blocks = place()
    const layout = tickLayout(cfg.width, view, interval)
    // The chosen line spacing is handed to the next frame's `tickLayout`; the first frame starts
    // from 0.
    interval = layout.betweenLineTime
    drawTimeline(ctx, { width: cfg.width, height: cfg.height, view, currentTime, layout, colours, blocks })
    // Taken before the pixel is read, so `drawMs` covers the drawing calls without the forced
    // raster.
    const t1 = performance.now()
    // Reading a pixel makes the canvas raster what was drawn.
    ctx.getImageData(0, 0, 1, 1)
    drawMs.push(t1 - t0)
    flushMs.push(performance.now() - t0)
  }
  return { frames, drawMs, flushMs }
}

async function component(cfg: BenchConfig, frames: number): Promise<BenchResult> {
  document.body.setAttribute('brand-type', 'tarn_dark')
  // In-memory storage keeps runs apart from the browser's stored data. State is assigned directly
  // below, outside any mutation, and `strict` is passed as false.
  const store = createAppStore({ env: { persistent: memoryStorage(), session: memoryStorage() }, strict: false })
  const w = store.state.playbackWindowsState.playbackWindowStatusList[0]
  const [y, m, d] = DAY.split('/').map(Number)
  // `playbackDate` must be the day `dayOf` builds its records for.
  Object.assign(w, { device: { ulmoid: 'BENCH', channel: 0, share_status: 0 }, deviceState: 9, playbackDate: DAY, fileList: dayOf(cfg.records) })
  store.state.playbackWindowsState.fullScreen = cfg.fullScreen
  const timeline = ref<{ setScale(v: number): void } | null>(null)
  const app = createApp({ render: () => h(TimeLine, { ref: timeline, timeLineWidth: cfg.width, timeLineHeight: cfg.height }) })
    .use(kit)
    .provide(CORE_CONTEXT, { store } as unknown as CoreContext)
    .provide(TIMELINE_SEEK, { playCard: () => {}, changeCloudFile: () => {} })
  app.mount('#app')
  await nextTick()
  // The scale is set through the component's own method, so it must be mounted and its ref filled
  // by now.
  timeline.value!.setScale(cfg.zoom)
  const canvas = document.querySelector<HTMLCanvasElement>('#app canvas')!
  const ctx = canvas.getContext('2d')!
  // Local noon in milliseconds, hence the step of 1000 per frame for one second of play.
  let playTime = new Date(y, m - 1, d, 12).getTime()
  const drawMs: number[] = []
  const flushMs: number[] = []
  for (let f = 0; f < frames; f++) {
    await frame()
    const t0 = performance.now()
    playTime += 1000
    w.playTime = playTime
    // Vue batches the change, so the time is taken only after its queued updates have run.
    // `drawMs` here therefore includes the reactive work, unlike in `drawing`.
    await nextTick()
    const t1 = performance.now()
    ctx.getImageData(0, 0, 1, 1)
    drawMs.push(t1 - t0)
    flushMs.push(performance.now() - t0)
  }
  app.unmount()
  return { frames, drawMs, flushMs }
}

const bench = {
  run: (cfg: BenchConfig, frames: number): Promise<BenchResult> => (cfg.component ? component(cfg, frames) : drawing(cfg, frames)),
}
;(window as unknown as { bench: typeof bench; benchReady: boolean }).bench = bench
;(window as unknown as { benchReady: boolean }).benchReady = true
