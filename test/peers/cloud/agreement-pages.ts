import type { Settings } from '../../../config/load.ts'
import { MAKER_PAGES } from '../../../frontend/account/login/agreement.ts'

/** A page the stand-in serves as it is, at a host name and path of the build settings (any port). */
export interface StandInPage {
  hostname: string
  /** From the root, with its leading "/". */
  path: string
  html: string
}

const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

function page(title: string, hostname: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>`
    + `<body><h1>${escapeHtml(title)}</h1><p>Stand-in page of ${escapeHtml(hostname)} for the local test services.</p></body></html>`
}

/** The agreement and privacy pages of the sign-in screen: the maker's and each brand's own, as the settings name them. */
export function agreementPages(settings: Settings): StandInPage[] {
  const a = settings.page.agreementPages
  const maker = a.makerDownloadHost.replace(/\/+$/, '')
  const addresses: Array<[string, string]> = [
    [`${maker}${MAKER_PAGES.user.path}`, 'User agreement'],
    [`${maker}${MAKER_PAGES.privacy.path}`, 'Privacy policy'],
    ...[a.brelt, a.krv, a.sorvik].flatMap((own): Array<[string, string]> => [[own.userAgreement, 'User agreement'], [own.privacy, 'Privacy policy']]),
  ]
  return addresses.map(([address, title]) => {
    const url = new URL(address)
    return { hostname: url.hostname.toLowerCase(), path: url.pathname, html: page(title, url.hostname) }
  })
}
