import { childrenOf, type TreeNode } from './tree-nodes'

// Online states pushed to the shown tree: every row of a device takes the state.

function walk(nodes: readonly TreeNode[], fn: (n: TreeNode & { ulmoid: string; is_online: number }) => void): void {
  for (const n of nodes) {
    if (typeof (n as { ulmoid?: unknown }).ulmoid === 'string') fn(n as TreeNode & { ulmoid: string; is_online: number })
    walk(childrenOf(n), fn)
  }
}

/** The catalogue's poll: ulmoid to state; a device the map lacks is offline. */
export function applyStateMap(nodes: readonly TreeNode[], states: Record<string, number>): void {
  walk(nodes, (n) => { n.is_online = Object.hasOwn(states, n.ulmoid) ? Number(states[n.ulmoid]) : 0 })
}

/** One device's state from the media pipeline. */
export function applyDeviceStatus(nodes: readonly TreeNode[], deviceId: string, status: number): void {
  walk(nodes, (n) => { if (n.ulmoid === deviceId) n.is_online = status })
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
