import { reactive, toRaw } from 'vue'
import { childrenOf, type TreeNode } from './tree-nodes'

// Online states pushed to the shown tree: every row of a device takes the state.

type DeviceRow = TreeNode & { ulmoid: string; is_online: number }

// The rows are walked as plain objects; only a row whose state changes is written through its reactive view, so
// a poll of thousands of devices costs the rows it changes, not a reactive view of every row.
function walk(nodes: readonly TreeNode[], state: (n: DeviceRow) => number | undefined): void {
  for (const n of toRaw(nodes)) {
    if (typeof (n as { ulmoid?: unknown }).ulmoid === 'string') {
      const next = state(n as DeviceRow)
      if (next !== undefined && (n as DeviceRow).is_online !== next) reactive(n as DeviceRow).is_online = next
    }
    walk(childrenOf(n), state)
  }
}

/** The catalogue's poll: ulmoid to state; a device the map lacks is offline. */
export function applyStateMap(nodes: readonly TreeNode[], states: Record<string, number>): void {
  walk(nodes, (n) => (Object.hasOwn(states, n.ulmoid) ? Number(states[n.ulmoid]) : 0))
}

/** One device's state from the media pipeline. */
export function applyDeviceStatus(nodes: readonly TreeNode[], deviceId: string, status: number): void {
  walk(nodes, (n) => (n.ulmoid === deviceId ? status : undefined))
}

/** Texts of a row's title: shared mark, name (else id, else address), group count, offline mark. */
export function rowTitle(n: TreeNode, t: (key: string, values?: Record<string, unknown>) => string): string {
  const r = n as { ulmoid?: string; ip?: string; name?: string; share_id?: unknown; is_online?: number; isFirst?: boolean; deviceNum?: number }
  let title = ''
  if (r.ulmoid && String(r.share_id ?? '0') !== '0') title += t('share_text')
  title += r.name || r.ulmoid || r.ip || ''
  if (r.isFirst) title += ` (${r.deviceNum ?? 0})`
  if (r.ulmoid && r.is_online !== 1 && r.is_online !== 3) title += t('parenthesis_text', { text: t('offline') })
  return title
}
