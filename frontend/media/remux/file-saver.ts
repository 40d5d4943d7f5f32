import { isDesktopShell, request, type DownloadRequest } from '../../core/desktop-bridge'

export type FolderKey = 'picture' | 'video' | 'download'

/** Saving a finished file through the desktop shell. */
export interface FileSaver {
  isDesktopShell(): boolean
  /** The signed-in user's folder for that kind of file, "" when none is chosen. */
  folder(key: FolderKey): string
  /** Sends one write request; `answer` gets whether the shell wrote the file. */
  save(req: DownloadRequest, answer: (ok: boolean) => void): void
}

/** The folder the user chose for a kind of file, from `userStorageList` under the signed-in `user`. */
export function storedFolder(storage: Pick<Storage, 'getItem'>, key: FolderKey): string {
  try {
    const raw = storage.getItem('user')
    const all = JSON.parse(storage.getItem('userStorageList') ?? 'null') as unknown
    if (!raw || typeof all !== 'object' || all === null) return ''
    // The user name may be stored plain or as JSON text.
    let user = raw
    if (!Object.hasOwn(all, user)) {
      try { user = String(JSON.parse(raw)) } catch { return '' }
      if (!Object.hasOwn(all, user)) return ''
    }
    const list = (all as Record<string, unknown>)[user]
    if (!Array.isArray(list)) return ''
    const item = list.find((i: unknown) => typeof i === 'object' && i !== null && (i as { key?: unknown }).key === key) as { value?: unknown } | undefined
    return typeof item?.value === 'string' ? item.value : ''
  } catch {
    return ''
  }
}

/** Writes through the shell's download-file channel; each request waits for its own answer. */
export const shellFileSaver: FileSaver = {
  isDesktopShell,
  folder: (key) => (typeof localStorage === 'undefined' ? '' : storedFolder(localStorage, key)),
  save(req, answer) {
    request('download-file', req).then((a) => answer(a.res === true), () => answer(false))
  },
}
