// Page-wide values that screens and separately loaded scripts read from the page's global object.

export interface PageValues {
  /** The page runs in the desktop shell (its bridge is present). */
  isDesktopShell: boolean
  /** The start-up probe found a hardware H.265 decoder; absent until the probe has answered. */
  isHardDecode: boolean
  /** Prefix that screens put before picture paths. */
  __BASE_URL: string
}

declare global {
  var isHardDecode: boolean | undefined
  var __BASE_URL: string | undefined
}

export function setPageValue<K extends keyof PageValues>(key: K, value: PageValues[K], scope: object = globalThis): void {
  ;(scope as Partial<PageValues>)[key] = value
}

export function pageValue<K extends keyof PageValues>(key: K, scope: object = globalThis): PageValues[K] | undefined {
  return (scope as Partial<PageValues>)[key]
}
