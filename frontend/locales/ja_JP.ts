import type { TextTable } from './catalog'
import { englishFallback } from './english-fallback'
import { screens } from './ja_JP/screens'
import { account } from './ja_JP/account'
import { settings } from './ja_JP/settings'
import { zones } from './ja_JP/zones'
import { spare } from './ja_JP/spare'
import { serverErrorTexts } from './ja_JP/server-errors'

/** Japanese texts. */
export const Jap: TextTable = {
  ...englishFallback('ja_JP'),
  ...screens,
  ...account,
  ...settings,
  ...zones,
  ...spare,
  ...serverErrorTexts,
}
