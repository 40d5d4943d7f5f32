import type { LocaleCode } from '../../locales/language'

/** One brand's row of the brand table. */
export interface BrandProfile {
  /** The brand's application identifier, sent with cloud requests. */
  appBound: string
  /** Appended to the signing text of signed requests. */
  secret: string
  /** Appended in nonce verification. */
  mixStr: string
  /** Second application identifier of verification-code requests (one brand only). */
  real_bundle?: string
  title: string
  /** Logo picture names (files in static/image/logo/) for the light and the dark theme. */
  logo: string
  logo_dark: string
  /** Favicon name (an .ico file in static/). */
  titleico: string
  /** Background logo picture name (static/image/logo/). */
  bgc_pic: string
  /** Web host on which a page outside the shell takes this brand by itself; "" for none. */
  unique_hostname: string
  logo_size: { login_width: string; home_width: string }
}

export interface BrandSecrets { appBound: string; secret: string; mixStr: string; realBundle?: string }
export type BrandSecretMap = Readonly<Record<string, BrandSecrets | undefined>>
export type BrandHostMap = Readonly<Record<string, string | undefined>>

type Pictures = Pick<BrandProfile, 'logo' | 'logo_dark' | 'titleico' | 'bgc_pic'>
interface RowShape { title: string; pictures: (lang: LocaleCode) => Pictures; login: string; home: string }

const namedAfter = (key: string, titleico = key) => (): Pictures =>
  ({ logo: key, logo_dark: key, titleico, bgc_pic: `${key}_bgc` })

const zh = (lang: LocaleCode) => lang === 'zh_CN'

// Table order decides the host lookup: the first row whose host matches wins.
const ROWS: ReadonlyArray<readonly [string, RowShape]> = [
  ['neutral', { title: 'Vazodiz', login: '280px', home: '200px', pictures: (l) => zh(l)
    ? { logo: 'neutral', logo_dark: 'neutral_dark', titleico: 'vazodiz', bgc_pic: 'neutral_bgc' }
    : { logo: 'neutral_en', logo_dark: 'neutral_en_dark', titleico: 'vazodiz', bgc_pic: 'neutral_bgc_en' } }],
  ['tarn', { title: 'tarn', login: '280px', home: '200px', pictures: (l) => zh(l)
    ? { logo: 'tarn', logo_dark: 'tarn_dark', titleico: 'app', bgc_pic: 'tarn_bgc' }
    : { logo: 'tarn_en', logo_dark: 'tarn_en_dark', titleico: 'app', bgc_pic: 'tarn_bgc' } }],
  ['Pelvo', { title: 'Pelvo', login: '198px', home: '129px', pictures: namedAfter('Pelvo') }],
  ['tarncloud', { title: 'TarnCloud', login: '280px', home: '200px',
    pictures: () => ({ logo: 'tarn', logo_dark: 'tarn_dark', titleico: 'tarncloud', bgc_pic: 'tarn_bgc' }) }],
  ['Kadrim', { title: 'Kadrim', login: '280px', home: '200px', pictures: namedAfter('Kadrim', 'app') }],
  ['Mistcove', { title: 'Mistcove', login: '280px', home: '200px', pictures: namedAfter('Mistcove') }],
  ['Fennick', { title: 'Fennick', login: '280px', home: '150px', pictures: namedAfter('Fennick') }],
  ['Ludarn', { title: 'Ludarn', login: '390px', home: '270px', pictures: namedAfter('Ludarn') }],
  ['Halvest', { title: 'Halvest', login: '464px', home: '270px', pictures: namedAfter('Halvest') }],
  ['Primsel', { title: 'Primsel', login: '464px', home: '284px', pictures: namedAfter('Primsel') }],
  ['Dorvik', { title: 'Dorvik', login: '464px', home: '270px', pictures: namedAfter('Dorvik') }],
  ['QuelmontView', { title: 'QuelmontView', login: '237px', home: '140px', pictures: namedAfter('QuelmontView') }],
  ['Tazmo', { title: 'Tazmo', login: '142px', home: '72px', pictures: namedAfter('Tazmo') }],
  ['KRV', { title: 'KRV', login: '362px', home: '252.77px', pictures: namedAfter('KRV') }],
  ['YRD', { title: 'YRD', login: '362px', home: '252.77px', pictures: namedAfter('YRD') }],
  ['Nordhelm', { title: 'Nordhelm', login: '319px', home: '199px', pictures: namedAfter('Nordhelm') }],
  ['VarnSight', { title: 'VarnSight', login: '367px', home: '226px', pictures: namedAfter('VarnSight') }],
  ['TelmoSight', { title: 'TelmoSight', login: '367px', home: '226px', pictures: namedAfter('TelmoSight') }],
  ['Gravlin', { title: 'Gravlin', login: '277px', home: '173px', pictures: namedAfter('Gravlin') }],
]

/** The brand keys in table order. */
export const BRAND_KEYS: readonly string[] = ROWS.map(([key]) => key)

/**
 * The brand table for a language. Identifiers, signing values and hosts come from the build settings; a brand
 * the settings leave out gets empty values.
 */
export function buildOdmTable(lang: LocaleCode, secrets: BrandSecretMap, hosts: BrandHostMap): Readonly<Record<string, BrandProfile>> {
  const table: Record<string, BrandProfile> = Object.create(null)
  for (const [key, row] of ROWS) {
    const s = secrets[key]
    table[key] = {
      appBound: s?.appBound ?? '',
      secret: s?.secret ?? '',
      mixStr: s?.mixStr ?? '',
      ...(s?.realBundle !== undefined ? { real_bundle: s.realBundle } : {}),
      title: row.title,
      ...row.pictures(lang),
      unique_hostname: hosts[key] ?? '',
      logo_size: { login_width: row.login, home_width: row.home },
    }
  }
  return Object.freeze(table)
}
