// The page's main module.
import '../core/startup/shell-flag'
// The kit's styles come before the brand's, which override some of them.
import '../core/startup/kit'
import '../core/brand/brand-styles.css'
import { mountPage } from './mount'
import { buildPage } from './page'

mountPage(buildPage())
