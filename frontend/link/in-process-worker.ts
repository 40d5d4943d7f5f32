// A device-link worker on the calling thread, for Node: the same session code behind a message channel, so
// messages are cloned and delivered in order exactly as between a page and its worker.
import type { LinkConfig } from './link-config'
import type { LinkPlatform } from './platform'
import type { WorkerLike } from './vexa-connector'
import { startConnectorWorker } from './worker-host'
import type { VexaWorkerApi } from './worker-session'

export interface InProcessWorker extends WorkerLike { api: VexaWorkerApi }

export function inProcessWorker(platform: LinkPlatform, config: LinkConfig): InProcessWorker {
  const channel = new MessageChannel()
  const workerSide = channel.port2
  const api = startConnectorWorker({
    postMessage: (msg, transfer) => workerSide.postMessage(msg, (transfer ?? []) as Transferable[]),
    addEventListener: (_type, fn) => { workerSide.onmessage = fn },
  }, platform, config)
  const pageSide = channel.port1
  const w: InProcessWorker = {
    api,
    onmessage: null,
    postMessage: (msg, transfer) => pageSide.postMessage(msg, (transfer ?? []) as Transferable[]),
    terminate: () => {
      api.shutdown()
      pageSide.close()
      workerSide.close()
    },
  }
  pageSide.onmessage = (ev) => w.onmessage?.(ev)
  return w
}
