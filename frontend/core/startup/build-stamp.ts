/** The build stamp the account panel shows: a short build id, "-", the build date and time. */
export const BUILD_STAMP: string = __BUILD_STAMP__

/** Puts the stamp into the start page as the `commit-id` meta element, unless the page already carries one. */
export function stampBuild(stamp: string = BUILD_STAMP, doc: Document = document): void {
  if (doc.querySelector('meta[name="commit-id"]')) return
  const meta = doc.createElement('meta')
  meta.name = 'commit-id'
  meta.content = stamp
  doc.head.appendChild(meta)
}
