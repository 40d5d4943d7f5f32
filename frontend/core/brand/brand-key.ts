import { odmjson, BRAND_KEYS, type BrandProfile } from './brand-table'

export type OdmTheme = 'dark' | 'light' | 'zad' | ''

export interface PageAddress { search: string; hostname: string }

const param = (search: string, name: string): string | null => new URLSearchParams(search).get(name)

/**
 * The brand key of a page address. In the shell the "type" parameter is taken as it stands (undefined when
 * absent); as a web page the host picks a brand first, then a non-empty "type", then "neutral".
 */
export function resolveOdmType(
  address: PageAddress,
  inShell: boolean,
  table: Readonly<Record<string, BrandProfile>> = odmjson,
  order: readonly string[] = BRAND_KEYS,
): string | undefined {
  const type = param(address.search, 'type')
  if (inShell) return type ?? undefined
  // An empty host field means "no host of its own"; it must not match a page whose host name is empty.
  const byHost = order.find((key) => {
    const host = table[key]?.unique_hostname
    return host !== undefined && host !== '' && host === address.hostname
  })
  if (byHost !== undefined) return byHost
  if (type) return type
  return 'neutral'
}

/** The theme asked for: fixed by a few brands, else the "theme" parameter when it names a known theme. */
export function resolveOdmTheme(key: string | undefined, search: string): OdmTheme {
  if (key === 'Kadrim') return 'dark'
  if (key === 'KRV' || key === 'YRD') return 'light'
  const theme = param(search, 'theme')
  return theme === 'dark' || theme === 'light' || theme === 'zad' ? theme : ''
}

export function isDesktopShellPage(): boolean {
  return (globalThis as { isDesktopShell?: unknown }).isDesktopShell === true
}

/** The brand key of this page, read anew from the address on every call. */
export function getOdmType(): string | undefined {
  return resolveOdmType(location, isDesktopShellPage())
}

/** The theme asked for by the brand or the page address. */
export function getOdmTheme(): OdmTheme {
  return resolveOdmTheme(getOdmType(), location.search)
}
