import type { DeviceSession } from '../../media/sessions/types'

// The video facade keeps one connect and one login callback, the last caller's. Every live connect goes through
// this router instead: the facade always gets the router's two dispatchers, and each result is handed to the
// requests it belongs to, matched by device (a session serves one device; its login opens every channel bound
// to it), the session's own channel first. A request whose window is closed before its result is answered with
// CANCELLED, so nobody waits for a result that will never come for that window.

export type ResultCallback = (session: DeviceSession | undefined, code: number) => void

/** Code given to a request whose window was closed while it waited. */
export const CANCELLED = -1

export interface ConnectRequest {
  deviceId: string
  channel: number
  /** Live window the request fills; -1 for a connect without a window. */
  window: number
  connectCallback?: ResultCallback
  loginCallback?: ResultCallback
}

export interface ConnectRouter {
  /** Adds a request; an earlier one for the same device, channel and window is replaced. */
  register(request: ConnectRequest): void
  /** The window no longer waits; its request is cancelled unless a result reaches it in this same turn. */
  forgetWindow(window: number): void
  readonly onConnect: (session: DeviceSession, code: number) => void
  readonly onLogin: (session: DeviceSession, code: number) => void
  /** Requests still waiting, in order of registration. */
  pending(): readonly ConnectRequest[]
}

export interface RouterHooks {
  /** Runs for each request a login result of 0 reached, before its callback. */
  loggedIn?(request: ConnectRequest): void
  /** Defers the cancel of a forgotten window's request; the page's microtask queue by default. */
  defer?(fn: () => void): void
}

export function createConnectRouter(hooks: RouterHooks = {}): ConnectRouter {
  let requests: ConnectRequest[] = []
  const defer = hooks.defer ?? queueMicrotask

  const take = (s: DeviceSession, remove: boolean): ConnectRequest[] => {
    const mine = requests.filter((r) => r.deviceId === s.deviceid)
    if (remove) requests = requests.filter((r) => !mine.includes(r))
    const first = mine.filter((r) => r.channel === s.connectChannel)
    return [...first, ...mine.filter((r) => r.channel !== s.connectChannel)]
  }

  return {
    register(request) {
      requests = requests.filter((r) => !(r.deviceId === request.deviceId && r.channel === request.channel && r.window === request.window))
      requests.push(request)
    },
    forgetWindow(window) {
      if (window < 0) return
      const waiting = requests.filter((r) => r.window === window)
      if (waiting.length === 0) return
      defer(() => {
        for (const r of waiting) {
          if (!requests.includes(r)) continue
          requests = requests.filter((x) => x !== r)
          r.connectCallback?.(undefined, CANCELLED)
        }
      })
    },
    onConnect(s, code) {
      // A link that is up keeps its requests waiting for the login.
      for (const r of take(s, code !== 0)) r.connectCallback?.(s, code)
    },
    onLogin(s, code) {
      for (const r of take(s, true)) {
        if (code === 0) hooks.loggedIn?.(r)
        r.loginCallback?.(s, code)
      }
    },
    pending: () => requests,
  }
}
