import type { Clock, TimerHandle } from '../../core/clock'
import type { MqttWorkerReply } from '../../core/push/messages'

/** The part of an MQTT.js client the worker uses; tests pass a stub. */
export interface MqttLike {
  readonly connected: boolean
  on(event: 'connect' | 'close' | 'offline' | 'reconnect' | 'end', listener: () => void): unknown
  on(event: 'message', listener: (topic: string, payload: Uint8Array) => void): unknown
  on(event: 'error', listener: (error: Error) => void): unknown
  subscribe(topic: string, callback: (error?: Error | null) => void): unknown
  unsubscribe(topic: string, callback: (error?: Error) => void): unknown
  publish(topic: string, message: string, callback: (error?: Error) => void): unknown
  end(force: boolean, callback?: () => void): unknown
  /** Connects again with the same options (emits 'reconnect'). */
  reconnect(): unknown
}

export interface ConnectOptions {
  clientId: string
  clean: true
  connectTimeout: number
  reconnectPeriod: number
  /** The worker subscribes again itself on every connect. */
  resubscribe: false
  username: string
  password: string
}

export type ConnectFn = (url: string, options: ConnectOptions) => MqttLike

/** Connect and retry policy of both kinds of client, from the "push" build settings. */
export interface MqttPolicy {
  connectTimeoutMs: number
  /**
   * The push client's first wait before it connects again after a network fault; each failed attempt doubles the
   * wait, up to `reconnectMaxPeriodMs`. 0: it never reconnects by itself; the page probes and reconnects.
   */
  reconnectPeriodMs: number
  /** The longest wait: once the broker is reachable again, the client is back within it and one connection. */
  reconnectMaxPeriodMs: number
  /** The push client gives up after more than this many failed reconnections; 0: it never gives up. */
  pushMaxReconnects: number
  deviceReconnectPeriodMs: number
  /** A device client gives up after more than this many failed reconnections. */
  maxReconnects: number
}

/** The alarm push client and the topic it subscribed. */
export interface PushClient {
  client: MqttLike
  clientId: string
  topic: string
  /** Set once the broker granted the subscription; a refused one leaves the client useless for alarms. */
  subscribed: boolean
  /** Attempts since the client was last connected. */
  reconnects: number
  /** The next attempt, while one is waiting. */
  retry: TimerHandle | null
  /** The CONNACK code with which the broker refused this login; such a client is not tried again. */
  refused: number | null
  /** What the page was last told of this client. */
  told: 'up' | 'down' | null
}

export interface DeviceClient {
  client: MqttLike
  /** Connected and subscribed to every response topic; only then are publish requests sent. */
  ready: boolean
  reconnects: number
}

export interface WorkerState {
  push: PushClient | null
  devices: Map<string, DeviceClient>
}

export interface WorkerContext {
  state: WorkerState
  policy: MqttPolicy
  connect: ConnectFn
  /** Timers of the push client's retries. */
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  /** 0 <= x < 1; spreads the retries of many clients after a broker restart. */
  random: () => number
  /** A fresh version-1 UUID. */
  uuid: () => string
  post: (reply: MqttWorkerReply) => void
  /** Developer console; never given user names, passwords, tokens or topics made from them. */
  log: (...parts: unknown[]) => void
  warn: (...parts: unknown[]) => void
}

export const newState = (): WorkerState => ({ push: null, devices: new Map() })
