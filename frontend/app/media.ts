// The page's media objects: the session manager, the video facade, the traffic log and talk-back, wired to the
// device link, the window players, live audio, remuxing, the store, the bus, the texts and the shell.

import { ElMessage, ElMessageBox } from 'element-plus'
import type { Router } from 'vue-router'
import type { ApiCatalogue } from '../core/api'
import { systemClock } from '../core/clock'
import type { Device } from '../core/devices'
import { eventBus } from '../core/event-bus'
import { md5Hex } from '../core/http/md5'
import * as settings from '../core/settings'
import { SYSTEM_CONFIG, type AppStore } from '../core/store'
import { vexaConnector } from '../link/facade/vexa-connector'
import { t } from '../locales'
import { createLiveAudio } from '../media/audio/live-audio'
import { createPageTalkback } from '../media/audio/page-talkback'
import { createXQVideo } from '../media/facade/xqvideo'
import { browserPlatform, createRenderPool } from '../media/player/platform'
import { vexaPlayer } from '../media/player/vexa-player'
import { shellFileSaver } from '../media/remux/file-saver'
import { pageRecording } from '../media/remux/page-recording'
import type { Notifier } from '../media/sessions/context'
import { createGlesClient } from '../media/sessions/glesclient'
import type { PlaybackScreenPort } from '../media/sessions/ports'
import type { StoreLike } from '../media/sessions/store-view'
import type { SessionConnector, WindowPlayer } from '../media/sessions/types'
import { createTrafficLog } from '../media/trafficlog/traffic-log'
import { loadPageRemuxer } from './remuxer'
import { LogTracker } from '../media/trafficlog/tracker'
import { createDeviceLog } from '../media/trafficlog/uploader'

export interface MediaDeps {
  store: AppStore
  api: ApiCatalogue
  /** Late-bound: the catalogue is built before the video facade it removes devices through. */
  device: () => Pick<Device, 'removeDevice'>
  router: () => Router
  playback: PlaybackScreenPort
}

// Toasts are centred and plain text: device names never become markup.
const notify: Notifier = {
  warning: (message, duration) => { ElMessage({ type: 'warning', message, duration, grouping: false }) },
  success: (message) => { ElMessage({ type: 'success', message, duration: 2000 }) },
  error: (message) => { ElMessage({ type: 'error', message, duration: 2000 }) },
}

export function buildMedia({ store, api, device, router, playback }: MediaDeps) {
  const clock = systemClock
  const mediaStore: StoreLike = store
  const routeName = () => String(router().currentRoute.value.name ?? '')

  /** The page's one audio output for live and replay sound. */
  const liveAudio = createLiveAudio(settings.media.audioMaxLeadMs)
  /** The render workers every window player of the page draws in. */
  const playerPlatform = browserPlatform(createRenderPool())

  const logTokenBase = settings.cloud.bases.logTokenBaseUrl
  const deviceLog = createDeviceLog({
    tokens: {
      nonce: async () => (await api.getDeviceLogNonce()).data,
      credentials: async (query) => (await api.getDeviceLogToken(`${logTokenBase}secure/psts?${query}`)).data,
    },
    salt: settings.log.tokenSalt,
    storage: localStorage,
    nowMs: () => clock.now(),
    md5Hex,
    createTracker: (o) => new LogTracker(o, (url, init) => fetch(url, init), () => clock.now(), (line) => console.error(line)),
    log: (line) => console.error(line),
  })

  let collectTraffic = () => {}
  const trafficLog = createTrafficLog({ clock, store: mediaStore, routeName, collect: () => collectTraffic(), deviceLog })

  const glesclient = createGlesClient({
    clock,
    store: mediaStore,
    createConnector: (context): SessionConnector => new vexaConnector(context),
    createPlayer: (canvas, win): WindowPlayer => new vexaPlayer(canvas, false, win, false, true, playerPlatform),
    audioPlay: (frame, codec) => liveAudio.audioPlay(frame, codec),
    transcode: (req) => loadPageRemuxer().then((remuxer) => remuxer.transcode(req)),
    startRecording: (name) => pageRecording(name),
    files: shellFileSaver,
    addTraffic: (key, bytes) => trafficLog.setStorageDeviceLog(key, bytes),
    playback,
    bus: eventBus,
    notify,
    t: (key) => t(key),
    maxScreens: SYSTEM_CONFIG.MAX_SCREENS_COUNT,
    console,
  })
  collectTraffic = () => glesclient.collectTraffic()

  const XQVideo = createXQVideo({
    glesclient,
    store: mediaStore,
    bus: eventBus,
    notify,
    t: (key) => t(key),
    routeName,
    removeDevice: (devid) => { void device().removeDevice(devid) },
    playback,
    clock,
  })

  const talk = createPageTalkback({
    send: (devid, ip, channel, chunk) => XQVideo.CallSend(devid, ip, channel, chunk),
    setTalking: (winIndex, isTalking) => { void store.dispatch('videoPlugin/updateTalkingStatus', { winIndex, isTalking }) },
    showError: (key) => { void ElMessageBox.alert(t(key)).catch(() => undefined) },
  })

  /** A cloud clip's joined segments to MP4 in the user's download folder; rejects when no file was written. */
  const transcodeCloud = (ts: Uint8Array, name: string) => loadPageRemuxer().then((remuxer) => remuxer.transcode4cloud(ts, name))

  return { clock, liveAudio, trafficLog, glesclient, XQVideo, talk, playerPlatform, transcodeCloud }
}

export type PageMedia = ReturnType<typeof buildMedia>
