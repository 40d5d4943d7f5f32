// A device-link worker on a Node worker thread: the connector's session code over `ws` and HTTPS that trust
// the stand-ins. With a manual clock, "test:advance" {ms} moves its time. Blocking lookups block only it.
import { parentPort, workerData } from 'node:worker_threads'
import { ManualClock } from '../../support/manual-clock.ts'
import { systemClock } from '../../../frontend/core/clock.ts'
import type { LinkConfig } from '../../../frontend/link/transport/link-config.ts'
import { startConnectorWorker } from '../../../frontend/link/worker/worker-host.ts'
import { nodePlatform } from './node-platform.ts'

export interface ThreadOptions { entry: string; ca: string; config: LinkConfig; manualClock?: boolean; startMs?: number }

const o = workerData as ThreadOptions
const port = parentPort!
const clock = o.manualClock ? new ManualClock(o.startMs ?? Date.now()) : systemClock
const listeners: Array<(ev: MessageEvent) => void> = []
const logs: string[] = []

port.on('message', (data: { message?: string; data?: { ms?: number } }) => {
  if (data?.message === 'test:advance' && clock instanceof ManualClock) {
    clock.advance(Number(data.data?.ms ?? 0))
    port.postMessage({ message: 'test:advanced', data: { now: clock.now() } })
    return
  }
  if (data?.message === 'test:logs') { port.postMessage({ message: 'test:logs', data: { logs } }); return }
  for (const fn of listeners) fn({ data } as MessageEvent)
})

startConnectorWorker({
  postMessage: (msg, transfer) => port.postMessage(msg, (transfer ?? []) as never),
  addEventListener: (_t, fn) => { listeners.push(fn) },
}, nodePlatform({ ca: o.ca, clock, log: (...parts) => logs.push(parts.map(String).join(' ')) }), o.config)
