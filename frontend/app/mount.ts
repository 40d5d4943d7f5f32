import CommonDialog from '../core/chrome/CommonDialog.vue'
import DetailDialog from '../account/alarm-detail/DetailDialog.vue'
import { DETAIL_DIALOG_NAME } from '../core/alarm/detail-dialog'
import AccountPanelPlaceholder from '../core/header/AccountPanelPlaceholder.vue'
import { ACCOUNT_PANEL_NAME, SYSTEM_SETTINGS_NAME } from '../core/header/header-guide'
import SystemSettingsPlaceholder from '../core/header/SystemSettingsPlaceholder.vue'
import App from '../core/App.vue'
import { bootstrap } from '../core/startup/bootstrap'
import type { CodecModules } from '../core/startup/decoder-probe'
import type { Page } from './page'

/** The codec modules of the page, loaded on demand by the decoder probe. */
const codecModules: CodecModules = {
  remuxer: () => import('../media/remux/page-remuxer').then((m) => m.pageRemuxer()),
}

/** Mounts a built page on #app. */
export function mountPage(page: Page): void {
  bootstrap({
    root: App,
    components: {
      'common-dialog': CommonDialog,
      [DETAIL_DIALOG_NAME]: DetailDialog,
      // The account panel and the system settings dialog come with the account screens.
      [ACCOUNT_PANEL_NAME]: AccountPanelPlaceholder,
      [SYSTEM_SETTINGS_NAME]: SystemSettingsPlaceholder,
    },
    modules: codecModules,
    store: page.core.store,
    router: page.router,
    push: page.core.push,
    provide: page.provide,
  })
}
