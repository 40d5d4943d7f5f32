import * as settings from '../settings'
import { currentLanguage } from '../../locales'
import { buildOdmTable } from './brand-rows'

export { buildOdmTable, BRAND_KEYS, type BrandProfile, type BrandSecrets } from './brand-rows'

/** The brand table of this run, fixed when the module loads. */
export const odmjson = buildOdmTable(currentLanguage, settings.page.brandSecrets, settings.page.brandHosts)
