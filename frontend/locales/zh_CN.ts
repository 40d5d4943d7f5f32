import type { TextTable } from './catalog'
import { rest } from './zh_CN/rest'
import { start } from './zh_CN/start'

/** Simplified Chinese texts; the two Kadrim alarm names read English. */
export const zh_CN: TextTable = { ...start, ...rest }
