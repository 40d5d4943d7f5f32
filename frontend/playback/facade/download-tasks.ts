// The account's clip-download queue: tasks kept per account under one persistent key, at most one downloading at a
// time, card clips over a download link of their own and cloud clips from the files' segments.
import type { KeyValueStore } from '../../core/key-value-store'
import type { CloudService } from '../../core/object-storage/cloud-service'
import type { AppStore, DeviceRecord, DownloadTask, DownloadTaskPatch, PlaybackDevice } from '../../core/store'
import type { DeviceSession } from '../../media/sessions/types'
import { isRecord } from '../../core/is-record'

export const DOWNLOAD_LIST_KEY = 'downloadList'

export const DownloadStatus = { downloading: 1, waiting: 2, failed: 3, downloadSuccess: 4 } as const

/** Every record type of a card replay. */
const ALL_RECORD_TYPES = 15
/** A failure nothing more is known of. */
const DOWNLOAD_FAILED = 'download_failed'
const NO_CLOUD_SERVICE = 3731

/** What the cloud download was doing when it failed. */
type CloudStage = 'service' | 'files' | 'remux'

/** Why a cloud download failed, as a message key: the storage refused or unreachable, files gone, or no clip made. */
export function cloudFailure(stage: CloudStage, err: unknown): string {
  const e = (isRecord(err) ? err : {}) as { response?: { status?: number; data?: { error?: unknown } }; code?: string; name?: string }
  // No answer at all: axios reports a network error without a response, fetch a TypeError.
  const unanswered = (e.code === 'ERR_NETWORK' || e.code === 'ECONNABORTED' || e.name === 'TypeError') && !e.response
  if (stage === 'remux') return 'Savefailure'
  if (unanswered) return 'network_anomaly'
  if (stage === 'service') return Number(e.response?.data?.error) === NO_CLOUD_SERVICE ? 'noCloudService' : DOWNLOAD_FAILED
  return 'Video_load_failed'
}

interface AccountEntry { account: string; taskList: DownloadTask[] }

/** A card task's connect, as the playback facade's `connectDevice` takes it. */
export interface DownloadConnect {
  devid: string
  ip: string
  user: string
  pwd: string
  winindex: -1
  port: number | string
  channel: number
  isDownload: 1
  taskId: string
}

/** The cloud side of a download: the storage description, a file's joined segments and the MP4 remux. */
export interface CloudDownloadSource {
  /** Rejects when there is no usable description. */
  service(deviceId: string, channel: number, day: string): Promise<CloudService>
  fileBytes(key: string, service: CloudService): Promise<Uint8Array>
  /** MPEG-TS to an MP4 file named by `name` and ".mp4"; rejects when no file came out. */
  transcode(ts: Uint8Array, name: string): Promise<void>
}

export interface DownloadTaskDeps {
  store: AppStore
  storage: KeyValueStore
  newId(): string
  connectDevice(r: DownloadConnect): void
  closeDownloadLink(devid: string): void
  /** The card download replay on the device's download link (device seconds). */
  startReplay(devid: string, channel: number, begin: number, end: number, type: number): void
  cloud?: CloudDownloadSource
  log?(line: string): void
}

/** The device channel record a task is made from (the playback window's `device`). */
export type TaskDevice = Partial<PlaybackDevice> & { ulmoid?: string; channel?: number | string }

const localDay = (unixSeconds: number) => {
  const d = new Date(unixSeconds * 1000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export function createDownloadTasks(deps: DownloadTaskDeps) {
  const { store, storage } = deps
  const log = deps.log ?? ((line: string) => console.error(line))
  const list = (): DownloadTask[] => store.state.playbackWindowsState.playbackDownloadList
  const find = (id: unknown) => list().find((t) => String(t.id) === String(id))
  const account = () => storage.getItem('user') ?? ''
  const deviceRecord = (devid: string): DeviceRecord | undefined => store.state.device.deviceList.find((d) => d.ulmoid === devid)

  function readAll(): AccountEntry[] | null {
    const raw = storage.getItem(DOWNLOAD_LIST_KEY)
    if (raw === null) return null
    try {
      const v: unknown = JSON.parse(raw)
      return Array.isArray(v) ? v.filter((e): e is AccountEntry => isRecord(e) && 'account' in e) : []
    } catch {
      return []
    }
  }
  /** Replaces the current account's stored list; other accounts' entries stay as they are. */
  function writeOwn(tasks: DownloadTask[]): void {
    const all = readAll() ?? []
    const me = account()
    const entry = all.find((e) => e.account === me)
    // Copies: the stored list is what it was when written, whatever the queue does to its tasks afterwards.
    const taskList = tasks.map((t) => ({ ...t }))
    if (entry) entry.taskList = taskList
    else all.push({ account: me, taskList })
    storage.setItem(DOWNLOAD_LIST_KEY, JSON.stringify(all))
  }

  /** Appends a task to the account's stored list as it stands in storage. */
  function appendOwn(task: DownloadTask): void {
    const all = readAll() ?? []
    const me = account()
    const entry = all.find((e) => e.account === me)
    if (entry) entry.taskList = [...(Array.isArray(entry.taskList) ? entry.taskList : []), { ...task }]
    else all.push({ account: me, taskList: [{ ...task }] })
    storage.setItem(DOWNLOAD_LIST_KEY, JSON.stringify(all))
  }

  const setList = (tasks: DownloadTask[]) => void store.dispatch('playbackWindowsState/touchChangePlaybackDownloadList', tasks)
  const running = () => list().some((t) => t.downloadStatus === DownloadStatus.downloading)
  const patch = (tasks: DownloadTask[], fields: DownloadTaskPatch) =>
    void store.dispatch('playbackWindowsState/touchChangeDownloadTasks', tasks.map((t) => ({ id: t.id, ...fields })))

  /** Starts a task already marked downloading; `device` is the window's record when the task was just made. */
  function launch(task: DownloadTask, device?: TaskDevice): void {
    patch([task], { failReason: undefined })
    if (task.playbackType === 'cloud') {
      void self.downloadCloudVideo(task)
      return
    }
    const record = deviceRecord(task.deviceId)
    const from = device ?? record ?? {}
    deps.connectDevice({
      devid: task.deviceId, ip: String(from.ip ?? ''), user: String(from.login_name ?? ''), pwd: String(from.pwd ?? ''),
      winindex: -1, port: from.port ?? 0, channel: Number(task.channel), isDownload: 1, taskId: String(task.id),
    })
  }

  /** The task becomes downloading and starts, unless one runs: then it waits. Check and switch in one turn. */
  function startOrQueue(task: DownloadTask, device?: TaskDevice): void {
    if (running()) {
      patch([task], { downloadStatus: DownloadStatus.waiting })
      return
    }
    patch([task], { downloadStatus: DownloadStatus.downloading })
    launch(task, device)
  }

  function endCardLink(task: DownloadTask): void {
    if (task.downloadStatus === DownloadStatus.downloading && task.playbackType !== 'cloud') deps.closeDownloadLink(task.deviceId)
  }

  const self = {
    /** Loads the signed-in account's tasks, every one failed at 0 %; nothing resumes by itself. */
    initGetCurrentAccountDownList(): void {
      if (!storage.getItem('accessToken')) return
      const me = account()
      const all = readAll()
      if (all === null) {
        storage.setItem(DOWNLOAD_LIST_KEY, JSON.stringify([{ account: me, taskList: [] }]))
        setList([])
        return
      }
      let entry = all.find((e) => e.account === me)
      if (!entry) {
        entry = { account: me, taskList: [] }
        all.push(entry)
        storage.setItem(DOWNLOAD_LIST_KEY, JSON.stringify(all))
      }
      // Rows are told apart by id alone: a stored task without one, or with one another task holds, gets a new one.
      const ids = new Set<string>()
      const tasks = (Array.isArray(entry.taskList) ? entry.taskList : [])
        .filter(isRecord)
        .map((t) => {
          const stored = (t as { id?: unknown }).id
          const id = typeof stored === 'string' && stored !== '' && !ids.has(stored) ? stored : deps.newId()
          ids.add(id)
          // A reason stored by an earlier session says nothing about this one.
          return { ...t, id, downloadStatus: DownloadStatus.failed, downloadProgress: 0, failReason: undefined } as DownloadTask
        })
      setList(tasks)
    },

    /**
     * A new task for the stretch `start` .. `end` (device seconds for the card, Unix seconds for the cloud); it starts
     * at once when none runs, else waits. A stretch whose end is not after its start is refused (false).
     */
    createDownloadTask(device: TaskDevice, start: number, end: number, taskName: string, playbackType: 'tfCard' | 'cloud',
      imgUrl: string, cloudFileList: string[], timeZone: number): boolean {
      if (!(end > start) || !device.ulmoid) return false
      const task: DownloadTask = {
        id: deps.newId(), taskName, deviceId: device.ulmoid, playbackType, startTime: start, endTime: end, imgUrl,
        channel: Number(device.channel ?? 0), cloudFileList: playbackType === 'cloud' ? [...cloudFileList] : [], timeZone,
        downloadStatus: DownloadStatus.waiting, downloadProgress: 0,
      }
      appendOwn(task)
      // Listed before its start, so that every report of the start finds it.
      setList([...list(), task])
      startOrQueue(find(task.id)!, device)
      return true
    },

    startDownloadTask(task: Pick<DownloadTask, 'id'>): void {
      const listed = find(task.id)
      if (!listed || listed.downloadStatus === DownloadStatus.downloading) return
      startOrQueue(listed)
    },

    downloadAllTask(): void {
      const tasks = list()
      if (tasks.length === 0) return
      if (running()) {
        patch(tasks.filter((t) => t.downloadStatus !== DownloadStatus.downloading), { downloadStatus: DownloadStatus.waiting })
        return
      }
      patch(tasks.slice(1), { downloadStatus: DownloadStatus.waiting })
      patch(tasks.slice(0, 1), { downloadStatus: DownloadStatus.downloading })
      launch(tasks[0])
    },

    downloadNextTask(): void {
      if (running()) return
      const next = list().find((t) => t.downloadStatus === DownloadStatus.waiting)
      if (!next) return
      patch([next], { downloadStatus: DownloadStatus.downloading })
      launch(next)
    },

    deleteTask(task: Pick<DownloadTask, 'id'>): void {
      const listed = find(task.id)
      if (!listed) return
      const rest = list().filter((t) => t !== listed)
      setList(rest)
      writeOwn(rest)
      endCardLink(listed)
      self.downloadNextTask()
    },

    clearAllTask(): void {
      writeOwn([])
      for (const t of list()) endCardLink(t)
      setList([])
    },

    /** Sign-out: card downloads lose their link, cloud downloads count as failed and stop after their file. */
    stopDownloadTask(): void {
      for (const t of list()) {
        if (t.downloadStatus !== DownloadStatus.downloading) continue
        if (t.playbackType === 'cloud') patch([t], { downloadStatus: DownloadStatus.failed })
        else deps.closeDownloadLink(t.deviceId)
      }
    },

    /**
     * End report of a task: 0 done (the file was written), anything else failed, with the message key of why, which
     * the list shows. Unlisted tasks are ignored.
     */
    downloadEnd(code: number, taskId: unknown, reason?: string): void {
      const task = find(taskId)
      if (!task) return
      if (code === 0) {
        patch([task], { downloadStatus: DownloadStatus.downloadSuccess })
        self.deleteTask(task)
        return
      }
      const failReason = reason ?? DOWNLOAD_FAILED
      patch([task], { downloadStatus: DownloadStatus.failed, failReason })
      log(`[download] task ${task.taskName} failed: ${failReason}`)
      self.downloadNextTask()
    },

    upDataDownloadProgress(percent: number | string, taskId: unknown): void {
      const task = find(taskId)
      if (task) patch([task], { downloadProgress: percent as number })
    },

    checkHasTaskDownload: running,

    /** A card download link logged in: its task's stretch is replayed into it. */
    downloadLoggedIn(s: Pick<DeviceSession, 'deviceid' | 'taskId'>): void {
      const task = find(s.taskId)
      if (!task) return
      self.downloadPlayback(s.deviceid, Number(task.channel), task.startTime, task.endTime, ALL_RECORD_TYPES)
    },

    downloadPlayback(devid: string, channel: number, begin: number, end: number, type: number): void {
      deps.startReplay(devid, channel, begin, end, type)
    },

    /** Whole cloud files in list order, joined and remuxed; a task deleted or stopped meanwhile ends without a report. */
    async downloadCloudVideo(task: DownloadTask): Promise<void> {
      const still = () => find(task.id) === task && task.downloadStatus === DownloadStatus.downloading
      const cloud = deps.cloud
      let stage: CloudStage = 'service'
      try {
        if (!cloud) throw new Error('no cloud download source')
        const service = await cloud.service(task.deviceId, Number(task.channel), localDay(task.startTime))
        stage = 'files'
        const keys = (task.cloudFileList ?? []).map(String)
        if (keys.length === 0) throw new Error('a cloud task without files')
        const parts: Uint8Array[] = []
        for (let i = 0; i < keys.length; i++) {
          parts.push(await cloud.fileBytes(keys[i], service))
          self.upDataDownloadProgress(((i + 1) * 100 / keys.length).toFixed(2), task.id)
          if (!still()) return
        }
        const joined = new Uint8Array(parts.reduce((a, p) => a + p.length, 0))
        let at = 0
        for (const p of parts) { joined.set(p, at); at += p.length }
        stage = 'remux'
        await cloud.transcode(joined, task.taskName)
        void store.dispatch('playbackWindowsState/touchChangeDownloadRate', 0)
        self.downloadEnd(0, task.id)
      } catch (e) {
        log(`[download] cloud task ${task.taskName} stopped at its ${stage}: ${e instanceof Error ? e.message : String(e)}`)
        if (still()) self.downloadEnd(-1, task.id, cloudFailure(stage, e))
      }
    },
  }
  return self
}

export type DownloadTasks = ReturnType<typeof createDownloadTasks>
