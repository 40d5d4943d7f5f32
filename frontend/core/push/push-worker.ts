// The page's single MQTT worker, as every module reaches it: requests in, replies out to each listener.
import type { MqttWorkerReply, MqttWorkerRequest } from './messages'

export interface PushWorker {
  /** Sends one request; replies come to every listener. */
  post(request: MqttWorkerRequest): void
  /**
   * Adds a listener for the worker's replies and returns its removal. Install it before posting the request it
   * waits for: a reply that finds no listener is lost.
   */
  listen(handler: (reply: MqttWorkerReply) => void): () => void
}

/** The port over a started worker (or anything that speaks the worker's messages). */
export function pushWorkerOf(worker: Pick<Worker, 'postMessage' | 'addEventListener' | 'removeEventListener'>): PushWorker {
  return {
    post: (request) => worker.postMessage(request),
    listen(handler) {
      const listener = (e: MessageEvent<MqttWorkerReply>) => handler(e.data)
      worker.addEventListener('message', listener as EventListener)
      return () => worker.removeEventListener('message', listener as EventListener)
    },
  }
}
