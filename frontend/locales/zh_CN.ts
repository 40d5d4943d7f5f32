import type { TextTable } from './catalog'
import { englishFallback } from './english-fallback'
import { screens } from './zh_CN/screens'
import { account } from './zh_CN/account'
import { settings } from './zh_CN/settings'
import { zones } from './zh_CN/zones'
import { spare } from './zh_CN/spare'
import { serverErrorTexts } from './zh_CN/server-errors'

/** Simplified Chinese texts; the two Kadrim alarm names read English. */
export const zh_CN: TextTable = {
  ...englishFallback('zh_CN'),
  ...screens,
  ...account,
  ...settings,
  ...zones,
  ...spare,
  ...serverErrorTexts,
}
