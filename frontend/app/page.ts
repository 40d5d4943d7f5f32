// The composition root: the page's core is built here, in start-up order, and handed to its users; the signed-in
// screens' parts are built by screens.ts when the first of those screens needs them. Importing any other module
// builds or installs nothing.
import { ElMessage } from 'element-plus'
import { v4 as uuidv4 } from 'uuid'
import type { Router, RouteRecordRaw } from 'vue-router'
import { ACCOUNT_CONTEXT, type AccountContext } from '../account/context'
import { createApi } from '../core/api'
import { odmUtils, setTitle } from '../core/brand'
import { CORE_CONTEXT, type CoreContext } from '../core/context'
import { aes128function, createCloud, createDevice, createDeviceGroupApi, createGlobalFunction, type Device, type VideoFacadePort } from '../core/devices'
import { eventBus } from '../core/event-bus'
import { createHttpClient } from '../core/http'
import { md5Hex } from '../core/http/md5'
import { createPageLoading } from '../core/loading'
import type { PushWorker } from '../core/push/push-worker'
import { createAppRouter } from '../core/router'
import * as settings from '../core/settings'
import { pageProvides, type PageProvides } from '../core/startup/page-provides'
import { createAppStore } from '../core/store'
import { createWaterService } from '../core/water/water-service'
import { isZh, loadScreenTexts, t } from '../locales'
import { startPushWorker } from './push-worker'
import { appRoutes, landingScreen } from './routes'
import type { ScreenParts } from './screens'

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
  account: AccountContext
  /** What the screens inject, under their keys: the core's at once, the screens' parts once they are built. */
  provide: PageProvides
  /** The signed-in screens' parts, built once, on the first call. */
  screens(): Promise<ScreenParts>
  /**
   * What waits until the first screen is drawn: the connector's globals for integrators' page scripts (nothing of
   * the client reads them), and the modules of the screen after a sign-in, fetched but not built.
   */
  afterFirstScreen(): void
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

/**
 * The whole page: the core at once; the video facade, the session manager and the screens' parts with the first
 * signed-in screen (at start when a token is stored), so the sign-in screen loads without them.
 */
export function buildPage(): Page {
  let parts: ScreenParts | undefined
  let building: Promise<ScreenParts> | undefined
  const log = (what: string) => (err: unknown) => console.warn(`[start] ${what} did not load`, err instanceof Error ? err.message : err)
  const screens = (): Promise<ScreenParts> => (building ??= Promise.all([import('./screens'), loadScreenTexts().catch(log('the texts'))]).then(([m]) => {
    parts = m.buildScreens(core, router)
    provide.add(parts.provide)
    return parts
  }).catch((err: unknown) => {
    // A module that did not load is asked for again by the next screen.
    building = undefined
    throw err
  }))
  const { core, router } = buildCore({
    routes: appRoutes(screens),
    endRenderWorkers: () => parts?.media.glesclient.terminateWorker(),
    video: () => parts?.media.XQVideo,
  })
  const listDownloads = () => screens().then((s) => s.playback.fns.initGetCurrentAccountDownList())
  const account: AccountContext = {
    initGetCurrentAccountDownList: listDownloads,
    getCurrentCoustom: () => screens().then((s) => s.live.ports.customer.getCurrentCoustom()),
  }
  const provide = pageProvides([
    [CORE_CONTEXT, core],
    [ACCOUNT_CONTEXT, account],
  ])
  // A page that opens still signed in lists the account's downloads as a sign-in would, and loads the customer
  // file; a failure there only leaves the account neutral.
  if (core.http.token()) {
    void listDownloads().catch(log('the download list'))
    void import('../live/customer/customer-hooks').then((m) => m.loadCustomerAtStart(account, console.error)).catch(log('the customer file'))
  }
  const afterFirstScreen = () => {
    void import('./page-globals').then((m) => m.publishPageGlobals()).catch(log('the connector globals'))
    void import('./screens').catch(log('the screens\' parts'))
    void loadScreenTexts().catch(log('the texts'))
    void landingScreen().catch(log('the live screen'))
  }
  return { core, router, account, provide, screens, afterFirstScreen }
}
