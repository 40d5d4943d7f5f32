import { pendingStates, type StateLog } from './build-tree'
import { childrenOf, type TreeNode } from './tree-nodes'

// Online states pushed to the shown tree: every row of a device takes the state.

type DeviceRow = TreeNode & { ulmoid: string; is_online: number }

/**
 * A row whose state changes is replaced by a copy with the new state, never changed: a played row is also the
 * live window's device in the store. A group whose rows are not made yet keeps the states for them. Returns
 * whether a shown row changed, for the caller to draw the rows again.
 */
function walk(nodes: TreeNode[], state: (n: DeviceRow) => number | undefined, keep: (log: StateLog) => void): boolean {
  let changed = false
  for (let i = 0; i < nodes.length; i++) {
    let n = nodes[i]
    if (typeof (n as { ulmoid?: unknown }).ulmoid === 'string') {
      const next = state(n as DeviceRow)
      if (next !== undefined && (n as DeviceRow).is_online !== next) {
        n = nodes[i] = { ...n, is_online: next } as DeviceRow
        changed = true
      }
    }
    const log = pendingStates(n)
    if (log) keep(log)
    else if (walk(childrenOf(n), state, keep)) changed = true
  }
  return changed
}

/** The catalogue's poll: ulmoid to state; a device the map lacks is offline. */
export function applyStateMap(nodes: TreeNode[], states: Record<string, number>): boolean {
  return walk(nodes, (n) => (Object.hasOwn(states, n.ulmoid) ? Number(states[n.ulmoid]) : 0), (log) => {
    log.all = states
    log.one.clear()
  })
}

/** One device's state from the media pipeline. */
export function applyDeviceStatus(nodes: TreeNode[], deviceId: string, status: number): boolean {
  return walk(nodes, (n) => (n.ulmoid === deviceId ? status : undefined), (log) => { log.one.set(deviceId, status) })
}

/** The marks a row's title may carry, in the interface language. */
export interface TitleMarks {
  /** Before a device shared with the account. */
  share: string
  /** After an offline device. */
  offline: string
}

/** Texts of a row's title: shared mark, name (else id, else address), group count, offline mark. */
export function rowTitle(n: TreeNode, marks: TitleMarks): string {
  const r = n as { ulmoid?: string; ip?: string; name?: string; share_id?: unknown; is_online?: number; isFirst?: boolean; deviceNum?: number }
  let title = ''
  if (r.ulmoid && String(r.share_id ?? '0') !== '0') title += marks.share
  title += r.name || r.ulmoid || r.ip || ''
  if (r.isFirst) title += ` (${r.deviceNum ?? 0})`
  if (r.ulmoid && r.is_online !== 1 && r.is_online !== 3) title += marks.offline
  return title
}
