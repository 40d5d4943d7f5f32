import type { Language } from 'element-plus/es/locale'
import { defineAsyncComponent } from 'vue'
import { DETAIL_DIALOG_NAME } from '../core/alarm/detail-dialog'
import { ACCOUNT_PANEL_NAME, SYSTEM_SETTINGS_NAME } from '../core/header/header-guide'
import App from '../core/App.vue'
import { bootstrap } from '../core/startup/bootstrap'
import { getDesktopBridge } from '../core/desktop-bridge'
import { logServiceRefusals } from '../core/service-refusals'
import type { CodecModules } from '../core/startup/decoder-probe'
import { loadPageRemuxer } from './remuxer'
import type { Page } from './page'

/** The codec modules of the page, loaded on demand by the decoder probe. */
const codecModules: CodecModules = { remuxer: loadPageRemuxer }

/** Mounts a built page on #app, the kit speaking `kitLocale`. */
export function mountPage(page: Page, kitLocale: Language): void {
  logServiceRefusals(getDesktopBridge())
  bootstrap({
    root: App,
    kitLocale,
    components: {
      // The dialogs load when first shown; the alarm dialog also waits for the media parts it injects.
      'common-dialog': defineAsyncComponent(() => import('../core/chrome/CommonDialog.vue')),
      [DETAIL_DIALOG_NAME]: defineAsyncComponent(async () => {
        const [dialog] = await Promise.all([import('../account/alarm-detail/DetailDialog.vue'), page.screens()])
        return dialog
      }),
      [ACCOUNT_PANEL_NAME]: defineAsyncComponent(() => import('../account/panel/AccountPanel.vue')),
      [SYSTEM_SETTINGS_NAME]: defineAsyncComponent(() => import('../account/panel/SystemSettings.vue')),
    },
    modules: codecModules,
    store: page.core.store,
    router: page.router,
    push: page.core.push,
    provide: page.provide,
    afterFirstScreen: page.afterFirstScreen,
  })
}
