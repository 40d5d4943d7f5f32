import type { TextTable } from '../catalog'
import { englishFallback } from '../english-fallback'
import { screens } from './screens'
import { account } from './account'
import { serverErrorTexts } from './server-errors'

/**
 * Japanese texts that load with the page: its chrome, sign-in, live view and playback, what several screens
 * share, and the server codes.
 */
export const start: TextTable = {
  ...englishFallback('ja_JP'),
  ...screens,
  ...account,
  ...serverErrorTexts,
}
