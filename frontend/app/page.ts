import { buildCloudPlayback } from './cloud-playback'
import { CLOUD_PLAYBACK } from '../playback/cloud/context'
// The composition root: every piece of the page is built here, in start-up order, and handed to its users.
// Importing any other module builds or installs nothing.
import { ElMessage } from 'element-plus'
import { v4 as uuidv4 } from 'uuid'
import type { InjectionKey } from 'vue'
import type { Router, RouteRecordRaw } from 'vue-router'
import { ACCOUNT_CONTEXT, type AccountContext } from '../account/context'
import { createApi } from '../core/api'
import { odmUtils, setTitle } from '../core/brand'
import { CORE_CONTEXT, type CoreContext } from '../core/context'
import { aes128function, createCloud, createDevice, createDeviceGroupApi, createGlobalFunction, type Device, type VideoFacadePort } from '../core/devices'
import { eventBus } from '../core/event-bus'
import { TOP_BAR_CONTEXT, type TopBarContext } from '../core/header/context'
import { createRouteUtils } from '../core/header/route-utils'
import { createHttpClient } from '../core/http'
import { md5Hex } from '../core/http/md5'
import { createPageLoading } from '../core/loading'
import type { PushWorker } from '../core/push/push-worker'
import { createAppRouter } from '../core/router'
import * as settings from '../core/settings'
import { createAppStore } from '../core/store'
import { createWaterService } from '../core/water/water-service'
import { LIVE_CONTEXT, type LiveContext } from '../live/context'
import { loadCustomerAtStart } from '../live/customer/customer-hooks'
import { isZh, t } from '../locales'
import { MEDIA_SESSIONS, type MediaSessions } from '../media/message-window/media-sessions'
import { PLAYBACK_CONTEXT, type PlaybackContext } from '../playback/context'
import { playbackPort } from '../playback/facade/fns-playback'
import { TIMELINE_SEEK, type TimelineSeek } from '../playback/timeline/ports'
import { buildLive } from './live'
import { ALARM_CONTEXT } from '../account/alarm-context'
import { buildAlarm } from './alarm'
import { SETTINGS_CONTEXT } from '../settings/context'
import { buildSettings } from './settings'
import { buildMedia, type PageMedia } from './media'
import { buildPlayback } from './playback'
import { buildThingModel, startPushWorker, type ThingModel } from './push-worker'
import { routes } from './routes'

export interface CoreHooks {
  /** The route table the router serves. */
  routes: RouteRecordRaw[]
  /** Ends the players' render workers, when the guard sees a screen with players left. */
  endRenderWorkers(): void
  /** The video facade, once it is built; the catalogue ends device sessions through it. */
  video(): VideoFacadePort | undefined
}

export interface Page {
  core: CoreContext
  router: Router
  media: PageMedia
  live: LiveContext
  topBar: TopBarContext
  account: AccountContext
  /** The device thing-model clients, for the device management screen's after-add and after-delete messages. */
  thingModel: ThingModel
  playback: PlaybackContext
  /** What the screens inject, under their keys. */
  provide: ReadonlyArray<readonly [InjectionKey<never>, unknown]>
}

/** The core of the page in start-up order: push worker, title, overlay, HTTP client, store, facades, routes. */
export function buildCore(hooks: CoreHooks): { core: CoreContext; router: Router } {
  // The page-wide MQTT worker exists before the main module's parts, as its own script made it.
  const push: PushWorker = startPushWorker()

  // The text catalogue has fixed the language; the brand table gives the title.
  setTitle()
  const loading = createPageLoading()

  // The router comes after the client that routes to sign-in and the facades the guard ends; the cycle closes here.
  let router: Router | undefined
  const currentRouter = (): Router => {
    if (!router) throw new Error('the router is not built yet')
    return router
  }

  const cloudSettings = settings.cloud
  const http = createHttpClient({
    bases: cloudSettings.bases,
    brand: {
      appBound: odmUtils.getAppBound(),
      secret: odmUtils.getSecret(),
      mixStr: odmUtils.getMixStr() ?? '',
      realBundle: odmUtils.getReal_bundle() ?? '',
    },
    secrets: {
      defaultMixStr: cloudSettings.defaultMixStr,
      pushSystemSecret: cloudSettings.pushSystemSecret,
      simServiceSecret: cloudSettings.simServiceSecret,
      waterApiClientId: cloudSettings.waterApiClientId,
      waterApiClientSecret: cloudSettings.waterApiClientSecret,
    },
    regionalHosts: cloudSettings.regionalHosts,
    storage: localStorage,
    userAgent: navigator.userAgent,
    hasLegacyScripting: 'ActiveXObject' in window,
    newUuid: () => uuidv4(),
    currentRoute: () => router?.currentRoute.value.path ?? '',
    toastAccountExpired: () => { ElMessage({ type: 'error', message: t('account_expired'), placement: 'top', duration: 2000 }) },
    toLogin: () => { void currentRouter().push({ name: 'login' }) },
    loadingRequestFail: () => loading.changeMsg(t('loading_request_fail')),
    emit: (event, payload) => eventBus.emit(event, payload),
  })
  const api = createApi(http, { zh: isZh, userAgent: navigator.userAgent })
  const store = createAppStore()

  const { passwordKey, exclusiveSalt, verifyKeyHex } = cloudSettings
  const globalFunction = createGlobalFunction({ passwordKey, exclusiveSalt })
  const decipherer = new aes128function(verifyKeyHex)
  const cloud = createCloud({
    api,
    mixStr: () => http.brand.mixStr,
    token: () => http.token(),
    now: () => Date.now(),
    random: Math.random,
  })
  let device: Device | undefined
  const deviceGroupApi = createDeviceGroupApi({
    api,
    rebuild: () => device!.getDeviceList(),
    noGroupText: () => t('nogroup'),
    zh: isZh,
    t: (key) => t(key),
    toast: (type, message) => { ElMessage({ type, message, placement: 'top', duration: 2000 }) },
  })
  const noVideo = { DisconnectDevice: () => undefined, searchDeviceInfo: { id: '', ip: '' } }
  device = createDevice({
    cloud,
    api,
    getDeviceGroups: (records) => deviceGroupApi.getDeviceGroups(records),
    store,
    bus: eventBus,
    video: () => hooks.video() ?? noVideo,
    build: { decipher: (v) => decipherer.getDevUserInfo(v), md5Hex, exclusiveSalt, encode: (s) => globalFunction.encode(s) },
    noGroupText: () => t('nogroup'),
    nowSeconds: () => Math.floor(Date.now() / 1000),
  })
  const water = createWaterService(api)
  const core: CoreContext = { store, http, api, cloud, device, deviceGroupApi, globalFunction, loading, push, water }

  // The routes with their guard; leaving a screen with players ends their render workers.
  router = createAppRouter(hooks.routes, {
    accessToken: () => localStorage.getItem('accessToken'),
    hasBrand: odmUtils.ishasOdmType,
    endRenderWorkers: () => hooks.endRenderWorkers(),
  })
  return { core, router }
}

/** The whole page: the core, then the video facade and the session manager, then the screens' own parts. */
export function buildPage(): Page {
  let media: PageMedia | undefined
  const { core, router } = buildCore({
    routes,
    endRenderWorkers: () => media?.glesclient.terminateWorker(),
    video: () => media?.XQVideo,
  })
  // The pipeline reports to the playback facade, which is built over the pipeline's video facade.
  let playback: PlaybackContext | undefined
  const fns = () => {
    if (!playback) throw new Error('the playback facade is not built yet')
    return playback.fns
  }
  media = buildMedia({ store: core.store, api: core.api, device: () => core.device, router: () => router, playback: playbackPort(fns) })
  const thingModel = buildThingModel(core.push)
  // The settings client comes first: the live view's settings requests go through it too.
  let livePreview: LiveContext['preview'] | undefined
  const settingsContext = buildSettings(media, (ulmoid, ip, channel, word, speed) => livePreview?.ConsoleControl(ulmoid, ip, channel, word, speed),
    thingModel.MqttAction)
  const live = buildLive(core, media, settingsContext.fns)
  livePreview = live.preview
  const cloudPlayback = buildCloudPlayback(core, media.playerPlatform)
  playback = buildPlayback(core, media, live, cloudPlayback)
  const topBar: TopBarContext = {
    video: media.XQVideo,
    playback: { stopDownloadTask: () => fns().stopDownloadTask() },
    routeUtils: createRouteUtils({
      video: media.XQVideo,
      panes: {
        deviceManagement: () => import('../settings/devices/DeviceManagementList.vue'),
        waterPonits: () => import('../settings/water/SensingSystemPage.vue'),
      },
    }),
  }
  const account: AccountContext = {
    initGetCurrentAccountDownList: () => fns().initGetCurrentAccountDownList(),
    getCurrentCoustom: () => live.ports.customer.getCurrentCoustom(),
  }
  // The customer file of a stored session loads at start; a failure there leaves the account neutral, and is logged.
  if (core.http.token()) void loadCustomerAtStart(live.ports.customer, (line) => console.error(line))
  const sessions: MediaSessions = { glesclient: media.glesclient, clock: media.clock }
  // The timeline seeks a card through the facade and a cloud day through its player.
  const timelineSeek: TimelineSeek = {
    playCard: (...args) => fns().play(...args),
    changeCloudFile: (unixSeconds) => eventBus.emit('cloudVideoFileChange', unixSeconds),
  }
  // The detail dialog stops a running patrol the way the live footer does.
  const alarm = buildAlarm(media, live.preview, () => eventBus.emit('patrol', { trigger: false, mode: '' }))

  const provide = [
    [CORE_CONTEXT, core],
    [TOP_BAR_CONTEXT, topBar],
    [LIVE_CONTEXT, live],
    [ACCOUNT_CONTEXT, account],
    [MEDIA_SESSIONS, sessions],
    [SETTINGS_CONTEXT, settingsContext],
    [CLOUD_PLAYBACK, cloudPlayback],
    [PLAYBACK_CONTEXT, playback],
    [TIMELINE_SEEK, timelineSeek],
    [ALARM_CONTEXT, alarm],
  ] as ReadonlyArray<readonly [InjectionKey<never>, unknown]>
  return { core, router, media, live, topBar, account, thingModel, playback, provide }
}
