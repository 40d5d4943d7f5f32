// The component kit, on demand: each screen imports the kit components it uses by name, so a component's code loads
// with the first screen that shows it; only the services (toasts, notifications, the loading overlay) are
// installed on the app. Every kit icon is registered under its own name and loads with the whole icon set on the first
// use of any of them. The styles of the components in use stay here: a screen that brings a new component adds its
// style import here.
import 'element-plus/es/components/button/style/css'
import 'element-plus/es/components/checkbox/style/css'
import 'element-plus/es/components/dialog/style/css'
import 'element-plus/es/components/input/style/css'
import 'element-plus/es/components/select/style/css'
import 'element-plus/es/components/option/style/css'
import 'element-plus/es/components/tooltip/style/css'
import 'element-plus/es/components/switch/style/css'
import 'element-plus/es/components/tabs/style/css'
import 'element-plus/es/components/tab-pane/style/css'
import 'element-plus/es/components/loading/style/css'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import 'element-plus/es/components/notification/style/css'
import 'element-plus/es/components/table/style/css'
import 'element-plus/es/components/table-column/style/css'
import 'element-plus/es/components/pagination/style/css'
import 'element-plus/es/components/cascader/style/css'
import 'element-plus/es/components/radio/style/css'
import 'element-plus/es/components/radio-group/style/css'
import 'element-plus/es/components/slider/style/css'
import 'element-plus/es/components/time-picker/style/css'
import 'element-plus/es/components/collapse/style/css'
import 'element-plus/es/components/collapse-item/style/css'
import 'element-plus/es/components/date-picker/style/css'
import 'element-plus/es/components/image-viewer/style/css'
import 'element-plus/es/components/icon/style/css'
import 'element-plus/es/components/menu/style/css'
import 'element-plus/es/components/menu-item/style/css'
import 'element-plus/es/components/scrollbar/style/css'
import { defineAsyncComponent, type App, type Component } from 'vue'
import { ElLoading, ElMessage, ElNotification, makeInstaller } from 'element-plus'
import iconNames from 'virtual:kit-icon-names'

/**
 * Installs the services the page starts with (the message box, for a rare alert, comes with its screen and finds
 * the kit's language all the same) and, given a locale, makes it the kit's language everywhere.
 */
export const kit = makeInstaller([ElLoading, ElMessage, ElNotification])

// The package's own minified build: a module apart from the one the kit's components import their few icons from,
// so the set splits into a chunk of its own.
const iconSet = () => import('@element-plus/icons-vue/dist/index.min.js')

export function registerKitIcons(app: App) {
  for (const name of iconNames) {
    app.component(name, defineAsyncComponent(() => iconSet().then((icons) => icons[name] as Component)))
  }
}
