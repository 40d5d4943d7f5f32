// A network's round trip for the stand-ins on loopback (this kernel has no netem): every message is held back a
// fixed time on its way in and again on its way out, in the order it came.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { WebSocket } from 'ws'

type Handler = (req: IncomingMessage, res: ServerResponse) => void

/** An HTTP handler that starts `ms` after the request arrives and whose answer leaves `ms` after it is written. */
export function delayedHandler(handler: Handler, ms: number): Handler {
  if (!(ms > 0)) return handler
  return (req, res) => {
    req.pause()
    const end = res.end.bind(res) as (...a: unknown[]) => ServerResponse
    ;(res as { end: (...a: unknown[]) => ServerResponse }).end = (...a: unknown[]) => {
      setTimeout(() => end(...a), ms).unref()
      return res
    }
    setTimeout(() => { req.resume(); handler(req, res) }, ms).unref()
  }
}

/** A server-side socket whose every message, each way, goes `ms` late; timers of one length fire in order. */
export function delaySocket(ws: WebSocket, ms: number): WebSocket {
  if (!(ms > 0)) return ws
  const send = ws.send.bind(ws) as (...a: unknown[]) => void
  ;(ws as { send: (...a: unknown[]) => void }).send = (...a: unknown[]) => {
    setTimeout(() => { if (ws.readyState === ws.OPEN) send(...a) }, ms).unref()
  }
  const emit = ws.emit.bind(ws)
  ;(ws as { emit: (event: string | symbol, ...a: unknown[]) => boolean }).emit = (event, ...a) => {
    if (event !== 'message') return emit(event, ...a)
    setTimeout(() => emit(event, ...a), ms).unref()
    return true
  }
  return ws
}
