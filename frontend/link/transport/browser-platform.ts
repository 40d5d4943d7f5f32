// The browser worker's platform: its WebSocket, synchronous XMLHttpRequest for the serial lookup, fetch for
// the address lookup, Math.random and the console.
import { systemClock, type Clock } from '../../core/clock'
import type { HttpReply, LinkPlatform, WebSocketLike } from './platform'

function getSync(url: string): HttpReply | null {
  try {
    const x = new XMLHttpRequest()
    x.open('GET', url, false)
    x.send()
    return x.status === 0 ? null : { status: x.status, body: x.responseText }
  } catch {
    return null
  }
}

async function get(url: string): Promise<HttpReply> {
  const r = await fetch(url, { credentials: 'omit' })
  return { status: r.status, body: await r.text() }
}

export function browserPlatform(clock: Clock = systemClock): LinkPlatform {
  return {
    clock,
    openSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    http: { getSync, get },
    random: () => Math.random(),
    log: (...parts) => console.log(...parts),
  }
}
