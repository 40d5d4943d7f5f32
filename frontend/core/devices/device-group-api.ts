import type { AxiosResponse } from 'axios'
import type { ApiCatalogue } from '../api/api'
import type { DeviceGroup, DeviceGroupTree, DeviceRecord } from '../store/types'
import { noGroupEntry } from './no-group'
import type { Outcome } from './types'
import { isRecord } from '../is-record'
import { nestingWithin } from '../nesting'

/**
 * How deep one top-level group of the group reply may nest, counted in objects and lists (each level of child
 * groups takes two). The group list is copied whole at every rebuild; a group nested thousands deep would overflow
 * that, so it is skipped where the reply is read.
 */
export const MAX_GROUP_NESTING = 512

export interface GroupDeps {
  api: Pick<ApiCatalogue, 'getTvWallnonce' | 'addcam' | 'rmcam' | 'EditGroup' | 'createdGroup' | 'delectGroup'>
  /** Rebuilds the catalogue. */
  rebuild(): Promise<Outcome<unknown>>
  noGroupText(): string
  zh(): boolean
  /** The text of a message key. */
  t(key: string): string
  toast(kind: 'success' | 'error', text: string): void
  /** Where a skipped group is noted, by position and reason; the console when not given. */
  log?(line: string): void
}

/** A camera of the device tree: the group it is in now ("0" or 0 for none). */
export interface MovingCamera { camera_id: number | string; parent_groupid: number | string }

/** One move request: cameras moved so far, and whether a camera was left in no group. */
interface MoveRun { moved: number; stranded: boolean }

const inNoGroup = (c: MovingCamera) => String(c.parent_groupid) === '0'

// The group services answer by HTTP status (and the newer ones also by `ack`): a step that is refused fails the move.
async function step(req: Promise<AxiosResponse>): Promise<void> {
  const res = await req
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`)
  if (isRecord(res.data) && 'ack' in res.data && String(res.data.ack) !== '200') throw new Error(`ack ${String(res.data.ack)}`)
}

export function createDeviceGroupApi(deps: GroupDeps) {
  const moved = (ok: boolean) => deps.toast(ok ? 'success' : 'error',
    ok ? (deps.zh() ? '移动成功' : 'Move Success') : (deps.zh() ? '移动失败' : 'Move error'))

  /**
   * Runs the moves, rebuilds the catalogue and shows the outcome; resolves whether every move went through. A
   * rebuild that fails after the moves is shown too: the tree still shows the groups from before. A failure
   * rebuilds only when the groups changed after all (earlier cameras of a batch moved, or one was not put back).
   */
  async function moveAndRebuild(moves: (run: MoveRun) => Promise<void>): Promise<boolean> {
    const run: MoveRun = { moved: 0, stranded: false }
    try {
      await moves(run)
    } catch {
      moved(false)
      if (run.moved > 0 || run.stranded) await deps.rebuild()
      return false
    }
    const reloaded = await deps.rebuild()
    moved(true)
    if (!reloaded.success) deps.toast('error', deps.t(reloaded.message))
    return true
  }

  async function moveOne(camera: MovingCamera, target: string, skipUngroupedToNone: boolean, run: MoveRun) {
    const to = String(target)
    if (inNoGroup(camera)) {
      if (skipUngroupedToNone && to === '0') return
      await step(deps.api.addcam(to, camera.camera_id))
    } else if (to === '0') {
      await step(deps.api.rmcam(camera.parent_groupid, camera.camera_id))
    } else {
      await step(deps.api.rmcam(camera.parent_groupid, camera.camera_id))
      try {
        await step(deps.api.addcam(to, camera.camera_id))
      } catch (err) {
        // The camera has left its group already: put it back, so a failed move never leaves it in no group.
        await step(deps.api.addcam(camera.parent_groupid, camera.camera_id)).catch(() => { run.stranded = true })
        throw err
      }
    }
    run.moved++
  }

  return {
    /** The group reply with the no-group entry appended as its last group. */
    async getDeviceGroups(records: DeviceRecord[]): Promise<DeviceGroupTree> {
      const res = await deps.api.getTvWallnonce()
      if (!isRecord(res.data)) throw new Error('group list reply is not a record')
      const list: DeviceGroup[] = []
      const given: unknown[] = Array.isArray(res.data.list) ? res.data.list : []
      given.forEach((g, i) => {
        if (!isRecord(g)) return
        if (nestingWithin(g, MAX_GROUP_NESTING)) list.push(g as DeviceGroup)
        else (deps.log ?? ((line: string) => console.warn(line)))(`[catalogue] group ${i} skipped: nested-too-deep`)
      })
      return { ...res.data, list: [...list, noGroupEntry(list, records, deps.noGroupText())] }
    },

    /** Moves one camera, rebuilds, shows the result; resolves whether it moved. */
    moveDeviceToGroup(camera: MovingCamera, _parentKey: unknown, target: string | number): Promise<boolean> {
      return moveAndRebuild((run) => moveOne(camera, String(target), false, run))
    },

    /** Moves the cameras one after the other; the first failure stops the moves. */
    mutilMoveDeviceToGroup(cameras: MovingCamera[], target: string | number): Promise<boolean> {
      return moveAndRebuild(async (run) => { for (const c of cameras) await moveOne(c, String(target), true, run) })
    },

    /** Renames a group and sets its cameras: those of each row's children, else of its channels. */
    editGroupName(rows: Array<{ children?: Array<{ camera_id: unknown }>; chs?: Array<{ camera_id: unknown }> }>, groupId: number | string, name: string) {
      const ids = rows.flatMap((r) => (r.children?.length ? r.children : r.chs ?? []).map((c) => c.camera_id))
      return deps.api.EditGroup(groupId, name, '', ids)
    },

    AddFirstGroup: (group: { name: string }) => deps.api.createdGroup(group.name, '', '[]'),

    /** Completes once the cloud took the delete; a refusal fails, so the screen does not report success. */
    async deleteGroup(groupId: number | string): Promise<void> {
      await step(deps.api.delectGroup(groupId))
    },
  }
}

export type DeviceGroupApiObject = ReturnType<typeof createDeviceGroupApi>
