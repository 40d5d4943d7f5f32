import type { ChannelRecord, DeviceRecord } from '../../core/store/types'
import { Utils } from '../../media/utils'

// The device management table: which devices a filter keeps, the rows of one page, and the Settings button of a row.

export interface DeviceFilter {
  /** 1 own devices, 2 devices shared with the account. */
  kind: 1 | 2
  /** '' no filter, 0 the ungrouped devices, else a group id. */
  groupid: number | string | ''
  devicename: string
}

export type DeviceRow = DeviceRecord & { children?: Array<ChannelRecord & { isChild: true }> }

const ids = (list: string | undefined): string[] => String(list ?? '').split(',').map((s) => s.trim()).filter(Boolean)

const isOwn = (d: Pick<DeviceRecord, 'share_id'>) => String(d.share_id) === '0'

function inGroup(d: DeviceRecord, group: string): boolean {
  if (group === '0') return String(d.deviceGroupid ?? '') === '0'
  return ids(d.deviceGroupid).includes(group)
    || (d.groupAll ?? []).map(String).includes(group)
    || (d.chs ?? []).some((c) => ids(c.deviceGroupid).includes(group))
}

/** The devices of every page for the filter, in the store's order. */
export function filterDevices(list: readonly DeviceRecord[], f: DeviceFilter): DeviceRecord[] {
  const name = f.devicename.trim().toLowerCase()
  const group = f.groupid === '' || f.groupid === null || f.groupid === undefined ? '' : String(f.groupid)
  const kept = !name && !group ? list : list.filter((d) =>
    (!name || String(d.ulmoid).includes(name) || String(d.name ?? '').toLowerCase().includes(name))
    && (!group || inGroup(d, group)))
  return kept.filter((d) => (f.kind === 1 ? isOwn(d) : !isOwn(d)))
}

/** The rows of one page: copies, with the channels of a device of two or more channels as child rows. */
export function pageRows(devices: readonly DeviceRecord[], pageNumber: number, pageSize: number): DeviceRow[] {
  return devices.slice((pageNumber - 1) * pageSize, pageNumber * pageSize).map((d) => {
    const row: DeviceRow = { ...d }
    if ((d.chs?.length ?? 0) >= 2) row.children = d.chs.map((c) => ({ ...c, isChild: true as const }))
    return row
  })
}

export type SettingsButton = 'none' | 'enabled' | 'disabled'

/** The Settings button: none on channels and recorders; a shared device needs the share's settings permission. */
export function settingsButton(row: DeviceRow | (ChannelRecord & { isChild?: boolean })): SettingsButton {
  if ('isChild' in row && row.isChild) return 'none'
  const d = row as DeviceRecord
  if ((d.chs?.length ?? 0) >= 2) return 'none'
  if (isOwn(d)) return 'enabled'
  return Utils.isHasPermission(Number(d.share_status) || 0, 'SHARE_SETTING') === 1 ? 'enabled' : 'disabled'
}

/** Edit: own devices and their channels alike. */
export const canEdit = (row: DeviceRow | ChannelRecord): boolean => isOwn(row)

/** The group removals a delete needs first: each grouped device, or each grouped channel of a recorder, per group. */
export function groupRemovals(selected: readonly DeviceRecord[]): Array<{ group_id: string; camera_id: number | string }> {
  const out: Array<{ group_id: string; camera_id: number | string }> = []
  const add = (groupid: string | undefined, camera: number | string | undefined) => {
    if (camera === undefined) return
    for (const g of ids(groupid)) if (g !== '0') out.push({ group_id: g, camera_id: camera })
  }
  for (const d of selected) {
    if ((d.chs?.length ?? 0) >= 2) for (const c of d.chs) add(c.deviceGroupid, c.camera_id)
    else add(d.deviceGroupid, d.camera_id ?? d.chs?.[0]?.camera_id)
  }
  return out
}

/** The preview layout of a split picture from the device's capability codes; undefined leaves the store as it is. */
export function splitLayout(capabilities: ReadonlyArray<number | string> | undefined):
  { count: number; topOrBottom: 'top' | 'bottom'; isSplicingScreen: boolean } | undefined {
  const codes = (capabilities ?? []).map(String)
  if (codes.length === 0) return undefined
  const isSplicingScreen = ['24', '29', '28', '38', '44'].some((c) => codes.includes(c))
  const first = ['24', '28', '38', '44'].find((c) => codes.includes(c))
  const layouts = { 24: [2, 'bottom'], 28: [2, 'bottom'], 38: [2, 'top'], 44: [3, 'top'] } as const
  const [count, topOrBottom] = first ? layouts[first as unknown as keyof typeof layouts] : [1, 'top'] as const
  return { count, topOrBottom, isSplicingScreen }
}
