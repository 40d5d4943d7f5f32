/// <reference types="vite/client" />
/// <reference path="../../frontend/types/env.d.ts" />
// Bench page: the page's own road for live video (cloud sign-in and device list, the preview facade, the session
// manager, the device-link workers, the window players and their render workers), each frame stamped where the
// session manager receives it and again when its render worker says the picture is on the window's surface. The
// device stamps each frame with its wall clock at capture: the render worker's wall clock when the picture went on
// the surface, less that stamp, is how far behind real time the window was.
import '../../test/support/texts.ts'
import type { ChannelRecord, DeviceRecord } from '../../frontend/core/store/types.ts'
import { md5Hex } from '../../frontend/core/http/md5.ts'
import type { PageToRender, RenderToPage } from '../../frontend/media/render/render-messages.ts'
import type { DeviceSession } from '../../frontend/media/sessions/types.ts'

export interface BenchWindow { ulmoid: string; channel: number }
export interface BenchStart {
  user: string
  password: string
  windows: BenchWindow[]
  /** Reopen every window on the channel's main stream (its own codec, size and rate). */
  mainStream: boolean
  /** Grid of the windows: columns, and the page area they share. */
  columns: number
  area: { width: number; height: number }
}
export interface WindowResult {
  win: number
  /** Which decoder drew the window's last picture: "webcodecs" or "wasm". */
  path: string
  device: string
  channel: number
  codec: string
  size: string
  arrived: number
  drawn: number
  /** Frames that arrived in the measured time and were never drawn (the last half second's are not counted). */
  dropped: number
  /** Arrival to draw, every drawn frame. */
  latencies: number[]
  /** The device's time stamp to the draw in the render worker (both wall clocks of this machine), every drawn frame. */
  behind: number[]
}
export interface BenchResult { windows: WindowResult[]; lagsMs: number[]; seconds: number }

// Every render worker's messages are watched: which window a surface belongs to, and each drawn picture.
const slotWindow = new Map<number, number>()
type Drawn = Extract<RenderToPage, { message: 'drawn' }> & { drawnAt: number }
const drawnTaps: Array<(win: number, msg: Drawn) => void> = []
const NativeWorker = window.Worker
const isRender = (url: string | URL) => String(url).includes('render-worker')
class WatchedWorker extends NativeWorker {
  private readonly render: boolean
  constructor(url: string | URL, opts?: WorkerOptions) {
    // Render workers run with their answers stamped at the draw.
    super(isRender(url) ? new URL('./bench-render-worker.ts', import.meta.url) : url, opts)
    this.render = isRender(url)
  }
  override postMessage(msg: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
    const m = msg as PageToRender
    if (this.render && m?.message === 'init') slotWindow.set(m.id, m.data.winIndex)
    super.postMessage(msg, transfer as Transferable[])
  }
  override set onmessage(fn: ((this: Worker, e: MessageEvent) => unknown) | null) {
    super.onmessage = !fn || !this.render ? fn : function (this: Worker, e: MessageEvent) {
      const m = e.data as Drawn
      if (m.message === 'drawn' && m.drawn) {
        const win = slotWindow.get(m.id)
        if (win !== undefined) for (const tap of drawnTaps) tap(win, m)
      }
      return fn.call(this, e)
    }
  }
  override get onmessage() { return super.onmessage }
}
window.Worker = WatchedWorker

const { buildPage } = await import('../../frontend/app/page.ts')
const built = buildPage()
const { api: Api, device: Device, store } = built.core
const screens = await built.screens()
const { glesclient, XQVideo } = screens.media
const FnsPreview = screens.live.preview

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface Counter { arrived: number; drawn: number; pending: Map<number, number>; latency: number[]; behind: number[]; codec: string; size: string }
let counters: Counter[] = []
let measuring = false

// Stamp every video frame where the session manager receives it ...
const api = glesclient.callBackApi
const received = api.onrecvframeex!
api.onrecvframeex = (s: DeviceSession, type, data, len, channel, width, height, enc, rate, ts) => {
  const win = s.streamlist[channel]?.winindex ?? -1
  const c = counters[win]
  if (c && type !== 0) {
    c.codec = enc
    c.size = `${width}x${height}`
    if (measuring) { c.arrived++; c.pending.set(ts, performance.now()) }
  }
  received(s, type, data, len, channel, width, height, enc, rate, ts)
}
// ... and where its render worker has drawn it.
drawnTaps.push((win, m) => {
  const c = counters[win]
  const at = c?.pending.get(m.timestamp)
  if (!c || !measuring || at === undefined) return
  c.pending.delete(m.timestamp)
  c.drawn++
  c.latency.push(performance.now() - at)
  c.behind.push(m.drawnAt - m.timestamp)
})

async function signIn(user: string, password: string): Promise<void> {
  const { verify, res } = await Api.requireIdAndNonce(user)
  const answer = await Api.requireLogin(user, md5Hex(password), String(res.data.request_id), verify)
  if (answer !== 200) throw new Error(`sign-in refused: ${String(answer)}`)
  localStorage.setItem('user', user)
}

function recordOf(ulmoid: string, channel: number): (DeviceRecord | ChannelRecord) | undefined {
  const d = store.state.device.deviceList.find((x) => x.ulmoid === ulmoid)
  if (!d) return undefined
  return d.chs.length > 1 ? d.chs.find((c) => c.channel === channel) : d
}

async function start(cfg: BenchStart): Promise<string[]> {
  counters = cfg.windows.map(() => ({ arrived: 0, drawn: 0, pending: new Map(), latency: [], behind: [], codec: '', size: '' }))
  const grid = document.getElementById('grid')!
  const rows = Math.ceil(cfg.windows.length / cfg.columns)
  const cell = { width: Math.floor(cfg.area.width / cfg.columns), height: Math.floor(cfg.area.height / rows) }
  grid.style.gridTemplateColumns = `repeat(${cfg.columns}, ${cell.width}px)`
  const canvases = cfg.windows.map(() => {
    const c = document.createElement('canvas')
    c.width = 1980
    c.height = 1080
    c.style.width = `${cell.width}px`
    c.style.height = `${cell.height}px`
    grid.appendChild(c)
    return c
  })
  XQVideo.Init(grid, (win) => FnsPreview.stop(store.state.videoPlugin.windowStatusList[win].deviceInfo as never, 0, win))
  glesclient.vexaInit(canvases)
  for (let w = 0; w < cfg.windows.length; w++) {
    void store.dispatch('videoPlugin/updateRealParentWidthHeight', { winIndex: w, realParentWidth: cell.width, realParentHeight: cell.height })
    // The live grid draws every window at its shown size.
    glesclient.setResolution(w, cell.width, cell.height)
  }
  await signIn(cfg.user, cfg.password)
  await Device.getDeviceList()
  const failures: string[] = []
  for (const [w, want] of cfg.windows.entries()) {
    const rec = recordOf(want.ulmoid, want.channel)
    if (!rec) { failures.push(`window ${w}: ${want.ulmoid}:${want.channel} not in the account`); continue }
    XQVideo.selectWindow(w)
    const code = await new Promise<number>((resolve) => {
      FnsPreview.connect(rec, want.channel, 1, (_s, c) => { if (c !== 0) resolve(c) }, (_s, c) => resolve(c))
    })
    if (code !== 0) failures.push(`window ${w}: ${want.ulmoid}:${want.channel} answered ${code}`)
  }
  // A new window shows the sub stream (640x360 H.264 on the fake device); the main stream carries the channel's
  // own codec, size and rate, so each window's stream is opened again as the main one on its logged-in session.
  if (cfg.mainStream) {
    for (const [w, want] of cfg.windows.entries()) {
      XQVideo.closeVideo(w)
      XQVideo.OpenStream(want.ulmoid, '', want.channel, 1, w)
    }
  }
  return failures
}

async function measure(seconds: number): Promise<BenchResult> {
  for (const c of counters) { c.arrived = 0; c.drawn = 0; c.pending.clear(); c.latency = []; c.behind = [] }
  const lags: number[] = []
  const TICK = 20
  let last = performance.now()
  const lagTimer = setInterval(() => {
    const now = performance.now()
    lags.push(Math.max(0, now - last - TICK))
    last = now
  }, TICK)
  measuring = true
  const t0 = performance.now()
  await sleep(seconds * 1000)
  measuring = false
  const elapsed = (performance.now() - t0) / 1000
  clearInterval(lagTimer)
  // A frame still on its way within the last half second is not counted as dropped.
  const cutoff = performance.now() - 500
  const windows = counters.map((c, win) => {
    const w = store.state.videoPlugin.windowStatusList[win]
    const waiting = [...c.pending.values()].filter((at) => at >= cutoff).length
    const player = glesclient.playerList[win] as unknown as { decodePath?: string } | undefined
    return {
      win, path: player?.decodePath ?? '', device: w.deviceId ?? '', channel: w.channel, codec: c.codec, size: c.size,
      arrived: c.arrived, drawn: c.drawn, dropped: Math.max(0, c.arrived - c.drawn - waiting), latencies: c.latency, behind: c.behind,
    }
  }).filter((w) => w.device !== '')
  return { windows, lagsMs: lags, seconds: elapsed }
}

;(window as unknown as { bench: unknown }).bench = { start, measure }
;(window as unknown as { benchReady: boolean }).benchReady = true
