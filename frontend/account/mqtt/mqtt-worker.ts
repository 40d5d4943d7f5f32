// Creates the page's single MQTT worker when this script loads; every module reaches it here.
import type { MqttWorkerReply, MqttWorkerRequest } from './messages'

export const mqttWorker: Worker = new Worker(new URL('./mqtt.worker.ts', import.meta.url), { type: 'module', name: 'mqtt' })

/** Sends one request; replies come to every listener. */
export function postToMqttWorker(request: MqttWorkerRequest, worker: Worker = mqttWorker): void {
  worker.postMessage(request)
}

/**
 * Adds a listener for the worker's replies and returns its removal. Install it before posting the request it
 * waits for: a reply that finds no listener is lost.
 */
export function listenToMqttWorker(handler: (reply: MqttWorkerReply) => void, worker: Worker = mqttWorker): () => void {
  const listener = (e: MessageEvent<MqttWorkerReply>) => handler(e.data)
  worker.addEventListener('message', listener)
  return () => worker.removeEventListener('message', listener)
}
