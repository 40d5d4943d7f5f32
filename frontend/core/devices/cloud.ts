import type { AxiosResponse } from 'axios'
import type { ApiCatalogue } from '../api/api'
import { describeFailure, ackOk, failureKey, replyFailureKey } from '../http/failure'
import { asNonceReply, verifyB } from '../http/verify'
import type { CloudDeviceEntry, Outcome, PrivateStoreData } from './types'
import { isRecord } from '../is-record'
import { nestingWithin } from '../nesting'

export type CloudApi = Pick<ApiCatalogue,
  'newGetUlmoIDDevice' | 'getBatchTutkid' | 'getRequestIdAndNonce' | 'getIPDDNSDevice' | 'setPrivateStoreData' |
  'deleteShareDevice' | 'deleteUlmoIDDevice' | 'addDeviceByUlmoid' | 'modifyChannel' | 'getDeviceState' | 'checkCommonUpdate'>

export interface CloudDeps {
  api: CloudApi
  mixStr(): string
  /** The session token: the private record is read once per sign-in, that is once per token. */
  token(): string
  now(): number
  random(): number
  log?(line: string): void
}

export interface BatchError { success: false; error: string; batchIndex: number }
export interface RelayIdEntry { ulmoid: string; tutkid?: string; tutk_id?: string }

const RELAY_BATCH = 200
/**
 * How deep a device entry of the cloud's list may nest (an entry, its cameras and their services need about 6).
 * The records are copied and cloned whole later on; an entry nested thousands deep would overflow that at every
 * rebuild, so it is skipped where the reply is read.
 */
export const MAX_ENTRY_DEPTH = 32

/** A private record with its defaults filled in. */
export function normalPrivateStore(body: unknown): PrivateStoreData {
  const r = isRecord(body) ? body : {}
  return {
    ...r,
    order: Array.isArray(r.order) ? r.order : [],
    ipList: Array.isArray(r.ipList) ? r.ipList : [],
    convenient: Array.isArray(r.convenient) ? r.convenient : [{}],
  }
}

/** The cloud side of the device catalogue: the list with relay ids, the private record, online states. */
export function createCloud(deps: CloudDeps) {
  const log = deps.log ?? ((line: string) => console.error(line))
  let privateStore: PrivateStoreData | null = null
  let privateFor: string | null = null

  const cloud = {
    async getRequestIdAndNonce(): Promise<AxiosResponse & { success: boolean }> {
      const res = await deps.api.getRequestIdAndNonce()
      return Object.assign(res, { success: res.status === 200 })
    },

    /** A fresh nonce and its verify (form B). */
    async getVerifyAndRequestId(): Promise<Outcome<{ request_id: string; verify: string }>> {
      try {
        const res = await cloud.getRequestIdAndNonce()
        const n = res.success ? asNonceReply(res.data) : null
        if (!n) return { success: false, message: replyFailureKey(res.status, res.data) }
        return { success: true, data: { request_id: n.request_id, verify: verifyB(n, deps.mixStr()) } }
      } catch (err) {
        return { success: false, message: failureKey(err) }
      }
    },

    /**
     * Relay ids in batches of 200, each with its own nonce; one failed batch fails the lookup, the rest still run.
     * A failure lists every failed batch in `errors` and carries the message of the first.
     */
    async getBatchTutkid({ list }: { list: string[] }): Promise<Outcome<{ list: RelayIdEntry[] }> & { errors?: BatchError[] }> {
      const found: RelayIdEntry[] = []
      const errors: BatchError[] = []
      let message = ''
      for (let i = 0, batchIndex = 0; i < list.length; i += RELAY_BATCH, batchIndex++) {
        const batch = list.slice(i, i + RELAY_BATCH)
        const v = await cloud.getVerifyAndRequestId()
        if (!v.success) {
          log(`Failed to get verify info for batch ${batchIndex}`)
          errors.push({ success: false, error: 'Auth failed', batchIndex })
          message ||= v.message
          continue
        }
        let failure: string
        try {
          const res = await deps.api.getBatchTutkid({ ...v.data, ulmoids: { count: batch.length, list: batch } })
          if (res.status === 200 && !(isRecord(res.data) && res.data.success === false)) {
            const got = isRecord(res.data) && Array.isArray(res.data.list) ? res.data.list : []
            for (const e of got) {
              if (!isRecord(e) || typeof e.ulmoid !== 'string') continue
              const relayId = typeof e.tutkid === 'string' ? e.tutkid : typeof e.tutk_id === 'string' ? e.tutk_id : undefined
              found.push(relayId === undefined ? { ulmoid: e.ulmoid } : { ulmoid: e.ulmoid, tutkid: relayId })
            }
            continue
          }
          const text = isRecord(res.data) && typeof res.data.message === 'string' ? res.data.message : ''
          failure = text || `HTTP ${res.status}`
          message ||= text || replyFailureKey(res.status, res.data)
        } catch (err) {
          failure = describeFailure(err)
          message ||= failureKey(err)
        }
        log(`Batch ${batchIndex} API failed: ${failure}`)
        errors.push({ success: false, error: failure, batchIndex })
      }
      if (errors.length) return { success: false, message, errors }
      return { success: true, data: { list: found } }
    },

    /** The cloud list, with relay ids for every cloud id shorter than 16 characters. */
    async getUlmoIDDeviceList(): Promise<Outcome<{ list: CloudDeviceEntry[] }>> {
      let res: AxiosResponse
      try {
        res = await deps.api.newGetUlmoIDDevice()
      } catch (err) {
        return { success: false, message: failureKey(err) }
      }
      const list = isRecord(res.data) && isRecord(res.data.data) ? res.data.data.list : undefined
      if (res.status !== 200 || !Array.isArray(list)) return { success: false, message: replyFailureKey(res.status, res.data) }
      const entries: CloudDeviceEntry[] = []
      list.forEach((e, i) => {
        if (!isRecord(e) || typeof e.ulmoid !== 'string') return
        if (nestingWithin(e, MAX_ENTRY_DEPTH)) entries.push(e as CloudDeviceEntry)
        else log(`[catalogue] device entry ${i} skipped: nested-too-deep`)
      })
      if (entries.length === 0) return { success: true, data: { list: [] } }
      const ids = entries.map((e) => e.ulmoid).filter((id) => id.length < 16)
      let relay: RelayIdEntry[] = []
      if (ids.length) {
        const found = await cloud.getBatchTutkid({ list: ids })
        if (!found.success) return { success: false, message: found.message }
        relay = found.data.list
      }
      const byId = new Map(relay.map((r) => [r.ulmoid, r.tutkid ?? r.tutk_id]))
      for (const e of entries) {
        const t = byId.get(e.ulmoid)
        if (t) e.tutkid = t
      }
      return { success: true, data: { list: entries } }
    },

    /** The list in the cloud's order; rewrites the private record's `order` (not awaited). */
    async getDeviceList(): Promise<Outcome<CloudDeviceEntry[]>> {
      const loaded = await cloud.getUlmoIDDeviceList()
      if (!loaded.success) return loaded
      const list = loaded.data.list
      // Entries without a cloud id of their own get one for the order; they are no cloud devices.
      for (const e of list) if (e.device_id === -1 || e.device_id === '-1') e.device_id = String(deps.now() + Math.floor(deps.random() * 100))
      if (privateFor !== deps.token()) {
        const r = await cloud.getIPDDNSDeviceList()
        if (r.success) { privateStore = normalPrivateStore(r.data); privateFor = deps.token() }
        else privateStore = null
      }
      if (privateStore) {
        privateStore.order = list.map((e) => e.device_id)
        void cloud.setPrivateStoreData(privateStore).catch(() => {})
      }
      return { success: true, data: list }
    },

    async getIPDDNSDeviceList(): Promise<{ success: boolean; data?: unknown }> {
      try {
        const res = await deps.api.getIPDDNSDevice()
        return { success: res.status === 200, data: res.data }
      } catch {
        return { success: false }
      }
    },

    async setPrivateStoreData(record: PrivateStoreData): Promise<{ success: boolean }> {
      const res = await deps.api.setPrivateStoreData(record)
      return { success: res.status === 200 }
    },

    deleteDevice(record: { rowid: number | string; share_status?: number | string; share_id?: unknown }): Promise<AxiosResponse> {
      if (typeof record.rowid !== 'number') return Promise.reject(new Error('devices reached by address are not listed'))
      return Number(record.share_status ?? 0) !== 0
        ? deps.api.deleteShareDevice(JSON.stringify([record.share_id]), 2)
        : deps.api.deleteUlmoIDDevice(record.rowid)
    },

    addDeviceByUlmoid: (entry: Parameters<CloudApi['addDeviceByUlmoid']>[0]) => deps.api.addDeviceByUlmoid(entry),
    setchannelname: (args: Parameters<CloudApi['modifyChannel']>[0]) => deps.api.modifyChannel(args),

    /** `data` of the reply when `ack` is 200, else {}; nothing after a failed request. */
    async getDeviceState(ids: string[]): Promise<Record<string, unknown> | undefined> {
      try {
        const res = await deps.api.getDeviceState(ids)
        return ackOk(res.data) && isRecord(res.data.data) ? res.data.data : {}
      } catch (err) {
        log(`[getDeviceState] ${describeFailure(err)}`)
        return undefined
      }
    },

    async checkCommonUpdate(list: Record<string, unknown>[]): Promise<unknown> {
      try {
        const res = await deps.api.checkCommonUpdate(list)
        return res.status === 200 ? res.data : {}
      } catch (err) {
        log(`[checkCommonUpdate] ${describeFailure(err)}`)
        return undefined
      }
    },
  }
  return cloud
}

export type Cloud = ReturnType<typeof createCloud>
