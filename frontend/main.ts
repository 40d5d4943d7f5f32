// The main module. Its parts initialise in the order of their imports: each import below runs its module once.
import './core/startup/page-scripts'
// The kit's styles come before the brand's, which override some of them.
import './core/startup/kit'
import './core/brand/brand-styles.css'
// The text catalogue fixes the language the brand table reads; the brand table sets the title.
import './locales'
import './core/brand'
import './core/loading'
// The HTTP client reads the service bases, brand identifiers, stored token and client id once, here.
import './core/http'
import './core/api'
import './core/store'
import './core/devices'
// The routes with their guard, then the video facade and the session manager (with their audio and watchdogs).
import './core/router'
import { XQVideo } from './media/wiring'
import { registerBarVideo } from './core/header/ports'
import CommonDialog from './core/chrome/CommonDialog.vue'
import DetailDialogStandIn from './core/alarm/DetailDialogStandIn.vue'
import AccountPanelStandIn from './core/header/AccountPanelStandIn.vue'
import SystemSettingsStandIn from './core/header/SystemSettingsStandIn.vue'
import { DETAIL_DIALOG_NAME } from './core/alarm/detail-dialog'
import { ACCOUNT_PANEL_NAME, SYSTEM_SETTINGS_NAME } from './core/header/header-guide'
import App from './core/App.vue'
import { bootstrap } from './core/startup/bootstrap'

registerBarVideo(XQVideo)

bootstrap({
  root: App,
  components: {
    'common-dialog': CommonDialog,
    // The alarm detail dialog, the account panel and the system settings dialog come with the account screens.
    [DETAIL_DIALOG_NAME]: DetailDialogStandIn,
    [ACCOUNT_PANEL_NAME]: AccountPanelStandIn,
    [SYSTEM_SETTINGS_NAME]: SystemSettingsStandIn,
  },
})
