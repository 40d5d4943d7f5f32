import type { TextTable } from '../catalog'
import { settings } from './settings'
import { zones } from './zones'
import { spare } from './spare'

/** German texts only signed-in screens look up (settings, zone names) and the spare entries. */
export const rest: TextTable = {
  ...settings,
  ...zones,
  ...spare,
}
