import type { TextTable } from '../catalog'
import { screens } from './screens'
import { account } from './account'
import { shared } from './shared'
import { serverErrorTexts } from './server-errors'

/**
 * English texts that load with the page: its chrome, sign-in, live view and playback, what several screens
 * share, and the server codes.
 */
export const start: TextTable = {
  ...screens,
  ...account,
  ...shared,
  ...serverErrorTexts,
}
