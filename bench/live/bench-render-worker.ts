/// <reference lib="webworker" />
// The page's render worker, each "drawn" answer stamped with the worker's wall clock as it goes out, right after
// the picture went on the window's surface: the bench times frames to their draw, not to the page hearing of it.
import '../../frontend/media/render/render-worker.ts'

const scope = self as unknown as DedicatedWorkerGlobalScope
const post = scope.postMessage.bind(scope)
scope.postMessage = ((msg: { message?: string }, transfer?: Transferable[]) =>
  post(msg?.message === 'drawn' ? { ...msg, drawnAt: Date.now() } : msg, transfer ?? [])) as typeof scope.postMessage
