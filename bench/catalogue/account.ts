// Synthetic cloud accounts for the catalogue bench: the device list and group replies as the cloud sends them.
// A plain account has a quarter recorders of 4 or 8 channels and the rest single cameras; groups of about 40 cameras
// in chains of three (children under both `grouplist` and `list`, as the cloud sends them), every camera in one group but one device in fifty, and one device in ten also in a second
// group. The hostile account packs shapes that once cost more than their size into a reply of about the same size.

export interface SyntheticAccount {
  entries: Record<string, unknown>[]
  groups: Record<string, unknown>[]
  /** Cloud ids that the status service reports offline. */
  offline: Set<string>
}

/** A camera as a group lists it. */
type Cam = { camera_id: number; channel: number; ulmoid: string }

interface Builder {
  entries: Record<string, unknown>[]
  cameras: Cam[]
  next: number
}

const builder = (): Builder => ({ entries: [], cameras: [], next: 100000 })

/** Appends a device with `channels` cameras; returns its cameras. */
function addDevice(b: Builder, i: number, channels: number, verify: (user: string, pwd: string) => string, over: Record<string, unknown> = {}): Cam[] {
  const ulmoid = `VZ${String(i).padStart(8, '0')}`
  const cams = Array.from({ length: channels }, (_, c) => ({ camera_id: b.next++, channel: c, ulmoid }))
  b.entries.push({
    device_id: 1_000_000 + b.entries.length, ulmoid, serial_id: channels > 1 ? `XQN${i}` : `SN${i}`,
    verify: verify('admin', `pw${i}`), device_user: 'admin', device_password: `pw${i}`, nickname: `Device ${i}`, monopoly: 0,
    share_id: '0', share_status: 0, port: 0, channel_count: channels, capabilities: [5],
    cameralist: cams.map((c) => ({ camera_id: c.camera_id, channel: c.channel, is_online: 1, name: `CH${c.channel + 1}` })),
    ...over,
  })
  b.cameras.push(...cams)
  return cams
}

/** Groups of about 40 of the cameras, chained three deep under each top-level group. */
function chainedGroups(cameras: Cam[], firstId: number): Record<string, unknown>[] {
  const perGroup = 40
  const count = Math.max(1, Math.ceil(cameras.length / perGroup))
  const flat = Array.from({ length: count }, (_, g) => ({
    group_id: firstId + g, name: `Group ${g}`, cameralist: cameras.slice(g * perGroup, (g + 1) * perGroup) as unknown[], grouplist: [] as unknown[], list: [] as unknown[],
  }))
  for (let k = 0; k < cameras.length; k += 10 * perGroup) flat[(k / perGroup + 1) % count].cameralist.push(...cameras.slice(k, k + 4))
  const top: Record<string, unknown>[] = []
  for (let g = 0; g < count; g += 3) {
    const chain = flat.slice(g, g + 3)
    for (let j = 1; j < chain.length; j++) { chain[j - 1].grouplist = [chain[j]]; chain[j - 1].list = [chain[j]] }
    top.push(chain[0])
  }
  return top
}

export function plainAccount(devices: number, verify: (user: string, pwd: string) => string): SyntheticAccount {
  const b = builder()
  const grouped: Cam[] = []
  for (let i = 0; i < devices; i++) {
    const cams = addDevice(b, i, i % 4 === 0 ? (i % 8 === 0 ? 8 : 4) : 1, verify)
    if (i % 50 !== 49) grouped.push(...cams)
  }
  const offline = new Set(b.entries.filter((_, i) => i % 10 === 3).map((e) => String(e.ulmoid)))
  return { entries: b.entries, groups: chainedGroups(grouped, 5000), offline }
}

/**
 * About the reply size of the plain account of `devices`: a quarter plain devices, the rest in odd shapes, each a
 * share of the reply: devices that share one camera id which a group lists once per device; one camera in thousands
 * of groups, a recorder whose channels all are in them, and as many groups under one id; a chain of groups 250 deep
 * whose every level holds the same devices; a recorder of thousands of channels; devices that share one cloud id.
 */
export function hostileAccount(devices: number, verify: (user: string, pwd: string) => string): SyntheticAccount {
  const b = builder()
  const share = Math.max(8, Math.floor(devices / 8))
  let i = 0
  const plain: Cam[] = []
  for (let k = 0; k < devices / 4; k++) plain.push(...addDevice(b, i++, 1, verify))
  const groups = chainedGroups(plain, 5000)

  // One camera id on many devices, listed once per device by one group.
  const sharing = Array.from({ length: share }, () => addDevice(b, i++, 1, verify, { cameralist: [{ camera_id: 7, channel: 0, is_online: 1, name: 'CH1' }] })[0])
  groups.push({ group_id: 70, name: 'Shared id', cameralist: sharing.map((c) => ({ ...c, camera_id: 7 })), grouplist: [] })

  // One camera and one two-channel recorder in thousands of groups, and as many groups under one id (the children
  // of one group, so the tree shows a few rows).
  const [one] = addDevice(b, i++, 1, verify)
  const nvr = addDevice(b, i++, 2, verify)
  const many: Record<string, unknown>[] = []
  for (let g = 0; g < share * 2; g++) {
    many.push({ group_id: 80000 + g, name: `Many ${g}`, cameralist: [one, ...nvr], grouplist: [] })
    many.push({ group_id: 79999, name: `Same id ${g}`, cameralist: [...nvr], grouplist: [] })
  }
  groups.push({ group_id: 78000, name: 'Many groups', cameralist: [], grouplist: many })

  // A chain of groups 250 deep, every level naming the same devices.
  const deep = Array.from({ length: 40 }, () => addDevice(b, i++, 1, verify)[0])
  let chain: Record<string, unknown> = { group_id: 90000, name: 'Bottom', cameralist: deep, grouplist: [] }
  for (let d = 1; d < 250; d++) chain = { group_id: 90000 + d, name: `Level ${d}`, cameralist: deep, grouplist: [chain] }
  groups.push(chain)

  // A recorder of many channels, none of them in a group.
  addDevice(b, i++, share * 4, verify)

  // Devices that share one cloud id.
  for (let k = 0; k < share; k++) addDevice(b, 0, 4, verify)

  const offline = new Set(b.entries.filter((_, k) => k % 10 === 3).map((e) => String(e.ulmoid)))
  return { entries: b.entries, groups, offline }
}
