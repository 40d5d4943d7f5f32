import type { StampedRecord, TrafficRecord } from './records'
import type { LogTracker, TrackerOptions } from './tracker'
import { isRecord } from '../../core/is-record'

/** The maker's token service for log credentials. */
export interface LogTokenService {
  /** Reply body of the nonce request: {request_id, nonce}. */
  nonce(): Promise<unknown>
  /** Reply body of the credential request with this query text. */
  credentials(query: string): Promise<unknown>
}

export interface LogCredentials {
  accessKeyId: string
  accessKeySecret: string
  stsToken: string
  endpoint: string
  logstore: string
  project: string
  /** Unix seconds. */
  expire: number
}

export interface UploaderDeps {
  tokens: LogTokenService
  /** The token service's signing salt, a setting of the build. */
  salt: string
  storage: { getItem(key: string): string | null }
  nowMs(): number
  md5Hex(text: string): string
  createTracker(o: TrackerOptions): LogTracker
  log(line: string): void
}

/** Credentials are renewed when fewer than this many seconds are left. */
const RENEW_BEFORE_S = 60
const TOPIC = 'CMS'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function asCredentials(v: unknown): LogCredentials | undefined {
  if (!isRecord(v)) return undefined
  const c = {
    accessKeyId: text(v.accessKeyId), accessKeySecret: text(v.accessKeySecret), stsToken: text(v.stsToken),
    endpoint: text(v.endpoint), logstore: text(v.logstore), project: text(v.project), expire: Number(v.expire),
  }
  return c.accessKeyId && c.accessKeySecret && c.endpoint && c.project && c.logstore && Number.isFinite(c.expire) ? c : undefined
}

/** Stamps traffic records and writes them to the log service with temporary credentials of the token service. */
export function createDeviceLog(deps: UploaderDeps) {
  const nowSec = () => Math.floor(deps.nowMs() / 1000)
  const self = {
    /** Unix seconds at which the credentials expire; 0 before the first fetch. */
    expireTime: 0,
    tracker: undefined as LogTracker | undefined,
    /** Running record number of the page. */
    logIndex: 0,

    /** Fetches credentials and builds a new tracker with them; false when either request failed. */
    async updateConfigTonken(): Promise<boolean> {
      try {
        const n = await deps.tokens.nonce()
        const requestId = isRecord(n) ? text(n.request_id) : ''
        const nonce = isRecord(n) ? text(n.nonce) : ''
        if (!requestId || !nonce) throw new Error('nonce reply without request id or nonce')
        const sign = deps.md5Hex(requestId.toUpperCase() + deps.salt + nonce.toUpperCase())
        const query = new URLSearchParams([['request_id', requestId], ['sign', sign], ['module', 'vexa']]).toString()
        const cred = asCredentials(await deps.tokens.credentials(query))
        if (!cred) throw new Error('credential reply incomplete')
        self.expireTime = cred.expire
        const tracker = deps.createTracker({ host: cred.endpoint, project: cred.project, logstore: cred.logstore, topic: TOPIC })
        tracker.useStsPlugin({ accessKeyId: cred.accessKeyId, accessKeySecret: cred.accessKeySecret, securityToken: cred.stsToken })
        self.tracker = tracker
        return true
      } catch (e) {
        deps.log(`[deviceLog] no log credentials: ${(e as Error).message}`)
        return false
      }
    },

    upLoadLivePlaybackLog: (records: TrafficRecord[], source: string) => self.upLoadDeviceLog(records, source),

    /** Without a stored access token nothing is sent; the records are not kept either way. */
    async upLoadDeviceLog(records: TrafficRecord[], source: string): Promise<void> {
      const token = deps.storage.getItem('accessToken') ?? ''
      if (!token || records.length === 0) return
      const user = deps.storage.getItem('user') ?? ''
      const urid = token.split('-')[1] ?? ''
      const stamped: StampedRecord[] = records.map((r) => ({
        ...r, uid: deps.md5Hex(`${nowSec()}_pma_log${++self.logIndex}`), sysn: TOPIC, user, urid,
      }))
      if (self.expireTime === 0 || self.expireTime - nowSec() < RENEW_BEFORE_S) {
        if (!(await self.updateConfigTonken())) return
      }
      const tracker = self.tracker
      if (!tracker) return
      tracker.source = source
      await tracker.sendBatchLogsImmediately(stamped)
    },
  }
  return self
}

export type DeviceLog = ReturnType<typeof createDeviceLog>
