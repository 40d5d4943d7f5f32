/// <reference types="vite/client" />
/// <reference path="../../../frontend/types/env.d.ts" />
// Harness for the session tests: the page's own store, router, device catalogue, session manager and video facade,
// with a live screen at "/" that mounts 16 windows and closes them the way the live grid does, a playback screen
// with window 64, the message window 71, and recording stand-ins for the playback screen's operations.
import '../../support/texts.ts'
import dayjs from 'dayjs'
import { createApp, defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue'
import { RouterView } from 'vue-router'
import { buildMedia, type PageMedia } from '../../../frontend/app/media.ts'
import { buildCore } from '../../../frontend/app/page.ts'
import { eventBus } from '../../../frontend/core/event-bus.ts'
import type { DeviceRecord } from '../../../frontend/core/store/types.ts'
import MessageCanvasVideo from '../../../frontend/media/message-window/MessageCanvasVideo.vue'
import { MEDIA_SESSIONS } from '../../../frontend/media/message-window/media-sessions.ts'
import type { PlaybackScreenPort } from '../../../frontend/media/sessions/ports.ts'
import type { DeviceSession, RecordSearchHit } from '../../../frontend/media/sessions/types.ts'
import { createIPCamInstance } from '../../../frontend/settings/ipcam.ts'
import { arrange } from '../../support/store-arrange'

// The page's own core and media pipeline, composed as the page composes them, with the playback screen's port
// played by this harness.
let media: PageMedia | undefined
/**
 * Core and media need each other. Core is built first and gets functions that look up media when
 * called; until the next statement has set it, they yield undefined.
 */
const { core, router } = buildCore({ routes: [], endRenderWorkers: () => media?.glesclient.terminateWorker(), video: () => media?.XQVideo })
const { store, device: Device } = core
media = buildMedia({
  store, api: core.api, device: () => Device, router: () => router,
  playback: {
    // playbackScreen is a const declared further down, so it may be touched only when one of these
    // functions runs, not while buildMedia's argument is put together.
    downloadEnd: (code, taskId) => playbackScreen.downloadEnd?.(code, taskId),
    upDataDownloadProgress: (p, taskId) => playbackScreen.upDataDownloadProgress?.(p, taskId),
    setPlaybackList: (id, hits, ch) => playbackScreen.setPlaybackList?.(id, hits, ch),
    playTime: (ts, win) => playbackScreen.playTime?.(ts, win),
    holdsBack: () => false,
    ctrlRecordOff: () => {},
  },
})
const { glesclient, XQVideo, liveAudio, talk, trafficLog } = media
const { startDeviceLogTimer, clearDeviceLogTimer, pageChangUploadLog } = trafficLog
const { startSpeaking, stopSpeaking } = talk

const LIVE_WINDOWS = 16
const nowSeconds = () => Math.floor(Date.now() / 1000)
const state = () => store.state as unknown as {
  videoPlugin: { windowStatusList: Array<Record<string, any>>; loadingShow: boolean[] }
  device: { deviceList: DeviceRecord[] }
}
const win = (n: number) => state().videoPlugin.windowStatusList[n]

const results: Array<[string, string, number, boolean]> = []
const closed: number[] = []
const events: Array<[string, unknown]> = []
const playback = { lists: [] as Array<{ deviceId: string; hits: RecordSearchHit[]; channel: number }>, times: [] as number[],
  ends: [] as Array<[number, string]>, progress: [] as number[] }
for (const name of ['changDeviceStatus', 'checkLast']) eventBus.on(name, (p: unknown) => events.push([name, p]))

/**
 * Makes a callback that logs its kind with the result: note('login') called with code 0 on an
 * ordinary session adds ['login', id, 0, false]. Connect and login results thus share one list, in
 * the order they arrive.
 */
const note = (kind: string) => (s: DeviceSession, code: number) => { results.push([kind, s.deviceid, code, s.isDownload]) }
/**
 * Looks the record up anew on each call, so a reloaded device list is seen. An unknown id gives
 * undefined in spite of the type, and the caller fails on its first field.
 */
const device = (ulmoid: string) => state().device.deviceList.find((d) => d.ulmoid === ulmoid)!

/** The live grid's close of one window: stop, reset, and disconnect unless another window shows the device. */
function closeWindow(n: number): void {
  closed.push(n)
  const w = win(n)
  if (!w?.deviceId) return
  // Keep the id now: the status update below blanks it in the store, and the search for other
  // windows and the disconnect still need it.
  const id = w.deviceId as string
  XQVideo.closeVideo(n)
  void store.dispatch('videoPlugin/touchLoadingShow', { num: n, isShow: false })
  void store.dispatch('videoPlugin/updateWindowStatus', { winIndex: n, deviceId: '', ip: '', channel: 0, rowid: '', videoState: 0 })
  // Only the 16 live windows count. With a device in windows 0 and 3, closing 0 finds 3 and keeps
  // the link; closing 3 then finds none and disconnects.
  const others = state().videoPlugin.windowStatusList.some((x, i) => i !== n && i < LIVE_WINDOWS && x.deviceId === id)
  if (!others) XQVideo.DisconnectDevice(id)
}

/** The preview facade's connect of a device channel into a live window. */
function connect(n: number, ulmoid: string, channel = 0, pwd?: string): void {
  const d = device(ulmoid)
  XQVideo.selectWindow(n)
  // Worked out before the dispatch below sets window n to state 1; if n itself was the window
  // playing this device, looking later could miss it.
  const playing = state().videoPlugin.windowStatusList.some((x, i) => i < LIVE_WINDOWS && x.deviceId === ulmoid && x.videoState === 2)
  void store.dispatch('videoPlugin/updateWindowStatus', { winIndex: n, deviceId: ulmoid, ip: '', channel, videoState: 1, rowid: String(d.rowid), deviceInfo: d })
  void store.dispatch('videoPlugin/touchLoadingShow', { num: n, isShow: true })
  // A type 3 device that already plays in a live window gets one more stream on its link instead
  // of a second connect. No callback is passed on this path, so results gains no entry from it,
  // and state 2 is set here directly.
  if (playing && d.type === 3) {
    XQVideo.OpenStream(ulmoid, '', channel, 0, n)
    void store.dispatch('videoPlugin/updateVideoStatus', { winIndex: n, videoState: 2 })
    return
  }
  // An explicit pwd, even a wrong one, replaces the stored password; just null or undefined falls
  // back to it. A port that is missing or not a number becomes 0.
  XQVideo.ConnectDevice({ devid: ulmoid, ip: '', user: d.login_name, pwd: pwd ?? d.pwd, winindex: n, port: Number(d.port) || 0,
    connectType: 1, channel, connectCallback: note('connect'), loginCallback: note('login') })
}

/** A connect that binds no window (playback, settings, the alarm detail dialog, downloads). */
function connectOnly(ulmoid: string, opts: { isDownload?: boolean; taskId?: string; onLogin?: (s: DeviceSession, code: number) => void } = {}): void {
  const d = device(ulmoid)
  XQVideo.ConnectDevice({ devid: ulmoid, ip: '', user: d.login_name, pwd: d.pwd, winindex: opts.isDownload ? -1 : 0, port: 0,
    connectType: 0, channel: 0, isDownload: opts.isDownload, taskId: opts.taskId, connectCallback: note('connect'),
    loginCallback: (s, code) => { note('login')(s, code); opts.onLogin?.(s, code) } })
}

const showMessage = ref<{ deviceID: string; channel: number } | null>(null)

const Live = defineComponent({
  name: 'home',
  setup() {
    const grid = ref<HTMLElement | null>(null)
    const canvases: HTMLCanvasElement[] = []
    let entered = 0
    // By now the render has run and its ref functions have put the 16 canvases into the array,
    // each at its window number, so vexaInit gets them in window order.
    onMounted(() => {
      glesclient.vexaInit(canvases)
      XQVideo.Init(grid.value, closeWindow)
      for (let n = 0; n < LIVE_WINDOWS; n++) {
        void store.dispatch('videoPlugin/updateRealParentWidthHeight', { winIndex: n, realParentWidth: 316, realParentHeight: 176 })
      }
      entered = nowSeconds()
      void store.dispatch('deviceLog/touchChangeViewStartTime', entered)
      startDeviceLogTimer()
    })
    onBeforeUnmount(() => {
      // Stop the timer first, then report the seconds spent on the screen: entered at 1000 and
      // left at 1042 gives 42.
      clearDeviceLogTimer()
      void pageChangUploadLog(nowSeconds() - entered, 'LiveView')
    })
    return () => h('div', { ref: grid, id: 'grid', style: 'display:grid;grid-template-columns:repeat(4,320px)' }, [
      ...Array.from({ length: LIVE_WINDOWS }, (_, n) => h('canvas', {
        width: 640, height: 360, 'data-win': n, style: 'width:316px;height:176px',
        ref: (el: unknown) => { if (el) canvases[n] = el as HTMLCanvasElement },
      })),
      showMessage.value ? h('div', { id: 'message', style: 'width:400px;height:300px' }, [h(MessageCanvasVideo, { ...showMessage.value })]) : null,
    ])
  },
})

const Playback = defineComponent({
  name: 'home-playback',
  setup() {
    const canvas = ref<HTMLCanvasElement | null>(null)
    onMounted(() => {
      glesclient.backplayvexaInit([canvas.value!])
      void store.dispatch('playbackWindowsState/updateRealParentWidthHeight', { winIndex: 0, realParentWidth: 640, realParentHeight: 480 })
    })
    return () => h('canvas', { ref: canvas, id: 'playback', width: 640, height: 360 })
  },
})

// The playback screen's operations, recorded; a day list plays from its oldest recording as the playback facade does.
const playbackScreen: Partial<PlaybackScreenPort> = {
  setPlaybackList(deviceId, hits, channel) {
    playback.lists.push({ deviceId, hits, channel })
    // The last hit is taken as the oldest, so the list has to arrive newest first. An empty list
    // is still recorded but starts nothing.
    const oldest = hits[hits.length - 1]
    if (!oldest) return
    arrange(store, (s) => { s.playbackWindowsState.playbackWindowStatusList[0].device = { ulmoid: deviceId, channel } as never })
    // The range runs 86400 seconds, a full day, from the start of that recording, not to midnight.
    // Window 64 is where it plays, though its status entry has index 0.
    XQVideo.StartPlayBack(deviceId, '', channel, oldest.file_begintime, oldest.file_begintime + 86400, 15, 64, false, 0)
  },
  playTime(ts) { playback.times.push(ts) },
  downloadEnd(code, taskId) { playback.ends.push([code, taskId]) },
  upDataDownloadProgress(p) { playback.progress.push(p) },
}

/** Colours at points of a window's canvas; the players' canvases are drawn by their workers, so read a copy. */
const sampleCanvas = (c: HTMLCanvasElement, points: Array<[number, number]>) => {
  // Points are in the canvas's own pixels, not in its size on the page: the middle of a 640 by 360
  // canvas is (320, 180) even when shown at 316 by 176.
  const copy = document.createElement('canvas')
  copy.width = c.width
  copy.height = c.height
  const ctx = copy.getContext('2d')!
  ctx.drawImage(c, 0, 0, copy.width, copy.height)
  return points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)))
}

const harness = {
  results, closed, events, playback,
  connect, connectOnly, closeWindow,
  window: (n: number) => ({ videoState: win(n).videoState, loading: state().videoPlugin.loadingShow[n], width: win(n).width,
    height: win(n).height, realWidth: win(n).realWidth, realHeight: win(n).realHeight, deviceId: win(n).deviceId }),
  device: (ulmoid: string) => ({ is_online: device(ulmoid).is_online, isp2pOnline: device(ulmoid).isp2pOnline }),
  // bound lists the channels that have a window as [channel, window, stream id]; a winindex below
  // 0 means none. If just channel 1 has window 3 and stream 0, it is [[1, 3, 0]].
  sessions: () => glesclient.sessionList.map((s) => ({ deviceid: s.deviceid, logined: s.logined,
    bound: s.streamlist.flatMap((sl, ch) => (sl.winindex >= 0 ? [[ch, sl.winindex, sl.streamid]] : [])) })),
  downloadSessions: () => glesclient.downloadSessionList.map((s) => s.deviceid),
  pixels: (n: number, points: Array<[number, number]>) => sampleCanvas(document.querySelector(`canvas[data-win="${n}"]`)!, points),
  messagePixels: (points: Array<[number, number]>) => sampleCanvas(document.querySelector('#message canvas')!, points),
  messageCanvasSize: () => { const c = document.querySelector('#message canvas') as HTMLCanvasElement; return [c.width, c.height] },
  playbackEntry: () => {
    const p = (store.state as any).playbackWindowsState
    const e = p.playbackWindowStatusList[0]
    return { width: e.width, height: e.height, realWidth: e.realWidth, realHeight: e.realHeight, deviceState: e.deviceState, downloadRate: p.downloadRate }
  },
  stopPlayback: (ulmoid: string, channel: number) => XQVideo.StopPlayBack(ulmoid, '', channel),
  playbackPixels: (points: Array<[number, number]>) => sampleCanvas(document.querySelector('#playback')!, points),
  toasts: () => [...document.querySelectorAll('.el-message')].map((e) => e.textContent?.trim() ?? ''),
  sound: (n: number, on: boolean) => XQVideo.changeAudio(on, n),
  /** Seconds of sound the page's PCM player has scheduled so far, and its output clock. */
  audio: () => ({ scheduled: liveAudio.pcmPlayer._startTime, now: liveAudio.pcmPlayer._audioCtx.currentTime, state: liveAudio.pcmPlayer._audioCtx.state }),
  showMessageWindow(deviceID: string, channel: number) {
    void store.dispatch('videoPlugin/updateRealParentWidthHeight', { winIndex: 71, realParentWidth: 400, realParentHeight: 300 })
    showMessage.value = { deviceID, channel }
  },
  hideMessageWindow() { showMessage.value = null },
  search(ulmoid: string, channel: number, begin: number, end: number) { XQVideo.SreachRecord(ulmoid, '', channel, begin, end, 15) },
  download(ulmoid: string, channel: number, begin: number, end: number, taskId: string, taskName: string) {
    // The task is sent to the download list before the connect, so progress and end reports by its
    // id have an entry to refer to. The replay begins only after a login with code 0, and it gets
    // -1 in place of a window.
    void store.dispatch('playbackWindowsState/touchChangePlaybackDownloadList', [{ id: taskId, taskName, deviceId: ulmoid, channel,
      startTime: begin, endTime: end, downloadStatus: 1, downloadProgress: 0, timeZone: 0 }])
    connectOnly(ulmoid, { isDownload: true, taskId, onLogin: (s, code) => {
      if (code === 0 && s.isDownload) XQVideo.StartPlayBack(ulmoid, '', channel, begin, end, 15, -1, false, 1)
    } })
  },
  settings(ulmoid: string, body: object): Promise<unknown> {
    // Settles with whatever RemoteSetting hands its callback; with no callback the promise stays
    // pending, so the test's own time limit has to end the wait.
    return new Promise((resolve) => glesclient.RemoteSetting(ulmoid, '', JSON.stringify(body), resolve))
  },
  readRequest: (ulmoid: string) => createIPCamInstance({ pid: '', channel: 0, username: device(ulmoid).login_name, password: device(ulmoid).pwd }),
  login: (ulmoid: string) => ({ username: device(ulmoid).login_name, password: device(ulmoid).pwd }),
  talk(ulmoid: string, channel: number, n: number): Promise<void> {
    // Speaking starts once OpenCall has called back, and the promise resolves after that, so a
    // test that awaits talk goes on only when both have happened.
    return new Promise((resolve) => XQVideo.OpenCall(ulmoid, '', channel, () => { startSpeaking(ulmoid, '', channel, n); resolve() }))
  },
  hangUp(ulmoid: string, channel: number) { stopSpeaking(); XQVideo.CallHangup(ulmoid, '', channel) },
  talking: (n: number) => win(n).isTalking,
  snapshot(n: number) {
    // The name is returned so the test can look for the file. It is exact to the second: two
    // snapshots of one device within a second share it.
    const name = `${device(win(n).deviceId).name}_snapshot_${dayjs().format('YYYY_MM_DD_HH_mm_ss')}.png`
    XQVideo.Snapshot(n, name, 640, 360)
    return name
  },
  recordOn(n: number) {
    const name = `${device(win(n).deviceId).name}_record_${dayjs().format('YYYY_MM_DD_HH_mm_ss')}`
    XQVideo.ctrlRecordOn(n, name)
    return name
  },
  recordOff: (n: number) => XQVideo.ctrlRecordOff(n),
  go: (path: string) => router.push(path),
  /** Leaves the live screen as the top bar does: every window that shows a device is closed first. */
  leaveLive(path: string) {
    // The windows are closed while the live screen is still mounted, before the route changes and
    // its canvases go.
    for (let n = 0; n < LIVE_WINDOWS; n++) if (win(n).deviceId) XQVideo.pageCloseVideo(n)
    return router.push(path)
  },
  route: () => String(router.currentRoute.value.name ?? ''),
}

/**
 * Order matters: the routes come first because buildCore got none, the device list is loaded
 * before the screen mounts, and window.harness is set last, so its presence tells a test that the
 * live screen is up.
 */
async function start() {
  router.addRoute({ path: '/', name: 'home-index', component: Live })
  router.addRoute({ path: '/home-playback', name: 'home-playback', component: Playback })
  const app = createApp({ render: () => h(RouterView) })
  app.use(store as never)
  app.use(router)
  app.provide(MEDIA_SESSIONS, { glesclient, clock: media!.clock })
  await Device.getDeviceList()
  app.mount('#app')
  await router.isReady()
  if (router.currentRoute.value.name !== 'home-index') await router.push('/')
  ;(window as unknown as { harness: typeof harness }).harness = harness
}

// A failed start leaves its stack in window.harnessError, which a test can read instead of waiting
// for a harness that does not come.
void start().catch((e) => { (window as unknown as { harnessError: string }).harnessError = String(e?.stack ?? e) })
