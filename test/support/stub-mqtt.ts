// A scripted stand-in for an MQTT.js client, for the worker's unit tests: the test plays the broker's part.
import type { ConnectOptions, MqttLike, MqttPolicy, WorkerContext } from '../../frontend/account/mqtt/context'
import { newState } from '../../frontend/account/mqtt/context'
import type { MqttWorkerReply } from '../../frontend/core/push/messages'
import { ManualClock } from './manual-clock'

type Listener = (...args: never[]) => void

export class StubClient implements MqttLike {
  connected = false
  ended: null | { force: boolean } = null
  readonly subscribes: { topic: string; done: (err?: Error | null) => void }[] = []
  readonly unsubscribes: { topic: string; done: (err?: Error) => void }[] = []
  readonly publishes: { topic: string; message: string }[] = []
  /** Calls of reconnect(); the test plays the attempt's outcome. */
  reconnects = 0
  private readonly listeners = new Map<string, Listener[]>()

  constructor(readonly url: string, readonly options: ConnectOptions) {}

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
    return this
  }
  emit(event: string, ...args: unknown[]): void {
    for (const l of this.listeners.get(event) ?? []) (l as (...a: unknown[]) => void)(...args)
  }
  subscribe(topic: string, done: (err?: Error | null) => void): void { this.subscribes.push({ topic, done }) }
  unsubscribe(topic: string, done: (err?: Error) => void): void { this.unsubscribes.push({ topic, done }) }
  publish(topic: string, message: string): void { this.publishes.push({ topic, message }) }
  reconnect(): void { this.reconnects += 1; this.emit('reconnect') }
  end(force: boolean, done?: () => void): void {
    this.ended = { force }
    this.connected = false
    done?.()
  }

  // The broker's side.
  accept(): void { this.connected = true; this.emit('connect') }
  drop(): void { this.connected = false; this.emit('close') }
  deliver(topic: string, text: string): void { this.emit('message', topic, new TextEncoder().encode(text)) }
  /** Answers every pending SUBSCRIBE, refusing the topics given. */
  grantAll(refused: string[] = []): void {
    for (const s of this.subscribes.splice(0)) s.done(refused.includes(s.topic) ? new Error('Subscribe error: Unspecified error') : null)
  }
}

export const TEST_POLICY: MqttPolicy = {
  connectTimeoutMs: 4000, reconnectPeriodMs: 0, reconnectMaxPeriodMs: 30000, pushMaxReconnects: 0, deviceReconnectPeriodMs: 1000, maxReconnects: 5,
}

/** A worker context whose clients are stubs; `posted` and `logged` collect what reaches the page and console. */
export function stubContext(policy: Partial<MqttPolicy> = {}) {
  const clients: StubClient[] = []
  const posted: MqttWorkerReply[] = []
  const logged: string[] = []
  const warned: string[] = []
  let n = 0
  const clock = new ManualClock()
  const ctx: WorkerContext = {
    state: newState(),
    policy: { ...TEST_POLICY, ...policy },
    connect: (url, options) => {
      const c = new StubClient(url, options)
      clients.push(c)
      return c
    },
    clock,
    // The upper end of the spread: each wait is the full period.
    random: () => 1 - Number.EPSILON,
    uuid: () => `0000000${++n}-0000-1000-8000-000000000000`,
    post: (reply) => posted.push(reply),
    log: (...parts) => logged.push(parts.join(' ')),
    warn: (...parts) => warned.push(parts.join(' ')),
  }
  const last = () => clients[clients.length - 1]
  const names = () => posted.map((p) => p.message)
  return { ctx, clients, posted, logged, warned, last, names, clock }
}
