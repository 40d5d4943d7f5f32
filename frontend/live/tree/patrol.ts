import type { Bus } from '../../core/event-bus'
import type { Clock } from '../../core/clock'
import { SYSTEM_CONFIG, VideoState, type AppStore, type DeviceRecord, type RowId } from '../../core/store'
import type { PlayResult } from './play-leaf'
import { childrenOf, isLeaf, leafChannel, type LeafNode, type TreeNode } from './tree-nodes'

// The patrol: a list of channels shown on the first page, one window replaced after another once the page is
// full, each replacement followed by the dwell chosen in the footer. A list that fits the page is opened once.

export interface PatrolRequest { trigger: boolean; mode: string }

/** One channel of the list: a tree leaf or a catalogue record (a device with one channel, or a recorder channel). */
export type PatrolEntry = LeafNode

export const OPEN_SPACING_MS = 600

export interface PatrolDeps {
  store: AppStore
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  bus: Pick<Bus, 'emit'>
  video: { selectWindow(win: number): void; pageCloseVideo(win: number): void }
  /** The tree's play of a leaf; undefined inside its play guard. */
  onPlay(entry: PatrolEntry, force: boolean): Promise<PlayResult> | undefined
  /** The free window of the current page as its number + 1, or -1. */
  checkEmptyWin(): number
  /** The devices whose name or cloud id holds the tree's search text. */
  deviceListFilter(): DeviceRecord[]
  /** Tree keys to show opened (the patrolled node and the device rows on the way), and the patrolled node. */
  openKeys(keys: RowId[], node?: TreeNode): void
  /** The marked group changed ("all", a group key, or ""). */
  groupChanged?(id: string): void
  /** A patrol loop starts: batch selection ends. */
  loopStarted?(): void
}

const keyOf = (e: { ulmoid: string }, channel: number) => `${e.ulmoid}:${channel}`

/** The leaves below a node in tree order, and the keys of the node and the device rows passed on the way. */
export function getTreeDevice(node: TreeNode): { leaves: LeafNode[]; keys: RowId[] } {
  const leaves: LeafNode[] = []
  const keys: RowId[] = [node.rowid]
  const walk = (n: TreeNode) => {
    for (const c of childrenOf(n)) {
      if (isLeaf(c)) leaves.push(c)
      else if (childrenOf(c).length) {
        keys.push(c.rowid)
        walk(c)
      }
    }
  }
  walk(node)
  return { leaves, keys }
}

/** The list of a patrol of all devices: every channel of a recorder, else the device itself. */
export function allDevicesList(devices: readonly DeviceRecord[]): PatrolEntry[] {
  return devices.flatMap((d) => ((d.chs ?? []).length > 1 ? d.chs : [d]) as unknown as PatrolEntry[])
}

export function createPatrol(deps: PatrolDeps) {
  const { store, clock } = deps
  const vp = () => store.state.videoPlugin
  let groupId = ''
  let list: PatrolEntry[] = []
  let errors: Record<string, true> = {}
  let stopOpening = false
  // Every start or stop begins a new generation; a loop or an opening of an older one ends at its next step.
  let generation = 0

  const setGroup = (id: string) => {
    groupId = id
    deps.groupChanged?.(id)
  }
  const windowsPerPage = () => vp().screenList[vp().CurScreenCount] ?? 1
  const setRunning = (on: boolean) => { void store.dispatch('videoPlugin/updatePatrolState', on) }
  const live = () => vp().windowStatusList.slice(0, SYSTEM_CONFIG.MAX_SCREENS_COUNT)
  const shows = (e: PatrolEntry) => live().some((w) => w.deviceId === e.ulmoid && w.channel === leafChannel(e) && w.rowid !== '')
  const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms))

  /**
   * Ticks every `t` seconds (as soon as possible for 0) and ends on the tick after `k` ticks have passed, or on
   * the first tick that finds a free window; a stop or a newer patrol ends it at its next tick.
   */
  function awaitPatrolTime(k: number, t: number, gen: number): Promise<void> {
    return new Promise((resolve) => {
      let passed = 0
      const tick = () => {
        if (gen !== generation || !vp().isPatrol || passed >= k || deps.checkEmptyWin() !== -1) return resolve()
        passed++
        clock.setTimeout(tick, t * 1000)
      }
      clock.setTimeout(tick, t * 1000)
    })
  }

  /** Playing, failing three times or more, offline, or gone from the list: the entry's turn is skipped. */
  function skipped(e: PatrolEntry): boolean {
    const channel = leafChannel(e)
    const key = keyOf(e, channel)
    const device = store.state.device.deviceList.find((d) => d.ulmoid === e.ulmoid)
    if (!device) return true
    const playing = live().some((w) => w.deviceId === e.ulmoid && w.channel === channel && w.videoState === VideoState.Playing)
    const failing = (vp().patrolPlayError[key] ?? 0) >= 3
    if (device.is_online === 0 || failing) errors[key] = true
    return playing || failing || device.is_online === 0
  }

  async function loop(gen: number): Promise<void> {
    let c = 0
    let w = 0
    let k = 0
    let t = 0
    for (;;) {
      await awaitPatrolTime(k, t, gen)
      if (gen !== generation) return
      const n = windowsPerPage()
      // The usable channels fit the page once a pass has ended: nothing is left to replace.
      if (list.length - Object.keys(errors).length <= n && c === list.length) setRunning(false)
      if (!vp().isPatrol) return
      if (c >= list.length) c = 0
      if (w >= n) w = 0
      const e = list[c++]
      if (skipped(e)) {
        k = 0
        t = 0
        continue
      }
      const f = deps.checkEmptyWin()
      if (f === -1 && live()[w]?.rowid !== '') deps.video.pageCloseVideo(w)
      await wait(0)
      if (gen !== generation || !vp().isPatrol) return
      const r = (await deps.onPlay(e, true)) ?? { code: -1 }
      if (gen !== generation) return
      if (r.code === 0) {
        if (deps.checkEmptyWin() === -1) {
          k = vp().patrolTime
          t = 1
        } else {
          k = 0
          t = 0
        }
        if (f === -1 || f - 1 === w) w++
      } else {
        k = 0
      }
    }
  }

  function checkNoPlaydevice(): void {
    if (!vp().isPatrol && !list.some(shows)) setGroup('')
  }

  async function playMultiDevice(gen: number): Promise<void> {
    const failed = new Set<string>()
    for (let i = 0; i < list.length; i++) {
      if (stopOpening || gen !== generation) return
      const e = list[i]
      if (!failed.has(e.ulmoid)) {
        await wait(OPEN_SPACING_MS)
        if (stopOpening || gen !== generation) return
        const r = (await deps.onPlay(e, false)) ?? { code: -1 }
        if (gen !== generation) return
        if (r.code !== 0) failed.add(e.ulmoid)
      }
      if (i === list.length - 1) checkNoPlaydevice()
    }
  }

  /** Starts or stops a patrol of all devices ("all") or of the node's leaves. */
  function togglePatrol(start: boolean, mode: string, node?: TreeNode | null): Promise<void> {
    const gen = ++generation
    setGroup(node ? String((node as { groupid?: RowId }).groupid ?? '') : '')
    list = []
    deps.openKeys([])
    stopOpening = !start
    if (!start) {
      setRunning(false)
      return Promise.resolve()
    }
    deps.bus.emit('closeAllVideo')
    if (mode === 'all') {
      setGroup('all')
      list = allDevicesList(deps.deviceListFilter())
    } else if (node) {
      const { leaves, keys } = getTreeDevice(node)
      list = leaves
      deps.openKeys(keys, node)
    }
    deps.video.selectWindow(0)
    void store.dispatch('videoPlugin/updateWindowPage', 1)
    errors = {}
    if (list.length <= windowsPerPage()) return playMultiDevice(gen)
    setRunning(true)
    deps.loopStarted?.()
    return loop(gen)
  }

  return {
    togglePatrol,
    /** The bus request of the footer (and the alarm detail dialog). */
    onRequest: (r: PatrolRequest) => { void togglePatrol(!!r?.trigger, r?.mode ?? '') },
    /** A window of a listed device was closed by the user, or a shown leaf closed from the tree. */
    checkPatrol(record: { ulmoid: string }): void {
      if (!list.some((e) => e.ulmoid === record?.ulmoid)) return
      void togglePatrol(false, '')
    },
    /** The last shown channel of an opened short list is about to close. */
    checkLast(): void {
      if (!vp().isPatrol && list.filter(shows).length === 1) setGroup('')
    },
    /** A stop from a group row while no loop runs closes the windows it opened. */
    onGroupPlay(start: boolean, mode: string, node: TreeNode | null): Promise<void> {
      if (!start && !vp().isPatrol) deps.bus.emit('closeAllVideo')
      return togglePatrol(start, mode, node)
    },
    /** The tree goes away: any loop or opening ends. */
    dispose(): void {
      generation++
      stopOpening = true
      setRunning(false)
    },
    groupId: () => groupId,
    list: () => list,
  }
}

export type Patrol = ReturnType<typeof createPatrol>
