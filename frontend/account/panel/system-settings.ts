// The system settings dialog's state and actions: the alarm push and sound switches, which act at once, and the
// account's save folders, which are kept only by "save".
import { reactive } from 'vue'
import { describeFailure, failureKey } from '../../core/http/failure'
import { isRecord } from '../../core/is-record'
import type { MqttWorkerRequest } from '../../core/push/messages'
import { pushConnectParams } from '../../core/push/push-params'

export const USER_STORAGE_KEY = 'userStorageList'

export interface StoragePathEntry { key: string; value: string }

/** Title key of each folder row, by entry key. */
export const FOLDER_TITLES: Readonly<Record<string, string>> = {
  picture: 'screenshot_path',
  video: 'local_vid_path',
  download: 'vid_download_path',
}

export interface KeyValue {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/** What the dialog asks of the shell; each call waits for its own answer. */
export interface FolderShell {
  /** The chosen folder, or undefined when the picker was cancelled. */
  selectFolder(startPath: string): Promise<string | undefined>
  openFolder(path: string): Promise<boolean>
}

export interface SystemSettingsDeps {
  api: {
    bindThirdChannel(): Promise<unknown>
    isBindThirdChannel(): Promise<{ data: unknown }>
  }
  post(request: MqttWorkerRequest): void
  persistent: KeyValue
  session: KeyValue
  /** The stored access token. */
  token(): string | null
  /** The desktop shell, absent in a plain browser. */
  shell: FolderShell | undefined
  toastError(text: string): void
  toastSuccess(text: string): void
  t(key: string): string
  log(...parts: unknown[]): void
}

/** The stored record from account to folder entries; anything malformed reads as none. */
function readStorageList(storage: KeyValue): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(storage.getItem(USER_STORAGE_KEY) ?? '{}')
    return isRecord(v) && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

function entriesOf(value: unknown): StoragePathEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((e) => ({ key: String(e.key ?? ''), value: typeof e.value === 'string' ? e.value : '' }))
}

const flag = (v: string | null) => v !== 'false'

export function createSystemSettings(deps: SystemSettingsDeps) {
  const account = deps.persistent.getItem('user') ?? ''
  const stored = deps.shell ? readStorageList(deps.persistent) : {}
  const hasFolders = account !== '' && Object.hasOwn(stored, account)
  const state = reactive({
    messageSwitch: flag(deps.persistent.getItem('messageSwitch')),
    soundSwitch: flag(deps.session.getItem('soundSwitch')),
    folders: hasFolders ? entriesOf(stored[account]) : [],
  })
  // Each change of the push switch supersedes the one before: only the latest may connect or write the flag.
  let pushChange = 0

  async function switchPushOn(change: number): Promise<void> {
    try {
      await deps.api.bindThirdChannel()
    } catch (e) {
      deps.log('[settings] push binding failed', describeFailure(e))
      deps.toastError(deps.t(failureKey(e)))
    }
    let body: unknown
    try {
      body = (await deps.api.isBindThirdChannel()).data
    } catch (e) {
      deps.log('[settings] push binding check failed', describeFailure(e))
      return
    }
    if (change !== pushChange) return
    const b = isRecord(body) ? body : {}
    const data = isRecord(b.data) ? b.data : {}
    const token = deps.token()
    if (String(b.ack) === '200') {
      if (Number(data.status) === 1 && token) {
        const thirdParams = isRecord(data.thirdParams) ? data.thirdParams : {}
        deps.post({ message: 'connect_messagePush', data: pushConnectParams(thirdParams, String(data.userName ?? ''), token) })
      }
    } else if (typeof b.desc === 'string' && b.desc !== '') {
      deps.toastError(b.desc)
    }
    deps.persistent.setItem('messageSwitch', 'true')
  }

  return {
    state,
    /** Whether the folder item is listed: only in the desktop shell. */
    showsFolders: deps.shell !== undefined,

    /** The push switch moved: bind and connect, or close the push client, at once. */
    changePush(on: boolean): Promise<void> {
      state.messageSwitch = on
      const change = ++pushChange
      if (on) return switchPushOn(change)
      deps.post({ message: 'close_messagePush' })
      deps.persistent.setItem('messageSwitch', 'false')
      return Promise.resolve()
    },

    changeSound(on: boolean): void {
      state.soundSwitch = on
      deps.session.setItem('soundSwitch', String(on))
    },

    /** Lets the user pick a new folder for an entry, starting at its present one; a cancel changes nothing. */
    async chooseFolder(key: string): Promise<void> {
      const entry = state.folders.find((e) => e.key === key)
      if (!deps.shell || !entry) return
      let chosen: string | undefined
      try {
        chosen = await deps.shell.selectFolder(entry.value)
      } catch (e) {
        deps.log('[settings] folder picker failed', e instanceof Error ? e.message : String(e))
        return
      }
      if (typeof chosen === 'string' && chosen !== '') entry.value = chosen
    },

    async openFolder(key: string): Promise<void> {
      const entry = state.folders.find((e) => e.key === key)
      if (!deps.shell || !entry) return
      const ok = await deps.shell.openFolder(entry.value).catch(() => false)
      if (!ok) deps.toastError(deps.t('operation_failed'))
    },

    /** Writes both switches and, for an account that has folders, the folder list; the caller then closes. */
    save(): void {
      deps.session.setItem('soundSwitch', String(state.soundSwitch))
      deps.persistent.setItem('messageSwitch', String(state.messageSwitch))
      deps.toastSuccess(deps.t('setting_successfully'))
      if (!deps.shell || !hasFolders) return
      const list = readStorageList(deps.persistent)
      list[account] = state.folders.map((e) => ({ key: e.key, value: e.value }))
      deps.persistent.setItem(USER_STORAGE_KEY, JSON.stringify(list))
    },
  }
}

export type SystemSettings = ReturnType<typeof createSystemSettings>
