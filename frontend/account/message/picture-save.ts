// Saving an alarm picture as a JPEG file: through the desktop shell into the user's picture folder, or as the
// page's own download. Only a JPEG the store really sent is saved; an error reply never becomes the file.
import type { FileSaver } from '../../media/remux/file-saver'
import { bytesToBase64 } from '../../core/base64'

export interface PictureSaveDeps {
  fetch(url: string, init: RequestInit): Promise<Response>
  files: Pick<FileSaver, 'isDesktopShell' | 'folder' | 'save'>
  offerDownload(url: string, name: string): void
  /** The address to fetch now: the same, or one signed anew when it expired. */
  fresh(address: string): Promise<string>
  toast(type: 'error' | 'success', key: string): void
}

/** The file name without extension: the device name and the alarm's Unix seconds, or "download". */
export function pictureName(address: string, entries: ReadonlyArray<{ imgUrl: string; name: string; time: number | '' }>): string {
  const hit = entries.find((e) => e.imgUrl === address)
  return hit ? `${hit.name}${hit.time}` : 'download'
}

const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff

async function fetchJpeg(deps: PictureSaveDeps, address: string): Promise<Uint8Array | null> {
  const res = await deps.fetch(address.replace(/^http:\/\//, 'https://'), {
    method: 'GET', mode: 'cors', credentials: 'omit', headers: { Accept: 'image/jpeg' },
  })
  if (!res.ok) return null
  const bytes = new Uint8Array(await res.arrayBuffer())
  return isJpeg(bytes) ? bytes : null
}

/** Fetches and saves one picture; a refused address is signed anew once before the save is given up. */
export async function savePicture(deps: PictureSaveDeps, address: string, name: string): Promise<void> {
  let bytes: Uint8Array | null = null
  try {
    bytes = await fetchJpeg(deps, await deps.fresh(address))
    if (!bytes) {
      const again = await deps.fresh(address)
      if (again !== address) bytes = await fetchJpeg(deps, again)
    }
  } catch {
    bytes = null
  }
  if (!bytes) { deps.toast('error', 'download_failed'); return }
  const dataUrl = `data:image/jpeg;base64,${bytesToBase64(bytes)}`
  if (!deps.files.isDesktopShell()) {
    deps.offerDownload(dataUrl, `${name}.jpg`)
    return
  }
  const fileName = `${name.replace(/:/g, '_')}.jpg`
  await new Promise<void>((done) => {
    deps.files.save({ fileUrl: dataUrl, fileName, savePath: deps.files.folder('picture') }, (ok) => {
      deps.toast(ok ? 'success' : 'error', ok ? 'successful_operation' : 'operation_failed')
      done()
    })
  })
}
