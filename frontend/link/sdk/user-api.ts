import type { Clock } from '../../core/clock'
import { isRecord } from '../../core/is-record'
import { newKey, openText, RECEIVE_BLOCK, sealText, SEND_BLOCK } from './scramble'

/** Where the signing secret waits when the page loads; nothing in the client writes it. */
export const SECRET_KEY = 'XQ_v5aro_appSecret'
export const SDK_TIMEOUT_MS = 30000
const OS_TYPE = 4
const NOT_CONFIGURED = 'Please config first'

/** Posts the JSON body to the address and gives back the parsed reply, or fails with the transport's error. */
export type SdkTransport = (url: string, body: { param: string }) => Promise<unknown>

export interface UserApiDeps {
  /** Base address of the SDK user API, ending in "/". */
  base: string
  alphabet: string
  storage: Pick<Storage, 'getItem'>
  transport: SdkTransport
  md5Hex(text: string): string
  newUuid(): string
  random?: () => number
  log?: (...a: unknown[]) => void
}

export interface SdkConfig { accessToken: string; appBundle: string; appSecret: string }
export interface SdkReply { ack?: unknown; data?: unknown; [k: string]: unknown }
type Fields = Record<string, unknown>

const asText = (v: unknown): string => (Array.isArray(v) || isRecord(v) ? JSON.stringify(v) : String(v))

/** MD5 of each field name followed by its value, names in code-unit order, then the secret. */
export function sdkSign(fields: Fields, secret: string, md5Hex: (t: string) => string): string {
  const names = Object.keys(fields).filter((k) => k !== 'sign').sort()
  return md5Hex(names.map((k) => k + asText(fields[k])).join('') + secret)
}

/** Failure of a reply whose `ack` is not "200": the reply record is the reason. */
export class SdkReplyError extends Error {
  constructor(readonly reply: SdkReply) {
    super(`SDK reply ack ${String(reply.ack)}`)
  }
}

/** POST with a JSON body through fetch, ended after 30 s on the given clock. */
export function fetchTransport(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, fetchImpl: typeof fetch = (...a) => fetch(...a)): SdkTransport {
  return async (url, body) => {
    const ctl = new AbortController()
    let timedOut = false
    const timer = clock.setTimeout(() => { timedOut = true; ctl.abort() }, SDK_TIMEOUT_MS)
    try {
      const res = await fetchImpl(url, {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal: ctl.signal,
      })
      if (!res.ok) throw new Error(`Request failed with status code ${res.status}`)
      return await res.json()
    } catch (e) {
      if (timedOut) throw new Error(`timeout of ${SDK_TIMEOUT_MS}ms exceeded`, { cause: e })
      throw e
    } finally {
      clock.clearTimeout(timer)
    }
  }
}

/** The SDK user API client `XQUserApi`: sign-in with an outside authorisation code and five device operations. */
export function createXQUserApi(deps: UserApiDeps) {
  const log = deps.log ?? ((...a: unknown[]) => console.error(...a))
  const random = deps.random ?? Math.random
  const config: SdkConfig = { accessToken: '', appBundle: '', appSecret: '' }
  let secret = deps.storage.getItem(SECRET_KEY) ?? ''

  function readData(reply: SdkReply): SdkReply {
    if (!('data' in reply) || reply.data === undefined) return reply
    const data = reply.data
    if (typeof data !== 'string') {
      // Only its kind: a reply in the clear may carry the session's keys.
      log('Encrypted data is not a string:', typeof data)
      return reply
    }
    let plain = ''
    try {
      plain = openText(data, deps.alphabet, RECEIVE_BLOCK)
    } catch (e) {
      log('Decoding error:', e)
    }
    try {
      return { ...reply, data: JSON.parse(plain) }
    } catch (e) {
      log('JSON parse failed:', e)
      return reply
    }
  }

  async function send(path: string, fields: Fields): Promise<SdkReply> {
    const record: Fields = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined))
    record.sign = sdkSign(record, secret, deps.md5Hex)
    const param = sealText(JSON.stringify(record), newKey(deps.alphabet, random), deps.alphabet, SEND_BLOCK)
    const raw = await deps.transport(deps.base + path, { param })
    const reply = readData(isRecord(raw) ? raw : { data: raw })
    if (reply.ack !== '200') throw new SdkReplyError(reply)
    return reply
  }

  function configured(): Fields {
    if (!config.accessToken || !config.appBundle || !config.appSecret) throw new Error(NOT_CONFIGURED)
    return { appBundle: config.appBundle, accessToken: config.accessToken, osType: OS_TYPE, nonce: deps.newUuid() }
  }

  return {
    authorize(appBundle: string, appSecret: string, authCode: string): Promise<SdkReply> {
      secret = appSecret
      return send('SdkApi/appLoginByThirdAuth', {
        appBundle, userPoolAppBundle: appBundle, thirdChannel: 1, authCode, osType: OS_TYPE, nonce: deps.newUuid(),
        phoneImei: '', phoneType: '',
      })
    },
    XQGetDeviceInfo(ulmoIds: unknown): Promise<SdkReply> {
      return send('SdkApi/getDeviceInfo', { ...configured(), ulmoIds })
    },
    XQGetDeviceList(startDeviceId: unknown, count: unknown, responseCapabilities: unknown, searchString: string): Promise<SdkReply> {
      return send('SdkApi/getDeviceList', { ...configured(), startDeviceId, count, responseCapabilities, searchString: searchString === '' ? '%' : searchString })
    },
    XQUserAddDevice(ulmoId: string): Promise<SdkReply> {
      return send('SdkApi/userAddDevice', { ...configured(), ulmoId })
    },
    XQUserDelDevice(ulmoId: string): Promise<SdkReply> {
      return send('SdkApi/userDelDevice', { ...configured(), ulmoId })
    },
    XQCheckUserDevicePermission(ulmoId: string): Promise<SdkReply> {
      return send('SdkApi/checkUserDevicePermission', { ...configured(), ulmoId })
    },
    setConfig(appBundle: string, appSecret: string, accessToken: string): void {
      Object.assign(config, { appBundle, appSecret, accessToken })
      secret = appSecret
    },
    getConfig(): SdkConfig { return { ...config } },
    /** Empties the configuration; the signing secret stays. */
    reset(): void { Object.assign(config, { accessToken: '', appBundle: '', appSecret: '' }) },
  }
}

export type XQUserApi = ReturnType<typeof createXQUserApi>
