// The page's main module.
import 'element-plus/dist/index.css'
import '../core/brand/brand-styles.css'
import { startPage } from './start'

startPage()
