import type { BundleSettings } from '../../../config/bundle-settings'

// Which agreement and privacy pages the sign-in screen shows for a brand.

export type AgreementKind = 'user' | 'privacy'
export type AgreementSettings = BundleSettings['page']['agreementPages']

export const MAKER_PAGES: Record<AgreementKind, { path: string; version: string }> = {
  user: { path: '/apk/ulmocloud/Useragreement.html', version: '3.9.8' },
  privacy: { path: '/apk/ulmocloud/privacy_policy/index.html', version: '3.9.6' },
}

function makerPage(kind: AgreementKind, host: string, bundle: string, language: string): string {
  const { path, version } = MAKER_PAGES[kind]
  const query = `app_bundle=${encodeURIComponent(bundle)}&goods_language=${encodeURIComponent(language)}&isIOS=true&version_number=${version}`
  return `${host.replace(/\/+$/, '')}${path}#/?${query}`
}

const own = (pages: { userAgreement: string; privacy: string }, kind: AgreementKind) => (kind === 'user' ? pages.userAgreement : pages.privacy)

/** The page address for a brand: its own pages where it has them, else the maker's page with its bundle. */
export function agreementAddress(kind: AgreementKind, brand: { key: string; appBound: string }, language: string, s: AgreementSettings): string {
  if (brand.appBound !== '' && brand.appBound === s.breltAppBound) return own(s.brelt, kind)
  if (Object.hasOwn(s.bundles, brand.key)) return makerPage(kind, s.makerDownloadHost, s.bundles[brand.key as keyof typeof s.bundles], language)
  if (brand.key === 'KRV') return own(s.krv, kind)
  if (brand.key === 'YRD') return own(s.sorvik, kind)
  return makerPage(kind, s.makerDownloadHost, brand.appBound, language)
}
