// The page-wide MQTT worker: the alarm push client and the device thing-model clients.
import { connect } from 'mqtt'
import { v1 as uuidv1 } from 'uuid'
import { systemClock } from '../../core/clock'
import * as settings from '../../core/settings'
import { newState, type ConnectFn, type WorkerContext } from './context'
import { dispatch } from './dispatch'

interface WorkerScope {
  postMessage(message: unknown): void
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void
}
const scope = self as unknown as WorkerScope

const ctx: WorkerContext = {
  state: newState(),
  policy: settings.push,
  connect: connect satisfies ConnectFn,
  clock: systemClock,
  random: Math.random,
  uuid: () => uuidv1(),
  post: (reply) => scope.postMessage(reply),
  log: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
}

// Installed synchronously at load, before any client exists, so no request of the page is missed.
scope.addEventListener('message', (e) => dispatch(ctx, e.data))
