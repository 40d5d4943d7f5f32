import { systemClock } from '../../core/clock'
import { offerPageDownload } from '../player/platform'

/** Offers a file of the page as a page download (outside the shell); its address is let go a minute later. */
export function offerBlobDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  offerPageDownload(url, name)
  systemClock.setTimeout(() => URL.revokeObjectURL(url), 60_000)
}
