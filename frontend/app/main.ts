// The page's main module.
import '../core/startup/shell-flag'
// The kit's styles come before the brand's, which override some of them.
import '../core/startup/kit'
import '../core/brand/brand-styles.css'
import { loadTexts } from '../locales'
import { mountPage } from './mount'
import { buildPage } from './page'
import { publishPageGlobals } from './page-globals'

// The texts of the run's language come first: every part below may show one.
void loadTexts().catch((err: unknown) => console.error('the texts did not load', err)).then(() => {
  // The connector's globals exist before the main module's parts, as its own script published them.
  publishPageGlobals()
  mountPage(buildPage())
})
