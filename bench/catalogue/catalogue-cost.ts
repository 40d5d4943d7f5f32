// Catalogue cost: times the record build (with the previous list, as every rebuild has it) and the group pass for
// accounts of 1000, 8000 and 32000 devices, and for deeper group trees at 8000, then one JSON line per configuration.
//   npx tsx --expose-gc bench/catalogue/catalogue-cost.ts [--runs 5] [--devices 1000,8000,32000] [--depths 3,30,300]
// (without --expose-gc the heap column is left out: it needs a collection before each configuration)
// Accounts are synthetic: a quarter recorders of 4 or 8 channels, the rest single cameras; groups of about 40 cameras
// in chains of the given depth, every device in one group and one in ten in a second.
import { parseArgs } from 'node:util'
import { performance } from 'node:perf_hooks'
import { buildRecords, type BuildDeps } from '../../frontend/core/devices/build-records.ts'
import { assignGroups } from '../../frontend/core/devices/group-pass.ts'
import type { CloudDeviceEntry } from '../../frontend/core/devices/types.ts'
import { md5Hex } from '../../frontend/core/http/md5.ts'
import type { DeviceGroup, DeviceRecord } from '../../frontend/core/store/types.ts'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    devices: { type: 'string', default: '1000,8000,32000' },
    depths: { type: 'string', default: '3,30,300' },
  },
})
const runs = Math.max(1, Number(values.runs))
const deviceCounts = values.devices.split(',').map(Number)
const depths = values.depths.split(',').map(Number)

const deps: BuildDeps = {
  decipher: (v) => (typeof v === 'string' ? { username: v.split('|')[0], password: v.split('|')[1] } : {}),
  md5Hex,
  exclusiveSalt: 'bench-salt',
  encode: (s) => s,
}

function account(devices: number, depth: number): { entries: CloudDeviceEntry[]; groups: DeviceGroup[] } {
  const entries: CloudDeviceEntry[] = []
  const cameras: Array<{ camera_id: number; channel: number }> = []
  let camera = 100000
  for (let i = 0; i < devices; i++) {
    const channels = i % 4 === 0 ? (i % 8 === 0 ? 8 : 4) : 1
    const cameralist = Array.from({ length: channels }, (_, c) => ({ camera_id: camera++, channel: c, is_online: 1, name: `CH${c + 1}` }))
    cameras.push(...cameralist.map(({ camera_id, channel }) => ({ camera_id, channel })))
    entries.push({
      device_id: 1_000_000 + i, ulmoid: `VZ${String(i).padStart(8, '0')}`, serial_id: channels > 1 ? `XQN${i}` : `SN${i}`,
      verify: `admin|pw${i}`, nickname: `Device ${i}`, monopoly: 0, share_id: '0', share_status: 0, port: 0,
      channel_count: channels, capabilities: [5], cameralist,
    })
  }
  // Groups of about 40 cameras, chained `depth` deep under each top-level group.
  const perGroup = 40
  const groupCount = Math.max(depth, Math.ceil(cameras.length / perGroup))
  const flat: DeviceGroup[] = Array.from({ length: groupCount }, (_, g) => ({
    group_id: 5000 + g, name: `Group ${g}`, cameralist: cameras.slice(g * perGroup, (g + 1) * perGroup), grouplist: [], list: [],
  }))
  // One device in ten also in a second group.
  for (let k = 0; k < cameras.length; k += 10 * perGroup) flat[(k / perGroup + 1) % groupCount].cameralist.push(...cameras.slice(k, k + 4))
  const top: DeviceGroup[] = []
  for (let g = 0; g < groupCount; g += depth) {
    const chain = flat.slice(g, g + depth)
    for (let j = 1; j < chain.length; j++) { chain[j - 1].grouplist = [chain[j]]; chain[j - 1].list = [chain[j]] }
    top.push(chain[0])
  }
  return { entries, groups: top }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

interface Result { devices: number; depth: number; channels: number; groups: number; buildMs: number; groupMs: number; heapMb: number }

function measure(devices: number, depth: number): Result {
  const { entries, groups } = account(devices, depth)
  let previous: DeviceRecord[] = buildRecords(entries, [], deps)
  const build: number[] = []
  const pass: number[] = []
  previous = buildRecords(entries, [], deps)
  globalThis.gc?.()
  const heapBefore = process.memoryUsage().heapUsed
  let heapPeak = heapBefore
  for (let r = 0; r < runs; r++) {
    let t = performance.now()
    const records = buildRecords(entries, previous, deps)
    build.push(performance.now() - t)
    t = performance.now()
    assignGroups(records, groups, 'No group')
    pass.push(performance.now() - t)
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed)
    previous = records
  }
  const channels = previous.reduce((n, r) => n + r.chs.length, 0)
  const groupCount = (function count(gs: DeviceGroup[]): number { return gs.reduce((n, g) => n + 1 + count(g.grouplist ?? []), 0) })(groups)
  const heapMb = globalThis.gc ? (heapPeak - heapBefore) / 2 ** 20 : Number.NaN
  return { devices, depth, channels, groups: groupCount, buildMs: median(build), groupMs: median(pass), heapMb }
}

const configs: Array<[number, number]> = [
  ...deviceCounts.map((n) => [n, depths[0]] as [number, number]),
  ...depths.slice(1).map((d) => [8000, d] as [number, number]),
]
const results = configs.map(([n, d]) => measure(n, d))

const f = (x: number, digits = 1) => x.toFixed(digits)
const header = ['devices', 'group depth', 'channels', 'groups', 'buildRecords ms', 'assignGroups ms', 'ms per 1000 devices', 'peak heap growth MB']
const rows = results.map((r) => [
  String(r.devices), String(r.depth), String(r.channels), String(r.groups), f(r.buildMs), f(r.groupMs), f(((r.buildMs + r.groupMs) * 1000) / r.devices, 2), Number.isNaN(r.heapMb) ? '-' : f(r.heapMb),
])
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ')
console.log(`\ncatalogue rebuild cost, median of ${runs} runs each\n`)
console.log(line(header))
console.log(widths.map((w) => '-'.repeat(w)).join('  '))
for (const r of rows) console.log(line(r))
console.log()
for (const r of results) console.log(JSON.stringify({ bench: 'catalogue', ...r, buildMs: Number(f(r.buildMs, 2)), groupMs: Number(f(r.groupMs, 2)), heapMb: Number.isNaN(r.heapMb) ? null : Number(f(r.heapMb, 1)) }))
