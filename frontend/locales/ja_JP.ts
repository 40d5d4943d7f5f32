import type { TextTable } from './catalog'
import { rest } from './ja_JP/rest'
import { start } from './ja_JP/start'

/** Japanese texts. */
export const Jap: TextTable = { ...start, ...rest }
