import { odmjson, type BrandProfile } from './brand-table'
import { getOdmTheme, getOdmType, type OdmTheme } from './brand-key'

/** The four brand styles; each fixes the main colour of buttons, selections and highlights. */
export type BrandStyle = 'tarn_light' | 'tarn_dark' | 'Kadrim_dark' | 'Ludarn_light'

export interface AppliedTheme { theme: 'dark' | 'light'; brandType: BrandStyle }

const PLAIN_LIGHT = new Set(['Fennick', 'Pelvo', 'Mistcove', 'Primsel', 'Dorvik', 'Halvest', 'QuelmontView', 'Tazmo',
  'KRV', 'YRD', 'Nordhelm', 'VarnSight', 'TelmoSight', 'Gravlin'])

/** The theme a brand takes for the theme asked for; null for a key without a style of its own. */
export function themeFor(key: string | undefined, asked: OdmTheme): AppliedTheme | null {
  switch (key) {
    case 'tarn': case 'neutral': case 'tarncloud':
      return asked === 'dark' ? { theme: 'dark', brandType: 'tarn_dark' } : { theme: 'light', brandType: 'tarn_light' }
    case 'Kadrim': return { theme: 'dark', brandType: 'Kadrim_dark' }
    case 'Ludarn': return { theme: 'light', brandType: 'Ludarn_light' }
    default: return key !== undefined && PLAIN_LIGHT.has(key) ? { theme: 'light', brandType: 'tarn_light' } : null
  }
}

/** Records the brand's theme in the stored `theme` and on the body; a key without a style changes nothing. */
export function setTheme(): void {
  const applied = themeFor(getOdmType(), getOdmTheme())
  if (!applied) return
  localStorage.setItem('theme', applied.theme)
  document.body.setAttribute('body-theme', applied.theme)
  document.body.setAttribute('brand-type', applied.brandType)
}

/** The page title: the brand's title, "404" for a key without a row (or an empty title), unchanged for no key. */
export function setTitle(): void {
  const key = getOdmType()
  if (!key) return
  const row = rowOf(key)
  document.title = row && row.title ? row.title : '404'
}

function rowOf(key: string | undefined): BrandProfile | undefined {
  return key !== undefined && Object.prototype.hasOwnProperty.call(odmjson, key) ? odmjson[key] : undefined
}

const current = () => rowOf(getOdmType())
const storedDark = () => localStorage.getItem('theme') === 'dark'

/** The only reader of the brand table; every operation reads the row of the current key. */
export const odmUtils = {
  ishasOdmType: (): boolean => current() !== undefined,
  getAppBound: (): string => current()?.appBound ?? '',
  getSecret: (): string => current()?.secret ?? '',
  getMixStr: (): string | undefined => current()?.mixStr,
  getReal_bundle: (): string | undefined => {
    const row = current()
    return row ? row.real_bundle : ''
  },
  getTitle: (): string => current()?.title ?? '',
  getpictitle: (): string => current()?.titleico ?? '',
  // The next three are only called behind the route guard, where the key has a row.
  getLogoSrc: (): string => {
    const row = current()
    return (storedDark() ? row?.logo_dark : row?.logo) ?? ''
  },
  getBgcPic: (): string => current()?.bgc_pic ?? '',
  getlogoSize: (): BrandProfile['logo_size'] | undefined => current()?.logo_size,
  setIconSrc: (name: string): string => (storedDark() ? `${name}_dark` : name),
  getTheme: (): OdmTheme => getOdmTheme(),
  getOdmType: (): string | undefined => getOdmType(),
  setTheme,
}
