import type { TextTable } from './catalog'
import { screens } from './en_US/screens'
import { account } from './en_US/account'
import { settings } from './en_US/settings'
import { zones } from './en_US/zones'
import { spare } from './en_US/spare'
import { serverErrorTexts } from './en_US/server-errors'

/** English texts. */
export const en_US: TextTable = {
  ...screens,
  ...account,
  ...settings,
  ...zones,
  ...spare,
  ...serverErrorTexts,
}
