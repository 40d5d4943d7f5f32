import type { PlayListEntry } from '../preview/play-list'
import { leafChannel, leavesOf, type LeafNode, type TreeNode } from './tree-nodes'

/**
 * The leaves to reopen for a play list, in depth-first tree order; a channel listed under several groups is
 * taken once, and entries of devices not in the tree are skipped.
 */
export function leavesToReopen(tree: readonly TreeNode[], entries: readonly PlayListEntry[]): LeafNode[] {
  const wanted = new Set(entries.map((e) => `${e.deviceId}\u0000${e.channel}`))
  const taken = new Set<string>()
  const out: LeafNode[] = []
  for (const leaf of leavesOf(tree)) {
    const key = `${leaf.ulmoid}\u0000${leafChannel(leaf)}`
    if (!wanted.has(key) || taken.has(key)) continue
    taken.add(key)
    out.push(leaf)
  }
  return out
}
