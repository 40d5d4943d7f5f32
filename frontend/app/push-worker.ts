import { pushWorkerOf, type PushWorker } from '../core/push/push-worker'

/** Starts the page's one MQTT worker; it lives as long as the page. */
export function startPushWorker(): PushWorker {
  return pushWorkerOf(new Worker(new URL('../account/mqtt/mqtt.worker.ts', import.meta.url), { type: 'module', name: 'mqtt' }))
}
