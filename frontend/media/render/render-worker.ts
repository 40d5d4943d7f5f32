/// <reference lib="webworker" />
// A render worker: decodes and draws the windows the page's pool gives it, each on its transferred surface.
import { systemClock } from '../../core/clock'
import { ModulePictures } from '../decoder/module-pictures'
import { loadDecoderModule } from '../decoder/vexadec-module'
import type { PageToRender, RenderToPage } from './render-messages'
import { RenderHost } from './render-host'
import type { PictureFrame } from './window-renderer'

const scope = self as unknown as DedicatedWorkerGlobalScope
const log = (...args: unknown[]) => console.error(...args)

/**
 * Stays undefined until the software decoder is first asked for. The promise itself is kept, so
 * later callers share one load, and a load that ended in null is not tried again.
 */
let pictures: Promise<ModulePictures | null> | undefined

// A task of its own without the clamping of nested zero timeouts.
const tasks: Array<() => void> = []
const channel = new MessageChannel()
// One message runs one task, in the order they were deferred. Messages from the page can therefore
// be handled between two tasks.
channel.port1.onmessage = () => tasks.shift()?.()

const host = new RenderHost({
  post: (msg: RenderToPage, transfer: Transferable[] = []) => scope.postMessage(msg, transfer),
  // The typeof test comes first because naming a missing global would throw; without VideoDecoder
  // the answer is simply no.
  isConfigSupported: async (config) => typeof VideoDecoder !== 'undefined' && (await VideoDecoder.isConfigSupported(config)).supported === true,
  createDecoder: (init) => new VideoDecoder({ output: (f) => init.output(f as unknown as PictureFrame), error: (e) => init.error(e) }),
  createChunk: (init) => new EncodedVideoChunk(init),
  pictures: () => (pictures ??= loadDecoderModule(log).then((m) => (m ? new ModulePictures(m) : null))),
  loadBackground: async (url) => {
    const reply = await fetch(url)
    // A reply with an error status gives null, while a failed fetch rejects and is left to the
    // caller.
    return reply.ok ? await createImageBitmap(await reply.blob()) : null
  },
  createImageData: (pixels, w, h) => new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, w, h),
  now: () => systemClock.now(),
  defer: (fn) => {
    tasks.push(fn)
    channel.port2.postMessage(null)
  },
  log,
})

scope.onmessage = (e: MessageEvent<PageToRender>) => host.handle(e.data)
