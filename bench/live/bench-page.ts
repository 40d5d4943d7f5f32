/// <reference types="vite/client" />
/// <reference path="../../frontend/types/env.d.ts" />
// Bench page: the page's own road for live video (cloud sign-in and device list, the preview facade, the session
// manager, the device-link workers, the window players) with 16 windows, each frame's arrival and its hand-over to
// drawing stamped on the page's clock.
import type { ChannelRecord, DeviceRecord } from '../../frontend/core/store/types.ts'
import { md5Hex } from '../../frontend/core/http/md5.ts'
import { buildPage } from '../../frontend/app/page.ts'
import type { DeviceSession } from '../../frontend/media/sessions/types.ts'

const built = buildPage()
const { api: Api, device: Device, store } = built.core
const { glesclient, XQVideo } = built.media
const FnsPreview = built.live.preview

export interface BenchWindow { ulmoid: string; channel: number }
export interface WindowResult {
  win: number
  /** "hardware" (platform decoder in the render worker) or "software" (page-thread decoder). */
  path: string
  device: string
  channel: number
  codec: string
  size: string
  arrivedFps: number
  drawnFps: number
  dropped: number
  latencyMs: { mean: number; p95: number }
}
export interface BenchResult { windows: WindowResult[]; loopLagMs: { mean: number; max: number }; seconds: number }

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const mean = (a: number[]) => (a.length ? a.reduce((s, x) => s + x, 0) / a.length : 0)
const p95 = (a: number[]) => (a.length ? [...a].sort((x, y) => x - y)[Math.floor(a.length * 0.95)] : 0)

interface Counter { arrived: number; drawn: number; pending: Map<number, number>; latency: number[]; codec: string; size: string }
const counters: Counter[] = Array.from({ length: 16 }, () => ({ arrived: 0, drawn: 0, pending: new Map(), latency: [], codec: '', size: '' }))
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

async function start(cfg: { user: string; password: string; windows: BenchWindow[]; mainStream: boolean }): Promise<string[]> {
  const grid = document.getElementById('grid')!
  const canvases = cfg.windows.map(() => {
    const c = document.createElement('canvas')
    c.width = 640
    c.height = 360
    grid.appendChild(c)
    return c
  })
  XQVideo.Init(grid, (win) => FnsPreview.stop(store.state.videoPlugin.windowStatusList[win].deviceInfo as never, 0, win))
  glesclient.vexaInit(canvases)
  // ... and where its player takes it for drawing.
  glesclient.playerList.forEach((p, win) => {
    if (!p || win >= cfg.windows.length) return
    const own = p.onrecplaybacktimestamp
    p.onrecplaybacktimestamp = (ts, w) => {
      own?.(ts, w)
      const c = counters[win]
      const at = c.pending.get(ts)
      if (!measuring || at === undefined) return
      c.pending.delete(ts)
      c.drawn++
      c.latency.push(performance.now() - at)
    }
  })
  for (let w = 0; w < cfg.windows.length; w++) {
    void store.dispatch('videoPlugin/updateRealParentWidthHeight', { winIndex: w, realParentWidth: 400, realParentHeight: 225 })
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
  // own codec and size, so each window's stream is opened again as the main one on its logged-in session.
  if (cfg.mainStream) {
    for (const [w, want] of cfg.windows.entries()) {
      XQVideo.closeVideo(w)
      XQVideo.OpenStream(want.ulmoid, '', want.channel, 1, w)
    }
  }
  return failures
}

async function measure(seconds: number): Promise<BenchResult> {
  for (const c of counters) { c.arrived = 0; c.drawn = 0; c.pending.clear(); c.latency = [] }
  const lags: number[] = []
  let last = performance.now()
  const lagTimer = setInterval(() => {
    const now = performance.now()
    lags.push(Math.max(0, now - last - 50))
    last = now
  }, 50)
  measuring = true
  const t0 = performance.now()
  await sleep(seconds * 1000)
  measuring = false
  const elapsed = (performance.now() - t0) / 1000
  clearInterval(lagTimer)
  // A frame still waiting within the last half second is not counted as dropped.
  const cutoff = performance.now() - 500
  const windows = counters.map((c, win) => {
    const w = store.state.videoPlugin.windowStatusList[win]
    const waiting = [...c.pending.values()].filter((at) => at >= cutoff).length
    return {
      win, path: String((glesclient.playerList[win] as unknown as { path?: string } | undefined)?.path ?? ''),
      device: w.deviceId ?? '', channel: w.channel, codec: c.codec, size: c.size,
      arrivedFps: c.arrived / elapsed, drawnFps: c.drawn / elapsed, dropped: Math.max(0, c.arrived - c.drawn - waiting),
      latencyMs: { mean: mean(c.latency), p95: p95(c.latency) },
    }
  }).filter((w) => w.device !== '')
  return { windows, loopLagMs: { mean: mean(lags), max: lags.length ? Math.max(...lags) : 0 }, seconds: elapsed }
}

;(window as unknown as { bench: unknown }).bench = { start, measure }
;(window as unknown as { benchReady: boolean }).benchReady = true
