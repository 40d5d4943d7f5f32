// The component kit, on demand: the components and services the screens use, each with its own styles, and every
// kit icon under its own name, loaded with the whole icon set on the first use of any of them. A screen imports its kit
// components by name; one that brings a component not listed here adds its style import (and the component) here.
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
import {
  ElButton, ElCascader, ElCheckbox, ElCollapse, ElCollapseItem, ElDatePicker, ElDialog, ElIcon, ElImageViewer,
  ElInput, ElLoading, ElMenu, ElMenuItem, ElMessage, ElMessageBox, ElNotification, ElOption, ElPagination, ElRadio,
  ElRadioGroup, ElScrollbar, ElSelect, ElSlider, ElSwitch, ElTabPane, ElTable, ElTableColumn, ElTabs, ElTimePicker, ElTooltip,
  makeInstaller,
} from 'element-plus'
import iconNames from 'virtual:kit-icon-names'

/** Registers the kit's components and services on the app and, given a locale, makes it the kit's language everywhere. */
export const kit = makeInstaller([
  ElButton, ElCascader, ElCheckbox, ElCollapse, ElCollapseItem, ElDatePicker, ElDialog, ElIcon, ElImageViewer,
  ElInput, ElMenu, ElMenuItem, ElOption, ElPagination, ElRadio, ElRadioGroup, ElScrollbar, ElSelect, ElSlider, ElSwitch, ElTabPane,
  ElTable, ElTableColumn, ElTabs, ElTimePicker, ElTooltip,
  ElLoading, ElMessage, ElMessageBox, ElNotification,
])

// The package's own minified build: a module apart from the one the kit's components import their few icons from,
// so the set splits into a chunk of its own.
const iconSet = () => import('@element-plus/icons-vue/dist/index.min.js')

export function registerKitIcons(app: App) {
  for (const name of iconNames) {
    app.component(name, defineAsyncComponent(() => iconSet().then((icons) => icons[name] as Component)))
  }
}
