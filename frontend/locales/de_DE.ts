import type { TextTable } from './catalog'
import { rest } from './de_DE/rest'
import { start } from './de_DE/start'

/** German texts. */
export const Germany: TextTable = { ...start, ...rest }
