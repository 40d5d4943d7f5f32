import { createApp } from 'vue'
import ElementPlus from 'element-plus'
import 'element-plus/dist/index.css'
import './core/brand/brand-styles.css'
// Order matters: the catalogue fixes the language the brand table reads, the brand table sets the title.
import { textCatalog, langSetup, currentLanguage } from './locales'
import { kitLocale } from './locales/kit-locale'
import './core/brand'
import './core/loading'
import { router } from './core/router'
import CommonDialog from './core/chrome/CommonDialog.vue'
import App from './core/App.vue'

const app = createApp(App)
app.config.globalProperties.$langSetup = langSetup
app.component('common-dialog', CommonDialog)
app.use(ElementPlus, { locale: kitLocale(currentLanguage) })
app.use(router)
app.use(textCatalog)
app.mount('#app')
