import { faviconPicture } from '../pictures/static-files'

/**
 * Points the page's icon link (made when missing) at the brand's icon. A key without a brand row has no icon:
 * the page keeps its own rather than asking for a file that cannot exist.
 */
export function getCreate(titleico: string, doc: Document = document, pictureOf: (name: string) => string = faviconPicture): void {
  if (!titleico) return
  const link = doc.querySelector<HTMLLinkElement>('link[rel~="icon"]') ?? doc.createElement('link')
  link.rel = 'shortcut icon'
  link.type = 'image/x-icon'
  link.href = pictureOf(titleico)
  doc.head.appendChild(link)
}
