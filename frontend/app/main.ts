// The page's main module.
import '../core/startup/shell-flag'
// The kit's styles come before the brand's, which override some of them.
import '../core/startup/kit'
import '../core/brand/brand-styles.css'
import { mountPage } from './mount'
import { buildPage } from './page'
import { publishPageGlobals } from './page-globals'

// The connector's globals exist before the main module's parts, as its own script published them.
publishPageGlobals()
mountPage(buildPage())
