// The alarm list: its filters, the cloud's history 20 rows at a time with a cache to page back through, and the
// signed pictures of the rows shown. Every visit builds a new one.
import { reactive } from 'vue'
import type { AxiosResponse } from 'axios'
import { ackOk } from '../../core/http/failure'
import { isRecord } from '../../core/is-record'
import { describePictureRequest, pictureValidity, type PictureRequest } from '../../core/object-storage/alarm-picture'
import type { DeviceRecord } from '../../core/store/types'
import { pickAlarmTypes, queriedAlarmTypes, sameList } from './alarm-types'
import { closedChannels, dayChoice, mayReadAlarms, openingChoice, pickChannels, sameChoice, unixSeconds, dayText, minuteText } from './message-query'
import { pictureRequestOf, rowOf, stsSetsOf, type AlarmMessageRecord, type AlarmMessageRow, type StsSets } from './message-rows'

export const PAGE_SIZE = 20
/** An address is signed anew this long before the store would refuse it. */
const RESIGN_MARGIN_MS = 60_000
/** Requests at most per page turn. */
const MAX_ROUNDS = 5

interface Nonce { verify: string; res: AxiosResponse }

export interface MessageListDeps {
  api: {
    getPushStystemPermissionCode(): Promise<Nonce>
    getAwsPermissionCode(): Promise<Nonce>
    getAppSts(request_id: string, verify: string): Promise<AxiosResponse>
    getMessageList(verify: string, request_id: string, ulmoid: string, type: string, childWarningTypes: string[],
      start: number, end: number, pageTime: number, channel: number[]): Promise<AxiosResponse>
  }
  devices(): readonly DeviceRecord[]
  /** Loads the device list with its AI capabilities. */
  loadDevices(): Promise<void>
  sign(request: PictureRequest): Promise<string>
  ossDomains: readonly string[]
  now(): number
  t(key: string): string
  toast(type: 'error' | 'warning' | 'success', key: string): void
  /** Diagnostics; never given keys or tokens. */
  log(line: string): void
}

export interface DeviceOption {
  value: string
  label: string
  share_id: unknown
  share_status: unknown
  chs: DeviceRecord['chs']
  AiCapability: boolean
  advancedAI: boolean
}

export interface PreviewEntry { imgUrl: string; name: string; time: number | '' }

const requestIdOf = (res: AxiosResponse): string => String(isRecord(res.data) ? res.data.request_id ?? '' : '')

export function createMessageList(deps: MessageListDeps) {
  const allChannel = () => deps.t('all_channel')
  const opening = openingChoice(new Date(deps.now()))
  const state = reactive({
    date: dayText(new Date(deps.now())),
    timePicker: opening.timePicker as [string, string],
    datePicker: opening.datePicker as [Date, Date],
    deviceId: '',
    AITrue: false,
    serviceTierAI: false,
    deviceNameOptions: [] as DeviceOption[],
    alarmType: ['all'] as string[],
    curAlarmType: [] as string[],
    curChannel: [allChannel()] as Array<string | number>,
    lastSelectedChannels: [allChannel()] as Array<string | number>,
    channelOptions: [] as Array<{ value: string | number; label: string }>,
    isShowChannelSelect: false,
    curLoading: false,
    curdeviceIdDisabled: false,
    currentPage: 1,
    total: 0,
    tableData: [] as AlarmMessageRow[],
    previewListSrc: [] as string[],
    previewList: [] as PreviewEntry[],
  })

  // Every row loaded since the last filter change, in the order received; the rows of the page shown.
  let cache: AlarmMessageRow[] = []
  let shown: AlarmMessageRow[] = []
  // The signing of each cached row's picture (keys included), kept out of the reactive rows.
  const pictures = new Map<number, { request: PictureRequest; expiresAt: number }>()
  let generation = 0

  const show = (rows: AlarmMessageRow[]) => {
    shown = rows
    state.tableData = rows.map((r) => ({ ...r }))
    rebuildPreview()
  }
  function rebuildPreview(): void {
    state.previewListSrc = shown.map((r) => r.imgUrl)
    state.previewList = shown.map((r) => ({ imgUrl: r.imgUrl, name: r.deviceName, time: r.time }))
  }
  const resetCache = () => {
    cache = []
    shown = []
    pictures.clear()
    state.currentPage = 1
    state.total = 0
  }

  function setUpChannels(d: DeviceOption | undefined): void {
    const chs = d?.chs ?? []
    if (chs.length > 1) {
      state.channelOptions = [{ value: allChannel(), label: allChannel() }, ...chs.map((c) => ({ value: c.channel, label: c.name }))]
      state.isShowChannelSelect = true
    } else {
      state.channelOptions = []
      state.isShowChannelSelect = false
    }
    state.curChannel = [allChannel()]
    state.lastSelectedChannels = [allChannel()]
  }

  const optionOf = (id: string) => state.deviceNameOptions.find((o) => o.value === id)

  async function credentials(): Promise<StsSets | null> {
    let nonce: Nonce
    try {
      nonce = await deps.api.getAwsPermissionCode()
      if (nonce.res.status !== 200) throw new Error(`status ${nonce.res.status}`)
    } catch {
      deps.toast('error', 'getPushStystemPermissionCode_error')
      return null
    }
    try {
      const res = await deps.api.getAppSts(requestIdOf(nonce.res), nonce.verify)
      return res.status === 200 ? stsSetsOf(res.data) : null
    } catch {
      return null
    }
  }

  async function signRow(row: AlarmMessageRow, request: PictureRequest | null): Promise<void> {
    if (!request) return
    try {
      row.imgUrl = await deps.sign(request)
      pictures.set(row.tempId, { request, expiresAt: deps.now() + pictureValidity(request.type) * 1000 })
    } catch (err) {
      row.imgUrl = ''
      deps.log(`[alarm list] picture not signed: ${describePictureRequest(request)}: ${err instanceof Error ? err.name : 'error'}`)
    }
  }

  /** Requests the rows that go back from `pageTime` and adds the new ones to the cache; false when nothing came. */
  async function fetchPage(pageTime: number | null): Promise<boolean> {
    const mine = ++generation
    state.curLoading = true
    state.tableData = []
    try {
      let push: Nonce
      try {
        push = await deps.api.getPushStystemPermissionCode()
        if (push.res.status !== 200) throw new Error(`status ${push.res.status}`)
      } catch {
        deps.toast('error', 'getPushStystemPermissionCode_error')
        return false
      }
      const start = unixSeconds(state.datePicker[0])
      const end = unixSeconds(state.datePicker[1])
      const channels = state.isShowChannelSelect && state.curChannel[0] !== allChannel() ? state.curChannel.map(Number) : []
      const sts = await credentials()
      let res: AxiosResponse
      try {
        res = await deps.api.getMessageList(push.verify, requestIdOf(push.res), state.deviceId, '', [...state.curAlarmType],
          start, end, pageTime ?? end, channels)
      } catch (err) {
        deps.log(`[alarm list] request failed: ${err instanceof Error ? err.message : 'error'}`)
        return false
      }
      if (mine !== generation) return false
      if (!ackOk(res.data)) {
        deps.log(`[alarm list] the cloud answered ack ${isRecord(res.data) ? String(res.data.ack) : '?'}`)
        return false
      }
      const data = isRecord(res.data.data) ? res.data.data : {}
      const list = (Array.isArray(data.list) ? data.list : []).filter(isRecord) as AlarmMessageRecord[]
      const name = optionOf(state.deviceId)?.label ?? ''
      const now = new Date(deps.now())
      // An alarm at the cursor's very second may come again on the next page: each alarm is kept once.
      const known = new Set(cache.map((r) => r.key))
      const fresh: Array<{ row: AlarmMessageRow; record: AlarmMessageRecord }> = []
      for (const record of list) {
        const row = rowOf(record, name, now)
        if (known.has(row.key)) continue
        known.add(row.key)
        row.tempId = cache.length + fresh.length
        fresh.push({ row, record })
      }
      await Promise.all(fresh.map(({ row, record }) => signRow(row, pictureRequestOf(record, sts, deps.ossDomains))))
      if (mine !== generation) return false
      state.total = Number(data.count) || 0
      cache.push(...fresh.map((f) => f.row))
      return fresh.length > 0
    } finally {
      if (mine === generation) state.curLoading = false
    }
  }

  /** Shows up to a page of cached rows after the shown ones (from the start when none is shown). */
  const rowsAfterShown = () => {
    const last = shown.length ? shown[shown.length - 1].tempId : -1
    return cache.filter((r) => r.tempId > last)
  }

  /**
   * Loads until a whole page stands after the shown rows or the cloud has no more: an answer that repeats rows
   * loaded before (the alarms of the cursor's own second) adds fewer than a page.
   */
  async function fill(): Promise<void> {
    for (let round = 0; round < MAX_ROUNDS && rowsAfterShown().length < PAGE_SIZE && cache.length < state.total; round++) {
      // The cloud goes on from the oldest alarm loaded so far.
      const times = cache.map((r) => r.time).filter((t): t is number => typeof t === 'number')
      if (!await fetchPage(times.length ? Math.min(...times) : null)) return
    }
  }

  async function firstPage(): Promise<void> {
    resetCache()
    show([])
    if (await fetchPage(null)) await fill()
    show(cache.slice(0, PAGE_SIZE))
  }

  function resetTime(): void {
    const now = new Date(deps.now())
    if (state.date === dayText(now)) state.timePicker = ['00:00', minuteText(now)]
  }

  return {
    state,

    async open(): Promise<void> {
      if (deps.devices().length === 0) await deps.loadDevices().catch(() => undefined)
      state.deviceNameOptions = deps.devices().map((d) => ({
        value: d.ulmoid ?? '', label: d.name ?? '', share_id: d.share_id, share_status: d.share_status,
        chs: d.chs ?? [], AiCapability: !!d.AiCapability, advancedAI: !!d.advancedAI,
      }))
      const first = state.deviceNameOptions.find((o) => mayReadAlarms(o as never))
      if (first) {
        state.deviceId = first.value
        state.AITrue = first.AiCapability
        state.serviceTierAI = first.advancedAI
        setUpChannels(first)
      } else {
        deps.toast('error', 'no_right_device_tip')
      }
      await firstPage()
    },

    async changeDate(day: string | null): Promise<void> {
      if (!day) { deps.toast('warning', 'select_date_tip'); return }
      state.date = day
      const c = dayChoice(day, new Date(deps.now()))
      state.timePicker = c.timePicker
      state.datePicker = c.datePicker
      await firstPage()
    },

    async changeTimePicker(range: readonly string[] | null): Promise<void> {
      if (!state.date) { deps.toast('warning', 'select_date_tip'); return }
      if (!range || range.length < 2) { deps.toast('warning', 'select_time_tip'); return }
      state.timePicker = [range[0], range[1]]
      const [y, mo, d] = state.date.split('-').map(Number)
      const at = (hm: string) => { const [h, m] = hm.split(':').map(Number); return new Date(y, mo - 1, d, h, m, 0, 0) }
      state.datePicker = [at(range[0]), at(range[1])]
      await firstPage()
    },

    async changeDeviceId(id: string): Promise<void> {
      state.deviceId = id
      const d = optionOf(id)
      state.AITrue = !!d?.AiCapability
      state.serviceTierAI = !!d?.advancedAI
      resetTime()
      if (d && !mayReadAlarms(d as never)) {
        deps.toast('warning', 'device_not_allowed_tip')
        state.curdeviceIdDisabled = true
        resetCache()
        show([])
        return
      }
      state.curdeviceIdDisabled = false
      setUpChannels(d)
      await firstPage()
    },

    /** The type choice changed while open. */
    pickAlarmType(values: string[]): void {
      state.alarmType = pickAlarmTypes(state.alarmType, values)
    },

    /** The type choice closed. */
    async changeAlarmType(): Promise<void> {
      const codes = queriedAlarmTypes(state.alarmType)
      if (codes.length === 0) state.alarmType = ['all']
      if (sameList(codes, state.curAlarmType)) return
      state.curAlarmType = codes
      resetTime()
      await firstPage()
    },

    pickChannel(values: Array<string | number>): void {
      state.curChannel = pickChannels(state.curChannel, values, allChannel())
    },

    async changeChannel(): Promise<void> {
      const chosen = closedChannels(state.curChannel, allChannel())
      state.curChannel = chosen
      if (sameChoice(chosen, state.lastSelectedChannels)) return
      state.lastSelectedChannels = [...chosen]
      resetTime()
      await firstPage()
    },

    async next(page: number): Promise<void> {
      const from = state.currentPage
      state.currentPage = page
      await fill()
      const rows = rowsAfterShown().slice(0, PAGE_SIZE)
      // Nothing came after the shown rows (the load failed): the page stays as it is, number and rows.
      if (rows.length === 0) {
        state.currentPage = from
        show(shown)
        return
      }
      show(rows)
    },

    prev(page: number): void {
      state.currentPage = page
      const first = shown.length ? shown[0].tempId : cache.length
      const before = cache.filter((r) => r.tempId < first)
      show(before.slice(Math.max(0, before.length - PAGE_SIZE)))
    },

    /**
     * Signs anew the shown pictures whose addresses have expired or are about to, with fresh credentials; the
     * addresses of the shown rows afterwards.
     */
    async refreshExpired(): Promise<string[]> {
      const stale = shown.filter((r) => {
        const p = pictures.get(r.tempId)
        return p !== undefined && deps.now() >= p.expiresAt - RESIGN_MARGIN_MS
      })
      if (stale.length) {
        const sts = await credentials()
        if (sts) {
          await Promise.all(stale.map((r) => {
            const old = pictures.get(r.tempId)!.request
            const keys = old.type === 1 ? sts.ali : sts.aws
            return signRow(r, { ...old, accessKeyId: keys.app_access_key_id, accessKeySecret: keys.app_access_key_secret, stsToken: keys.app_security_token })
          }))
          state.tableData = shown.map((r) => ({ ...r }))
          rebuildPreview()
        }
      }
      return shown.map((r) => r.imgUrl)
    },

    /** The address now standing for a shown picture's address, signed anew when it expired. */
    async freshAddress(address: string): Promise<string> {
      const at = shown.findIndex((r) => r.imgUrl === address)
      if (at < 0) return address
      const list = await this.refreshExpired()
      return list[at] || address
    },

    /** Whether the address of a shown picture is past its validity. */
    expired(address: string): boolean {
      const row = shown.find((r) => r.imgUrl === address)
      const p = row ? pictures.get(row.tempId) : undefined
      return p !== undefined && deps.now() >= p.expiresAt - RESIGN_MARGIN_MS
    },
  }
}

export type MessageList = ReturnType<typeof createMessageList>
