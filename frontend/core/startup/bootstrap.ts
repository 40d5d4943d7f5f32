// The bootstrap that follows the main module's parts: favicon, page address, decoder probe, component kit
// language, then the application with its plugins mounted on #app.
import type { Language } from 'element-plus/es/locale'
import { createApp, type Component, type Plugin } from 'vue'
import type { Router } from 'vue-router'
import type { PushWorker } from '../push/push-worker'
import { langSetup, textCatalog } from '../../locales'
import { endPushOnSignIn } from '../alarm/push-sign-out'
import { getOdmType, isDesktopShellPage } from '../brand/brand-key'
import { odmUtils } from '../brand/odm-utils'
import { $eventBus } from '../event-bus'
import * as settings from '../settings'
import type { AppStore } from '../store'
import { CUR_SCREEN_COUNT_KEY } from '../store/modules/video-plugin'
import { stampBuild } from './build-stamp'
import { runDecoderProbe, whenPageLoaded, type CodecModules, type VideoDecoderLike } from './decoder-probe'
import { getCreate } from './favicon'
import { afterFirstScreen } from './first-screen'
import { kit, registerKitIcons } from './kit'
import type { PageProvides } from './page-provides'
import { setPageValue } from './page-values'
import { checkUrlParams } from './url-params'

export interface BootstrapOptions {
  root: Component
  /** The component kit's language (`kitLanguage` of the run's). */
  kitLocale: Language
  /** Components the screens address by registered name (dialogs and their placeholders). */
  components: Record<string, Component>
  /** The codec modules, loaded on demand by the decoder probe. */
  modules: CodecModules
  store: AppStore
  router: Router
  push: PushWorker
  /** What the screens inject, under their keys. */
  provide: PageProvides
  /** Work that waits until the first screen has been drawn. */
  afterFirstScreen?: () => void
}

const log = (...parts: unknown[]) => console.warn(...parts)
const refreshFavicon = () => getCreate(odmUtils.getpictitle())

export function bootstrap({ root, kitLocale, components, modules, store, router, push, provide, afterFirstScreen: later }: BootstrapOptions) {
  stampBuild()
  refreshFavicon()
  checkUrlParams({
    search: location.search,
    brandKey: getOdmType(),
    inShell: isDesktopShellPage(),
    accessCode: settings.page.overlayAccessCode,
    storedLayout: localStorage.getItem(CUR_SCREEN_COUNT_KEY),
    layoutCount: () => store.state.videoPlugin.screenList.length,
    dispatch: (action: string, payload: unknown) => (store.dispatch as (a: string, p: unknown) => unknown)(action, payload),
  })
  whenPageLoaded(() => {
    void runDecoderProbe({
      decoder: (globalThis as { VideoDecoder?: VideoDecoderLike }).VideoDecoder,
      modules,
      setHardDecode: (on) => setPageValue('isHardDecode', on),
      refreshFavicon,
      log,
    })
  })

  const app = createApp(root)
  registerKitIcons(app)
  for (const [name, component] of Object.entries(components)) app.component(name, component)
  app.config.globalProperties.$eventBus = $eventBus
  app.config.globalProperties.$langSetup = langSetup

  // Installed before the router's first navigation, which may already be a redirect to sign-in.
  endPushOnSignIn(router, (request) => push.post(request))

  app.use(kit, { locale: kitLocale })
  app.use(router)
  app.use(store as unknown as Plugin)
  app.use(textCatalog)
  provide.bind(app)
  app.mount('#app')
  if (later) afterFirstScreen(router, later)
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The top bar's app-wide emitter, apart from the shared `eventBus`. */
    $eventBus: typeof $eventBus
    $langSetup: typeof langSetup
  }
}
