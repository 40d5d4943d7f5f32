export { odmjson, BRAND_KEYS, buildOdmTable, type BrandProfile } from './brand-table'
export { getOdmType, getOdmTheme, isDesktopShellPage, type OdmTheme } from './brand-key'
export { odmUtils, setTheme, setTitle, themeFor, type BrandStyle } from './odm-utils'
export { brandColour, type BrandColour } from './brand-colour'
