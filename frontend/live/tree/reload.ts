import type { Outcome } from '../../core/devices/types'

export interface TreeReload {
  /** Rebuilds the catalogue into the store. */
  load(): Promise<Outcome<unknown>>
  /** Builds the shown tree from the store's lists. */
  rebuild(): void
  /** Shows the text of a failure's message. */
  fail(message: string): void
}

/**
 * Loads the device lists and shows the tree from the store whatever the outcome: a failed load leaves the last lists
 * there, so the tree shows them again (none on a first load) beside the failure, never an emptied account.
 * Resolves whether the load succeeded.
 */
export async function reloadTree(r: TreeReload): Promise<boolean> {
  const outcome = await r.load()
  r.rebuild()
  if (!outcome.success) r.fail(outcome.message)
  return outcome.success
}
