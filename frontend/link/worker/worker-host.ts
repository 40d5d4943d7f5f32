// Binds a VexaWorkerApi to a worker's message port: page commands in, events out.
import type { LinkConfig } from '../transport/link-config'
import type { PageMessage, WorkerEventMessage } from '../wire/messages'
import type { LinkPlatform } from '../transport/platform'
import { VexaWorkerApi } from './worker-session'

export interface WorkerScopeLike {
  postMessage(msg: unknown, transfer?: Transferable[]): void
  addEventListener(type: 'message', fn: (ev: MessageEvent) => void): void
}

export function startConnectorWorker(scope: WorkerScopeLike, platform: LinkPlatform, config: LinkConfig): VexaWorkerApi {
  const api = new VexaWorkerApi(platform, config, (msg: WorkerEventMessage, transfer?: ArrayBuffer[]) => scope.postMessage(msg, transfer ?? []))
  scope.addEventListener('message', (ev) => api.handle(ev.data as PageMessage))
  return api
}
