import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import type { Clock, TimerHandle } from '../clock'
import { isRecord } from '../is-record'

export const REQUEST_TIMEOUT_MS = 30000

/** Per-request options beside axios's own. */
export interface RequestFlags {
  /** Never entered into the in-flight list. */
  noLoading?: boolean
  /** Not entered while the route is "/" or "/home-playback". */
  noTreeLoading?: boolean
}

declare module 'axios' {
  interface AxiosRequestConfig extends RequestFlags {}
}

export interface HookDeps {
  clock: Clock
  /** Relative addresses and full addresses that never enter the in-flight list. */
  noLoadingUrls: readonly string[]
  currentRoute(): string
  /** The session-expiry rule: toast, stored token removed, route to sign-in. */
  onAccountExpired(): void
  /** A request that could not be sent: the overlay's text, then `treeLoading` false 2 s later. */
  onSendFailure(): void
}

// Per-request bookkeeping, kept off the config the caller sees.
interface Pending { timer: TimerHandle | null; timedOut: boolean; entered: string | null }
const pendingOf = new WeakMap<object, Pending>()

const EXPIRED = new Set(['302', '305'])

const fullAddress = (c: { baseURL?: string; url?: string }): string =>
  !c.url || /^[a-z]+:\/\//i.test(c.url) ? (c.url ?? '') : (c.baseURL ?? '') + c.url

/** Installs the request, reply and error hooks; returns the in-flight list they keep. */
export function installHooks(http: AxiosInstance, deps: HookDeps): string[] {
  const inFlight: string[] = []
  const quiet = (c: InternalAxiosRequestConfig) =>
    deps.noLoadingUrls.includes(c.url ?? '') || deps.noLoadingUrls.includes(fullAddress(c))

  // Each request removes the entry it made (the address as the caller wrote it), on reply and on failure alike.
  const settle = (config: InternalAxiosRequestConfig | undefined) => {
    const p = config ? pendingOf.get(config) : undefined
    if (!p) return
    deps.clock.clearTimeout(p.timer)
    if (p.entered === null) return
    const i = inFlight.indexOf(p.entered)
    if (i >= 0) inFlight.splice(i, 1)
    p.entered = null
  }

  http.interceptors.request.use((config) => {
    try {
      const route = deps.currentRoute()
      const skip = quiet(config) || config.noLoading || (config.noTreeLoading && (route === '/' || route === '/home-playback'))
      const entered = skip ? null : config.url ?? ''
      if (entered !== null) inFlight.push(entered)
      // The 30 s limit runs on the injected clock and ends the request through its signal.
      const ctl = new AbortController()
      const p: Pending = { timer: null, timedOut: false, entered }
      p.timer = deps.clock.setTimeout(() => { p.timedOut = true; ctl.abort() }, REQUEST_TIMEOUT_MS)
      config.signal = ctl.signal
      pendingOf.set(config, p)
      return config
    } catch (err) {
      deps.onSendFailure()
      throw err
    }
  }, (err) => {
    deps.onSendFailure()
    return Promise.reject(err)
  }, { synchronous: true }) // entered and timed from the moment the caller asks, not a tick later

  http.interceptors.response.use((res: AxiosResponse) => {
    settle(res.config)
    if (isRecord(res.data) && EXPIRED.has(String(res.data.ack))) deps.onAccountExpired()
    return res
  }, (err: unknown) => {
    const config = (err as AxiosError).config
    settle(config)
    const p = config ? pendingOf.get(config) : undefined
    if (p?.timedOut) {
      return Promise.reject(new AxiosError(`timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`, AxiosError.ECONNABORTED, config,
        (err as AxiosError).request))
    }
    return Promise.reject(err)
  })

  return inFlight
}
