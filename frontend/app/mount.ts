import CommonDialog from '../core/chrome/CommonDialog.vue'
import DetailDialog from '../account/alarm-detail/DetailDialog.vue'
import { DETAIL_DIALOG_NAME } from '../core/alarm/detail-dialog'
import AccountPanel from '../account/panel/AccountPanel.vue'
import SystemSettings from '../account/panel/SystemSettings.vue'
import { ACCOUNT_PANEL_NAME, SYSTEM_SETTINGS_NAME } from '../core/header/header-guide'
import App from '../core/App.vue'
import { bootstrap } from '../core/startup/bootstrap'
import { getDesktopBridge } from '../core/desktop-bridge'
import { logServiceRefusals } from '../core/service-refusals'
import type { CodecModules } from '../core/startup/decoder-probe'
import type { Page } from './page'

/** The codec modules of the page, loaded on demand by the decoder probe. */
const codecModules: CodecModules = {
  remuxer: () => import('../media/remux/page-remuxer').then((m) => m.pageRemuxer()),
}

/** Mounts a built page on #app. */
export function mountPage(page: Page): void {
  // A page that opens still signed in lists the account's downloads as a sign-in would.
  page.account.initGetCurrentAccountDownList()
  logServiceRefusals(getDesktopBridge())
  bootstrap({
    root: App,
    components: {
      'common-dialog': CommonDialog,
      [DETAIL_DIALOG_NAME]: DetailDialog,
      [ACCOUNT_PANEL_NAME]: AccountPanel,
      [SYSTEM_SETTINGS_NAME]: SystemSettings,
    },
    modules: codecModules,
    store: page.core.store,
    router: page.router,
    push: page.core.push,
    provide: page.provide,
  })
}
