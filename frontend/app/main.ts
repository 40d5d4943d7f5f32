// The page's main module.
import '../core/startup/shell-flag'
// The kit's styles come before the brand's, which override some of them.
import '../core/startup/kit'
import '../core/brand/brand-styles.css'
import { kitLanguage } from '../core/startup/kit-language'
import { currentLanguage, loadTexts } from '../locales'
import { mountPage } from './mount'
import { buildPage } from './page'

// A table that does not load leaves its keys (or the kit's English) on screen; the page starts all the same.
function orElse<T>(what: string, load: Promise<T>, otherwise: () => T | Promise<T>): Promise<T> {
  return load.catch((err: unknown) => {
    console.error(`[start] ${what} did not load`, err)
    return otherwise()
  })
}

// The run's language comes first, the texts and the kit's own: every part below may show them.
void Promise.all([
  orElse('the texts', loadTexts(), () => undefined),
  orElse("the kit's texts", kitLanguage(currentLanguage), () => kitLanguage('en_US')),
]).then(([, kitLocale]) => mountPage(buildPage(), kitLocale))
