// Harness page of the device-link tests: connectors over real Workers (the production worker, or the same
// code with a hand-moved clock), with every event recorded for the test to read.
import { startLinkWorker, vexaConnector, type WorkerLike } from '../../../frontend/link/facade/vexa-connector'

interface Recorded { name: string; args: unknown[] }
interface Frame { name: string; frametype: number; datalen: number; bytes: number; channel: number; width: number; height: number; enc: string; fps: number; ts: unknown; head: string }

interface Session { c: vexaConnector; worker: Worker; events: Recorded[]; frames: Frame[]; frameCount: number }

const sessions = new Map<number, Session>()
let next = 1
/**
 * Caps the stored frames of a session; frameCount goes on counting past it, so a long stream does
 * not fill the page's memory.
 */
const MAX_FRAMES = 400

const HANDLERS = ['onconnect', 'ondisconnect', 'onloginresult', 'onptzresult', 'onopenstream', 'onclosestream', 'onremotesetup',
  'onsearchrec', 'onsearchrecend', 'onvop2pcallresult', 'onp2perror']

const hex = (b: Uint8Array, n: number) => Array.from(b.subarray(0, n), (x) => x.toString(16).padStart(2, '0')).join(' ')

function open(opts: { fakeClock?: boolean; context?: number } = {}): number {
  const id = next++
  // Set inside createWorker, so the connector has to call that during its construction for the
  // session to hold the worker.
  let worker!: Worker
  const createWorker = (): WorkerLike => {
    worker = opts.fakeClock
      ? new Worker(new URL('./link-clock.worker.ts', import.meta.url), { type: 'module' })
      : startLinkWorker() as Worker
    return worker
  }
  const c = new vexaConnector(opts.context ?? id, { createWorker })
  const s: Session = { c, worker, events: [], frames: [], frameCount: 0 }
  for (const h of HANDLERS) {
    // The first argument, the session, is dropped; the rest is kept in order under the handler's
    // name.
    (c as unknown as Record<string, unknown>)[h] = (_s: unknown, ...args: unknown[]) => s.events.push({ name: h, args })
  }
  // One recorder serves both frame events, and name tells them apart in the shared list.
  const frame = (name: string) => (_s: unknown, frametype: number, data: Uint8Array, datalen: number, channel: number, width: number,
    height: number, enc: string, fps: number, ts: unknown) => {
    s.frameCount++
    if (s.frames.length < MAX_FRAMES) {
      // datalen is the length the connector reports and bytes the length of the array it passed,
      // so a test can compare the two. Of the content only the first six bytes are kept, as hex.
      s.frames.push({ name, frametype, datalen, bytes: data.length, channel, width, height, enc, fps, ts, head: hex(data, 6) })
    }
  }
  c.onrecvframeex = frame('onrecvframeex') as never
  c.onrecvrecframe = frame('onrecvrecframe') as never
  sessions.set(id, s)
  return id
}

const get = (id: number) => {
  const s = sessions.get(id)
  if (!s) throw new Error(`no session ${id}`)
  return s
}

const api = {
  open,
  /** Calls an operation with the connector itself as the session, as the session manager does. */
  call(id: number, op: string, ...args: unknown[]): void {
    const s = get(id)
    // A test outside the page cannot pass a function, so the string 'callback' stands in for one;
    // the result is recorded as an event of its own.
    if (op === 'connectbyid' && args[2] === 'callback') args[2] = (res: string) => s.events.push({ name: 'connectbyidCallback', args: [res] })
    // The payload arrives as a plain array of numbers and is turned into bytes here.
    if (op === 'vop2p_send') args[7] = Uint8Array.from(args[7] as number[])
    ;(s.c as unknown as Record<string, (...a: unknown[]) => void>)[op](s.c, ...args)
  },
  events: (id: number) => get(id).events,
  frames: (id: number) => get(id).frames,
  frameCount: (id: number) => get(id).frameCount,
  // Recorded events stay. With the list empty again, another 400 frames can be stored.
  clearFrames(id: number): void { const s = get(id); s.frames = []; s.frameCount = 0 },
  /** Moves the fake clock of a session's worker and waits until its timers ran. */
  advance(id: number, ms: number): Promise<number> {
    const w = get(id).worker
    return new Promise((resolve) => {
      // Resolves on the first answer that comes, so await one advance before starting the next.
      // The session must have been opened with fakeClock, as that worker is the one that answers.
      const done = (ev: MessageEvent) => {
        if (ev.data?.message !== 'test:advanced') return
        w.removeEventListener('message', done)
        resolve(ev.data.data.now as number)
      }
      w.addEventListener('message', done)
      w.postMessage({ message: 'test:advance', data: { ms } })
    })
  },
}

;(window as unknown as { linkTest: typeof api }).linkTest = api
