// The page's media objects: the session manager, the video facade and the traffic log, wired to the device
// link, the window players, live audio, remuxing, the store, the bus, the texts and the shell.

import { ElMessage, ElMessageBox } from 'element-plus'
import { Api } from '../core/api'
import { Device, registerVideoFacade } from '../core/devices'
import { eventBus } from '../core/eventBus'
import { md5Hex } from '../core/http/md5'
import { registerRenderWorkerCloser, router } from '../core/router'
import * as settings from '../core/settings'
import { SYSTEM_CONFIG, store } from '../core/store'
import { vexaConnector } from '../link/vexa-connector'
import { t } from '../locales'
import { createLiveAudio } from './audio/live-audio'
import { connectTalkback } from './audio/page-talkback'
import { createXQVideo } from './facade/xqvideo'
import { vexaPlayer } from './player/vexa-player'
import { shellFileSaver } from './remux/file-saver'
import { pageRemuxer } from './remux/page-remuxer'
import { systemClock } from '../core/clock'
import type { Notifier } from './sessions/context'
import { setMediaSessions } from './sessions/current'
import { createGlesClient } from './sessions/glesclient'
import { playbackScreen } from './sessions/ports'
import type { StoreLike } from './sessions/store-view'
import type { SessionConnector, WindowPlayer } from './sessions/types'
import { createTrafficLog } from './trafficlog/traffic-log'
import { LogTracker } from './trafficlog/tracker'
import { createDeviceLog } from './trafficlog/uploader'

const clock = systemClock
const mediaStore = store as unknown as StoreLike
const routeName = () => String(router.currentRoute.value.name ?? '')

// Toasts are centred and plain text: device names never become markup.
const notify: Notifier = {
  warning: (message, duration) => { ElMessage({ type: 'warning', message, duration, grouping: false }) },
  success: (message) => { ElMessage({ type: 'success', message, duration: 2000 }) },
  error: (message) => { ElMessage({ type: 'error', message, duration: 2000 }) },
}

/** The page's one audio output for live and replay sound. */
export const liveAudio = createLiveAudio(settings.media.audioMaxLeadMs)
const remuxer = pageRemuxer()

const logTokenBase = settings.cloud.bases.logTokenBaseUrl
const deviceLog = createDeviceLog({
  tokens: {
    nonce: async () => (await Api.getDeviceLogNonce()).data,
    credentials: async (query) => (await Api.getDeviceLogToken(`${logTokenBase}secure/psts?${query}`)).data,
  },
  salt: settings.log.tokenSalt,
  storage: localStorage,
  nowMs: () => clock.now(),
  md5Hex,
  createTracker: (o) => new LogTracker(o, (url, init) => fetch(url, init), () => clock.now(), (line) => console.error(line)),
  log: (line) => console.error(line),
})

let collectTraffic = () => {}
export const trafficLog = createTrafficLog({ clock, store: mediaStore, routeName, collect: () => collectTraffic(), deviceLog })

export const glesclient = createGlesClient({
  clock,
  store: mediaStore,
  createConnector: (context) => new vexaConnector(context) as unknown as SessionConnector,
  createPlayer: (canvas, win) => new vexaPlayer(canvas, false, win) as unknown as WindowPlayer,
  audioPlay: (frame, codec) => liveAudio.audioPlay(frame, codec),
  transcode: (req) => remuxer.transcode(req),
  files: shellFileSaver,
  addTraffic: (key, bytes) => trafficLog.setStorageDeviceLog(key, bytes),
  playback: playbackScreen,
  bus: eventBus,
  notify,
  t: (key) => t(key),
  maxScreens: SYSTEM_CONFIG.MAX_SCREENS_COUNT,
  console,
})
collectTraffic = () => glesclient.collectTraffic()

export const XQVideo = createXQVideo({
  glesclient,
  store: mediaStore,
  bus: eventBus,
  notify,
  t: (key) => t(key),
  routeName,
  removeDevice: (devid) => { void Device.removeDevice(devid) },
  playback: playbackScreen,
  clock,
})

registerVideoFacade(XQVideo)
registerRenderWorkerCloser(() => glesclient.terminateWorker())
setMediaSessions({ glesclient, clock })
connectTalkback({
  send: (devid, ip, channel, chunk) => XQVideo.CallSend(devid, ip, channel, chunk),
  setTalking: (winIndex, isTalking) => { void store.dispatch('videoPlugin/updateTalkingStatus', { winIndex, isTalking }) },
  showError: (key) => { void ElMessageBox.alert(t(key)).catch(() => undefined) },
})
;(globalThis as { XQVideo?: unknown }).XQVideo = XQVideo

export const { startDeviceLogTimer, clearDeviceLogTimer, pageChangUploadLog, setStorageDeviceLog } = trafficLog
