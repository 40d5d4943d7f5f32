import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import type { Bus } from '../../core/event-bus'
import { BUSY_PLAYBACK_STATES, SYSTEM_CONFIG, type AppStore, type RowId } from '../../core/store'
import type { LiveContext } from '../context'
import { readPlayList } from '../preview/play-list'
import { checkEmptyWin as freeWindow, isShownLive } from './free-window'
import { leavesToReopen } from './last-visit'
import { createLeafPlayer, type PlayResult } from './play-leaf'
import { isLeaf, leafChannel, type LeafNode, type TreeNode } from './tree-nodes'

// Playing from the tree: a leaf opens in the next free live window (or, on the playback screen, becomes the
// channel searched), the highlighted row, and the reopening of the last visit's channels.

const MAX = SYSTEM_CONFIG.MAX_SCREENS_COUNT
const REOPEN_SPACING_MS = 600

export interface TreePlayDeps {
  isPlayback: boolean
  store: AppStore
  media: Pick<LiveContext, 'preview' | 'video' | 'clock' | 'ports'>
  bus: Pick<Bus, 'emit' | 'on' | 'off'>
  treeData: Ref<TreeNode[]>
  warn(key: string): void
  /** The patrol's check of a leaf closed from the tree. */
  checkPatrol(node: LeafNode): void
  /** The playback screen's search of a chosen leaf. */
  playbackSearch(node: LeafNode): void
}

export function useTreePlay(deps: TreePlayDeps) {
  const { store, media } = deps
  const vp = computed(() => store.state.videoPlugin)
  const highlighted = ref('')
  const playbackSelectDevice = ref<LeafNode | null>(null)

  const player = createLeafPlayer({
    store,
    preview: media.preview,
    video: media.video,
    clock: media.clock,
    maxScreens: MAX,
    warn: deps.warn,
    cardPrompt: () => media.ports.cardPrompt,
    checkPatrol: deps.checkPatrol,
  })

  /** Some live window shows a device. */
  const isHasPlay = computed(() => vp.value.windowStatusList.slice(0, MAX).some((w) => {
    const info = w.deviceInfo as { rowid?: unknown } | undefined
    return !!info && info.rowid !== undefined && info.rowid !== ''
  }))

  function isConnectInWindow(rowid: RowId): boolean {
    if (!deps.isPlayback) return isShownLive(rowid, vp.value.windowStatusList, MAX)
    return store.state.playbackWindowsState.playbackWindowStatusList.slice(0, SYSTEM_CONFIG.PLAYBACK_NUM)
      .some((w) => w.device && String((w.device as { rowid?: RowId }).rowid) === String(rowid) && BUSY_PLAYBACK_STATES.includes(w.deviceState))
  }
  // The keys of the shown leaves, worked out once per window change rather than once per row drawn.
  const shownKeys = computed(() => {
    const keys = new Set<string>()
    if (!deps.isPlayback) {
      for (const w of vp.value.windowStatusList.slice(0, MAX)) if (w && w.rowid !== '') keys.add(String(w.rowid))
    } else {
      for (const w of store.state.playbackWindowsState.playbackWindowStatusList.slice(0, SYSTEM_CONFIG.PLAYBACK_NUM))
        if (w.device && BUSY_PLAYBACK_STATES.includes(w.deviceState)) keys.add(String((w.device as { rowid?: RowId }).rowid))
    }
    return keys
  })
  const shown = (n: TreeNode) => isLeaf(n) && shownKeys.value.has(String(n.rowid))

  const datePoint = (n: LeafNode) => deps.bus.emit('changeCanlendarDatePoint', `${n.ulmoid}:${leafChannel(n)}`)

  function devicePlayback(node: LeafNode): void {
    if (isConnectInWindow(node.rowid)) {
      deps.bus.emit('stopPlayback', 0)
      return
    }
    playbackSelectDevice.value = node
    highlighted.value = String(node.rowid)
    deps.playbackSearch(node)
    datePoint(node)
  }

  /** Opens or closes a leaf; undefined inside the 500 ms play guard. */
  function onPlay(_index: unknown, channel: number, node: LeafNode, force = false): Promise<PlayResult> | undefined {
    highlighted.value = String(node.rowid)
    if (deps.isPlayback) {
      devicePlayback(node)
      return undefined
    }
    return player.onPlay(_index, channel, node, force)
  }

  function dbClickToPlay(node: LeafNode): void {
    if (vp.value.isPatrol || isConnectInWindow(node.rowid)) return
    void onPlay(0, leafChannel(node), node)
  }

  /** The playback screen's choice by a row click: a leaf is the channel searched, any other row none. */
  function choose(n: TreeNode): void {
    playbackSelectDevice.value = isLeaf(n) ? n : null
    if (isLeaf(n)) datePoint(n)
  }

  async function playLastDevices(): Promise<void> {
    if (deps.isPlayback) return
    const entries = readPlayList(localStorage)
    if (!entries) return
    for (const leaf of leavesToReopen(deps.treeData.value, entries)) {
      const started = onPlay(0, leafChannel(leaf), leaf, false)
      if (started) await started
      await new Promise<void>((resolve) => media.clock.setTimeout(resolve, REOPEN_SPACING_MS))
    }
  }

  function setDeviceSelect(rowid: RowId): void {
    highlighted.value = String(rowid)
    const leaf = (function find(nodes: TreeNode[]): LeafNode | null {
      for (const n of nodes) {
        if (isLeaf(n) && String(n.rowid) === String(rowid)) return n
        const hit = find((n as { children?: TreeNode[] }).children ?? [])
        if (hit) return hit
      }
      return null
    })(deps.treeData.value)
    playbackSelectDevice.value = leaf
  }

  /** The free window of the current page as its number + 1, or -1. */
  const checkEmptyWin = () => freeWindow({
    screenList: vp.value.screenList, layoutIndex: vp.value.CurScreenCount, page: vp.value.windowPage,
    current: media.video.getCurrentIndex(), maxScreens: MAX, windows: vp.value.windowStatusList,
  })

  // The live screen highlights the focused window's row.
  watch(() => vp.value.focusWinIndex, (win) => {
    if (deps.isPlayback) return
    const rowid = vp.value.windowStatusList[win]?.rowid
    highlighted.value = rowid === '' || rowid === undefined ? '' : String(rowid)
  })

  const onPlaybackClose = () => { highlighted.value = '' }
  const onCancelSelect = () => {}
  onMounted(() => {
    deps.bus.on('playbackCloseVideo', onPlaybackClose)
    deps.bus.on('cancleDeviceSelct', onCancelSelect)
  })
  onBeforeUnmount(() => {
    deps.bus.off('playbackCloseVideo', onPlaybackClose)
    deps.bus.off('cancleDeviceSelct', onCancelSelect)
  })

  return {
    highlighted, playbackSelectDevice, isHasPlay, isConnectInWindow, shown, onPlay, dbClickToPlay, choose, playLastDevices,
    setDeviceSelect, checkEmptyWin,
  }
}
