/// <reference lib="webworker" />
// The render worker of one window player: hardware decoding and drawing off the page thread.
import { systemClock } from '../../core/clock'
import type { PageToRender, RenderToPage } from './render-messages'
import { RenderSession } from './render-session'

const scope = self as unknown as DedicatedWorkerGlobalScope

const session = new RenderSession({
  clock: systemClock,
  post: (msg: RenderToPage, transfer: Transferable[] = []) => scope.postMessage(msg, transfer),
  isConfigSupported: async (config) => (await VideoDecoder.isConfigSupported(config)).supported === true,
  createDecoder: (init) => new VideoDecoder(init),
  createChunk: (init) => new EncodedVideoChunk(init),
  createSurface: (w, h) => new OffscreenCanvas(w, h),
  log: (...args) => console.error(...args),
})

scope.onmessage = (e: MessageEvent<PageToRender>) => session.handle(e.data)
