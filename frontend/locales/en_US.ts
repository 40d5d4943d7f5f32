import type { TextTable } from './catalog'
import { rest } from './en_US/rest'
import { start } from './en_US/start'

/** English texts. */
export const en_US: TextTable = { ...start, ...rest }
