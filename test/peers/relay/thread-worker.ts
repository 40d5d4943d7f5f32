// Starts a device-link worker thread and presents it to vexaConnector as its worker.
import { Worker } from 'node:worker_threads'
import type { LinkConfig } from '../../../frontend/link/transport/link-config.ts'
import type { WorkerLike } from '../../../frontend/link/facade/vexa-connector.ts'

export interface ThreadWorker extends WorkerLike {
  thread: Worker
  /** Moves the thread's manual clock; resolves once its timers ran. */
  advance(ms: number): Promise<void>
  /** The thread's diagnostic lines so far. */
  logs(): Promise<string[]>
}

/**
 * Worker options travel as workerData: the boot script reads entry from it to load the TypeScript,
 * and the entry then reads the rest. Calling advance needs manualClock, since without it the
 * thread sends no test:advanced reply and the promise stays pending.
 */
export function threadWorker(opts: { ca: string; config: LinkConfig; manualClock?: boolean; startMs?: number }): ThreadWorker {
  const thread = new Worker(new URL('./thread-boot.mjs', import.meta.url), {
    workerData: { ...opts, entry: new URL('./thread-entry.ts', import.meta.url).href },
  })
  // Resolvers wait per reply name, first in, first out. Replies carry no id, so this works because
  // the thread answers such requests in the order they arrive.
  const waiting: Record<string, Array<(d: unknown) => void>> = {}
  const w: ThreadWorker = {
    thread,
    onmessage: null,
    postMessage: (msg, transfer) => thread.postMessage(msg, (transfer ?? []) as never),
    terminate: () => { void thread.terminate() },
    advance: (ms) => new Promise((resolve) => {
      (waiting['test:advanced'] ??= []).push(() => resolve())
      thread.postMessage({ message: 'test:advance', data: { ms } })
    }),
    logs: () => new Promise((resolve) => {
      (waiting['test:logs'] ??= []).push((d) => resolve((d as { logs: string[] }).logs))
      thread.postMessage({ message: 'test:logs' })
    }),
  }
  // A reply somebody waits for is consumed here and never reaches the connector; everything else
  // is passed on as a worker message event.
  thread.on('message', (data: { message: string; data: unknown }) => {
    const q = waiting[data?.message]
    if (q?.length) { q.shift()!(data.data); return }
    w.onmessage?.({ data } as MessageEvent)
  })
  thread.on('error', (e) => console.error('link worker thread failed:', e))
  return w
}
