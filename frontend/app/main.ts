// The page's main module.
import 'element-plus/dist/index.css'
import '../core/brand/brand-styles.css'
import { mountPage } from './mount'
import { buildPage } from './page'

mountPage(buildPage())
