import type { TextTable } from './catalog'
import { englishFallback } from './english-fallback'
import { screens } from './de_DE/screens'
import { account } from './de_DE/account'
import { settings } from './de_DE/settings'
import { zones } from './de_DE/zones'
import { spare } from './de_DE/spare'
import { serverErrorTexts } from './de_DE/server-errors'

/** German texts. */
export const Germany: TextTable = {
  ...englishFallback('de_DE'),
  ...screens,
  ...account,
  ...settings,
  ...zones,
  ...spare,
  ...serverErrorTexts,
}
