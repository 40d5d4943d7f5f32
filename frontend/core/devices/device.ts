import type { AxiosResponse } from 'axios'
import type { ApiCatalogue } from '../api/api'
import type { Bus } from '../event-bus'
import { ackOk, failureKey } from '../http/failure'
import { deepCopy } from '../store/deep-copy'
import type { DeviceGroup, DeviceGroupTree, DeviceRecord, RowId } from '../store/types'
import { buildRecords, type BuildDeps } from './build-records'
import type { Cloud } from './cloud'
import { assignGroups } from './group-pass'
import type { Outcome, StoreLike } from './types'
import { isRecord } from '../is-record'
import { nestingWithin } from '../nesting'
import { capabilityList } from './build-records'
import { MAX_ENTRY_DEPTH } from './cloud'
import type { DeviceLogin } from './aes128'
import type { ChannelRecord } from '../store/types'

/** What the catalogue needs of the video facade. */
export interface VideoFacadePort {
  /** Ends the device's session (and its windows). */
  DisconnectDevice(deviceId: string): unknown
  /** The device of the running record search; both texts empty when none. */
  readonly searchDeviceInfo: { id: string; ip: string }
}

export interface DeviceDeps {
  cloud: Cloud
  api: Pick<ApiCatalogue, 'getUlmoIDDevice' | 'modifyUlmoIDDevice'>
  /** The group list with the no-group entry (the groups object is made after the catalogue). */
  getDeviceGroups(records: DeviceRecord[]): Promise<DeviceGroupTree>
  store: StoreLike
  bus: Pick<Bus, 'emit'>
  video(): VideoFacadePort
  build: BuildDeps
  noGroupText(): string
  nowSeconds(): number
  /** Where skipped entries and failed passes are noted, by code; the console when not given. */
  log?(line: string): void
}

const STATUS_BATCH = 100

export interface DeleteFailure { ulmoid: string; rowid: RowId; error: unknown }

/** The record with the fields changed, or the record itself when none differs. */
function changed<T extends object>(r: T, fields: Partial<T>): T {
  for (const k of Object.keys(fields) as Array<keyof T>) if (!Object.is(r[k], fields[k])) return { ...r, ...fields }
  return r
}

/** The record online or offline, with every channel: new records only where something differs. */
function withOnline(r: DeviceRecord, state: number): DeviceRecord {
  const chs = r.chs ?? []
  const next = chs.map((c) => changed(c, { is_online: state }))
  return next.some((c, i) => c !== chs[i]) ? { ...r, is_online: state, chs: next } : changed(r, { is_online: state })
}

/**
 * The only builder of device records. The records are shared with the store and every screen and never change
 * once stored: the status poll, the capability pass and the channel writes store new records in their place.
 *
 * Every build carries a generation number: a build, status poll or capability pass that finds a newer build started
 * since it began (or the list emptied at sign-out) writes nothing, so an older reply never replaces newer data. A
 * build that fails writes nothing either and reports why; screens show that, never an emptied list.
 */
export function createDevice(deps: DeviceDeps) {
  let generation = 0
  let current: DeviceRecord[] = []
  // Deciphered logins by `verify` text, of the latest build's records: a rebuild deciphers only what changed.
  let logins = new Map<string, DeviceLogin>()
  const log = deps.log ?? ((line: string) => console.warn(line))
  const why = (err: unknown) => (err instanceof Error ? err.name : typeof err)
  /** Runs a pass that nobody awaits: a failure is noted, never left as an unhandled rejection. */
  const background = (name: string, pass: Promise<void>) => { pass.catch((err) => log(`[catalogue] ${name} failed: ${why(err)}`)) }
  const dispatch = (type: string, payload?: unknown) => Promise.resolve(deps.store.dispatch(type, payload))
  const storeList = (list: DeviceRecord[]) => dispatch('device/touchDeviceList', { deviceList: list })
  /** The stored list: the latest records, with every writer's changes. */
  const stored = (): readonly DeviceRecord[] => {
    const list = deps.store.state?.device?.deviceList
    return Array.isArray(list) ? list : []
  }
  /** A decipherer that remembers what it deciphered, for the next build. */
  const loginsOfBuild = () => {
    const used = new Map<string, DeviceLogin>()
    return {
      decipher(verify: unknown): DeviceLogin {
        if (typeof verify !== 'string') return deps.build.decipher(verify)
        const got = used.get(verify) ?? logins.get(verify) ?? deps.build.decipher(verify)
        used.set(verify, got)
        return got
      },
      keep: () => { logins = used },
    }
  }

  const device = {
    /** The records of the latest build. Emptied at sign-out: then no pass of an earlier build writes. */
    get DeviceList(): DeviceRecord[] { return current },
    set DeviceList(list: DeviceRecord[]) {
      generation++
      current = list
      logins = new Map()
    },

    /**
     * Rebuilds the catalogue; resolves with the new records once they and the groups are stored, or with the failure
     * that ended the build, the stored list and groups left as they were. A build overtaken by a newer one stores
     * nothing and reports its own loads.
     */
    async getDeviceList(): Promise<Outcome<DeviceRecord[]>> {
      const gen = ++generation
      try {
        // Stored records never change, so the list itself stands for the previous records.
        const previous = stored()
        const load = await deps.cloud.getDeviceList()
        if (!load.success) return load
        const remembered = loginsOfBuild()
        const records = buildRecords(load.data, previous, { log, ...deps.build, decipher: remembered.decipher })
        if (gen !== generation) return { success: true, data: records }
        current = records
        remembered.keep()
        const groups = await deps.getDeviceGroups(records)
        if (gen !== generation) return { success: true, data: records }
        // The pass reads the groups and changes only the records, which nobody holds yet.
        assignGroups(records, Array.isArray(groups.list) ? groups.list : [], deps.noGroupText())
        background('status poll', pollStates(gen))
        // Both writes are made before the poll can answer, so its write of the list comes after them.
        await Promise.all([storeList(records), dispatch('device/touchDeviceGroups', groups)])
        background('capability pass', capabilityPass(gen))
        return { success: true, data: records }
      } catch (err) {
        return { success: false, message: failureKey(err) }
      }
    },

    getDeviceZAD: () => device.getDeviceList(),

    /** The capability pass over the current list. */
    getCapDeviceList: () => capabilityPass(generation),

    /** The group pass over the current list, on new records, then a store write. */
    async assignDeviceGroup(groups: DeviceGroup[] | DeviceGroupTree): Promise<void> {
      const list = Array.isArray(groups) ? groups : Array.isArray(groups?.list) ? groups.list : []
      const records = current.map((r) => ({ ...r, chs: (r.chs ?? []).map((c) => ({ ...c })) }))
      assignGroups(records, list, deps.noGroupText())
      current = records
      await storeList(records)
    },

    /** Online states of the current list. */
    getDeviceState: () => pollStates(generation),

    async addDevice(list: Array<{ Ulmoid: string; deviceName: string; userName: string; pwd: string; connect_mode?: number; bindMode: number }>) {
      const res = await deps.cloud.addDeviceByUlmoid(list[0])
      const body = res.data
      if (ackOk(body)) await device.getDeviceList()
      return { ack: isRecord(body) ? body.ack : undefined, data: body }
    },

    async updateDevice(info: { oldInfo: Partial<DeviceRecord>; newInfo: { rowid: RowId; login_name: string; pwd?: string; name: string } }) {
      const { newInfo, oldInfo } = info
      const res = await deps.api.modifyUlmoIDDevice({
        device_id: newInfo.rowid, device_user: newInfo.login_name, device_password: newInfo.pwd, device_nick: newInfo.name,
      })
      if (res.status !== 200) return res
      await device.getDeviceList()
      await refreshNames(oldInfo)
      return res
    },

    async modifyChannel(info: { oldInfo: Partial<DeviceRecord>; newInfo: { device_id: RowId; channel: number; name: string; remark?: string } }) {
      const res = await deps.cloud.setchannelname({ newInfo: info.newInfo })
      // The rename is the cloud's; the rebuild that shows it runs on, and a failure of it is noted, not dropped.
      if (res.status === 200) {
        background('rebuild after a channel rename', device.getDeviceList().then(async (built) => {
          if (built.success) await refreshNames(info.oldInfo)
          else log(`[catalogue] rebuild after a channel rename failed: ${built.message}`)
        }))
      }
      return res
    },

    /**
     * Deletes every record at once and waits for every reply. Each deleted device's session ends and playback
     * forgets it; the catalogue is rebuilt once. Rejects with the first failure, which lists every failure in
     * `failures` (and the deleted records in `deleted`), else resolves the first reply.
     */
    async requireDeleteMoreDevice(records: DeviceRecord[]): Promise<AxiosResponse> {
      const results = await Promise.allSettled(records.map((r) => deps.cloud.deleteDevice(r)))
      const failures: DeleteFailure[] = []
      const deleted: DeviceRecord[] = []
      let first: AxiosResponse | undefined
      for (const [i, r] of results.entries()) {
        const rec = records[i]
        if (r.status === 'rejected') { failures.push({ ulmoid: rec.ulmoid, rowid: rec.rowid, error: r.reason }); continue }
        deleted.push(rec)
        first ??= r.value
        const video = deps.video()
        try { video.DisconnectDevice(rec.ulmoid) } catch { /* the session is gone either way */ }
        await dispatch('playbackDeviceState/touchVerificationDevice', rec.rowid)
        const searched = video.searchDeviceInfo
        if (searched && searched.id === rec.ulmoid && (searched.ip ?? '') === (rec.ip ?? '')) await dispatch('playbackList/touchResetAll')
      }
      if (deleted.length) await device.getDeviceList()
      if (failures.length) {
        const err = failures[0].error
        throw Object.assign(isRecord(err) || err instanceof Error ? err : new Error(String(err)), { failures, deleted })
      }
      return first as AxiosResponse
    },

    getStoreDeviceList: (): DeviceRecord[] => deepCopy(stored() as DeviceRecord[]),
    setStoreDeviceList: (list: DeviceRecord[]) => storeList(list),
    /** Stores the given fields in channel `index` (its `serial` is index + 1) of the records with that rowid. */
    setStoreDeviceChannel(fields: Partial<ChannelRecord>, rowid: RowId, index: number) {
      const list = stored().map((r) => {
        if (r.rowid !== rowid) return r
        const chs = r.chs ?? []
        const at = chs.findIndex((c) => c.serial === index + 1)
        if (at < 0) return r
        const ch = changed(chs[at], fields)
        return ch === chs[at] ? r : { ...r, chs: chs.map((c, i) => (i === at ? ch : c)) }
      })
      return storeList(list)
    },
    removeDevice: (ulmoid: string) => dispatch('videoPlaylist/touchRemoveDevice', ulmoid),
  }

  async function refreshNames(oldInfo: Partial<DeviceRecord>) {
    const hit = device.DeviceList.find((r) => r.ulmoid === oldInfo?.ulmoid || (!!oldInfo?.ip && r.ip === oldInfo.ip))
    if (!hit) return
    await dispatch('playbackDeviceState/touchVerificationDeviceName', hit)
    await dispatch('videoPlaylist/touchChangeVideoInfo', hit)
  }

  /**
   * Asks every batch of 100 in turn. A device the service did not answer for, its batch failed included, is offline:
   * the state a record is built with is no answer. The states go to the stored list, which holds every writer's
   * changes since the build.
   */
  async function pollStates(gen: number): Promise<void> {
    const ids = current.map((r) => r.ulmoid)
    const answered = new Map<string, number>()
    for (let i = 0; i < ids.length; i += STATUS_BATCH) {
      const data = await deps.cloud.getDeviceState(ids.slice(i, i + STATUS_BATCH))
      if (!isRecord(data) || !Array.isArray(data.list)) continue
      for (const e of data.list) if (isRecord(e) && typeof e.ulmoid === 'string') answered.set(e.ulmoid, e.status === 1 || e.status === '1' ? 1 : 0)
    }
    if (gen !== generation) return
    const states: Record<string, number> = {}
    const list = stored().map((r) => {
      const state = answered.get(r.ulmoid) ?? 0
      states[r.ulmoid] = state
      return withOnline(r, state)
    })
    current = list
    deps.bus.emit('changDeviceState', states)
    await storeList(list)
  }

  async function capabilityPass(gen: number): Promise<void> {
    let res: AxiosResponse
    try {
      res = await deps.api.getUlmoIDDevice()
    } catch {
      return
    }
    if (res.status !== 200 || gen !== generation) return
    const entries = isRecord(res.data) && Array.isArray(res.data.list) ? res.data.list : []
    const now = deps.nowSeconds()
    const list = stored()
    const byId = new Map<string, number>()
    list.forEach((d, at) => { if (!byId.has(d.ulmoid)) byId.set(d.ulmoid, at) })
    const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN)
    const found = new Map<number, Partial<DeviceRecord>>()
    entries.forEach((e: unknown, i: number) => {
      if (!isRecord(e) || typeof e.ulmoid !== 'string') return
      const at = byId.get(e.ulmoid)
      if (at === undefined) return
      if (!nestingWithin(e, MAX_ENTRY_DEPTH)) {
        log(`[catalogue] capability entry ${i} skipped: nested-too-deep`)
        return
      }
      const first: unknown = Array.isArray(e.cameralist) ? e.cameralist[0] : undefined
      const services: unknown[] = isRecord(first) && Array.isArray(first.service_list) ? first.service_list : []
      const ai = services.filter(isRecord).filter((s) => num(s.from_source) === 6 && num(s.endtime) > now)
      const fields: Partial<DeviceRecord> = { ...found.get(at), AiCapability: ai.length > 0, advancedAI: ai.some((s) => num(s.service_tier) === 2) }
      if (Array.isArray(e.capabilities)) {
        const codes = capabilityList(e.capabilities)
        const had = fields.capabilities ?? list[at].capabilities ?? []
        // The same codes keep the record as it is.
        fields.capabilities = codes.length === had.length && codes.every((c, k) => c === had[k]) ? had : codes
      }
      found.set(at, fields)
    })
    let any = false
    const next = list.map((r, at) => {
      const fields = found.get(at)
      const r2 = fields ? changed(r, fields) : r
      any ||= r2 !== r
      return r2
    })
    if (!any) return
    current = next
    await storeList(next)
  }

  return device
}

export type Device = ReturnType<typeof createDevice>
