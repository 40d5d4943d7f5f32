// Stand-in for the broker of the device thing model: MQTT over plain WebSocket at "/mqtt", a device's client
// logging in with the device id and its password, allowed only the device's own topics under "Zad/". It checks
// every request the way the device side does (envelope, sign, the bind message's fixed values) and answers a
// request that asks for a reply on its response topic.
import { Aedes, type AuthenticateError, type Client } from 'aedes'
import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, createWebSocketStream } from 'ws'
import { loadSettings } from '../../../config/load.ts'

export interface ThingBrokerOptions {
  port: number
  /** Device id to the password its client logs in with. */
  devices: Record<string, string>
  log?: (line: string) => void
}

/** One request a device client published, as the device side read it. */
export interface ThingRequest {
  deviceId: string
  /** The topic below "Zad/" + device id + "/". */
  topic: string
  /** The payload as JSON text, as it came. */
  text: string
  /** "ok", or what the device side refused it for. */
  verdict: string
}

/**
 * One record per login attempt, refused ones included. `accepted` is settled during
 * authentication, while `connected` follows the later connect and disconnect events.
 */
export interface ThingClient {
  clientId: string
  username: string | undefined
  accepted: boolean
  connected: boolean
  subscriptions: { topic: string; granted: boolean }[]
}

export interface ThingBroker {
  host: string
  port: number
  clients(): ThingClient[]
  requests(): ThingRequest[]
  close(): Promise<void>
}

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** The device side's sign: keys by the code of their first character (ties keep their order), key=JSON, sign key. */
function signOf(value: Record<string, unknown> | string, key: string): string {
  // A string is split into index and character pairs, so "ab" becomes ["0","a"], ["1","b"] and
  // goes through the same sorting as an object's fields.
  const entries: [string, unknown][] = typeof value === 'string' ? Array.from(value, (c, i) => [String(i), c]) : Object.entries(value)
  // Only the first character counts, and the original index breaks ties. The keys of `msg`
  // therefore end up as deviceId, deviceSecret, msgType, nonce, payload, requestTime, version,
  // with deviceId first because it came first in the message.
  const ordered = entries.map((e, i) => ({ e, i })).sort((a, b) => a.e[0].charCodeAt(0) - b.e[0].charCodeAt(0) || a.i - b.i)
  // Values are JSON encoded, so strings keep their quotes, and nothing separates the pairs:
  // version "v1" contributes version="v1" directly after the previous pair. The key is appended
  // last, before hashing.
  return md5Hex(ordered.map(({ e: [k, v] }) => `${k}=${JSON.stringify(v)}`).join('') + key)
}

/**
 * Serves both as the list of topics a device may publish on and as the rules for checking them.
 * `signedOver` picks the sign input: the fields of `msg`, an object whose single field is `msg`,
 * or no computation at all but a comparison with the settings. An entry without `response` is
 * never answered.
 */
const REQUESTS: Record<string, { msgType: string; version: string; response?: string; signedOver: 'msg' | 'wrapped' | 'fixed' }> = {
  'Thing/setDeviceProperty': { msgType: 'thing.property.set', version: 'v1', response: 'Thing/setDevicePropertyResponse', signedOver: 'msg' },
  'Device/executeDeviceAction': { msgType: 'thing.action.execute', version: 'v1', response: 'Device/executeDeviceActionResponse', signedOver: 'msg' },
  'Thing/getDeviceProperty': { msgType: 'thing.property.get', version: 'v2', response: 'Thing/getDevicePropertyResponse', signedOver: 'wrapped' },
  'Device/syncBindStatus': { msgType: 'bind.status.sync', version: 'v1', signedOver: 'fixed' },
}
/**
 * The complete list of topics, below the device's own prefix, that a client may subscribe to. A
 * new response topic in REQUESTS has to be added here too, or its subscription is refused.
 */
const RESPONSES = ['Thing/setDevicePropertyResponse', 'Device/executeDeviceActionResponse', 'Thing/getDevicePropertyResponse', 'Ota/reportUpgradeProgress']
const MSG_KEYS = ['msgType', 'version', 'nonce', 'requestTime', 'deviceId', 'deviceSecret', 'payload']
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Why the device side refuses a request, or "ok". */
function verdictOf(deviceId: string, topic: string, text: string, settings: { signKey: string; bindSign: string; bindNonce: string }): string {
  const rule = REQUESTS[topic]
  if (!rule) return 'unknown topic'
  let body: unknown
  try { body = JSON.parse(text) } catch { return 'not JSON' }
  if (!isRecord(body) || !isRecord(body.msg) || typeof body.sign !== 'string') return 'no envelope'
  const msg = body.msg
  // Comparing the joined names checks order and completeness at once: a missing, extra or moved
  // key changes the string. This works because JSON.parse keeps such keys in the order of the
  // text.
  if (Object.keys(msg).join() !== MSG_KEYS.join()) return 'msg keys out of order'
  if (msg.msgType !== rule.msgType || msg.version !== rule.version) return 'wrong message type'
  if (msg.deviceId !== deviceId) return 'another device'
  if (!isRecord(msg.payload) || typeof msg.payload.msgId !== 'string') return 'no msgId'
  // The bind message differs from the others in three ways: its envelope has `sign` before `msg`,
  // its sign and nonce are compared with configured values, and its msgId is a dashed version 1
  // UUID instead of 32 hex digits.
  if (rule.signedOver === 'fixed') {
    if (Object.keys(body).join() !== 'sign,msg') return 'envelope keys out of order'
    if (body.sign !== settings.bindSign || msg.nonce !== settings.bindNonce) return 'wrong fixed sign or nonce'
    if (!UUID_V1.test(msg.payload.msgId)) return 'msgId is no UUID'
    return 'ok'
  }
  if (Object.keys(body).join() !== 'msg,sign') return 'envelope keys out of order'
  if (typeof msg.nonce !== 'string' || !/^[a-z0-9]{32}$/.test(msg.nonce)) return 'bad nonce'
  if (!/^[0-9a-f]{32}$/.test(msg.payload.msgId)) return 'msgId is no signed UUID'
  // In the wrapped case the hashed text is a single pair, msg= followed by the whole message as
  // JSON in its received key order, then the key. The inner fields are not sorted.
  const expected = rule.signedOver === 'msg' ? signOf(msg, settings.signKey) : signOf({ msg }, settings.signKey)
  return body.sign === expected ? 'ok' : 'bad sign'
}

function authError(message: string): AuthenticateError {
  return Object.assign(new Error(message), { returnCode: 4 }) as AuthenticateError
}

export async function startThingBroker(opts: ThingBrokerOptions): Promise<ThingBroker> {
  const settings = loadSettings().push.thingModel
  const log = opts.log ?? (() => {})
  const clients: ThingClient[] = []
  const byClient = new WeakMap<Client, ThingClient>()
  const requests: ThingRequest[] = []
  // Strips the device's own prefix: for a client logged in as dev1,
  // "Zad/dev1/Thing/getDeviceProperty" gives "Thing/getDeviceProperty". Another device's topic, or
  // a packet without a client, gives null. The id comes from the recorded login, not from the
  // client id.
  const own = (client: Client | null, topic: string) => {
    const id = client ? byClient.get(client)?.username : undefined
    const prefix = `Zad/${id}/`
    return id !== undefined && topic.startsWith(prefix) ? topic.slice(prefix.length) : null
  }

  const aedes = await Aedes.createBroker({
    authenticate(client, username, password, done) {
      const rec: ThingClient = { clientId: client.id, username, accepted: false, connected: false, subscriptions: [] }
      clients.push(rec)
      // Must be stored before `done` is called, because the topic checks and the connect and
      // disconnect handlers all look the login up here.
      byClient.set(client, rec)
      // The own-property test keeps a user name such as "constructor" from reaching a member
      // inherited from Object. A missing password compares as undefined and is refused.
      rec.accepted = username !== undefined && Object.hasOwn(opts.devices, username) && opts.devices[username] === password?.toString('utf8')
      log(`thing broker: ${client.id} ${rec.accepted ? 'accepted' : 'refused'}`)
      if (rec.accepted) done(null, true)
      else done(authError('bad device login'), false)
    },
    authorizeSubscribe(client, sub, done) {
      // Matching is exact, so a wildcard filter is refused. The empty string stands in for a
      // foreign topic and is in no list.
      const granted = RESPONSES.includes(own(client, sub.topic) ?? '')
      byClient.get(client)?.subscriptions.push({ topic: sub.topic, granted })
      done(null, granted ? sub : null)
    },
    authorizePublish(client, packet, done) {
      done(Object.hasOwn(REQUESTS, own(client, packet.topic) ?? '') ? null : new Error('not a request topic of this device'))
    },
  })
  aedes.on('client', (c) => { const r = byClient.get(c); if (r) r.connected = true })
  aedes.on('clientDisconnect', (c) => { const r = byClient.get(c); if (r) r.connected = false })
  aedes.on('publish', (packet, client) => {
    // Replies published further down come back through this event without a client, so they are
    // neither recorded nor answered again.
    const topic = client ? own(client, packet.topic) : null
    if (topic === null || !client) return
    const deviceId = byClient.get(client)!.username!
    const text = packet.payload.toString()
    const verdict = verdictOf(deviceId, topic, text, settings)
    // Refused requests are recorded as well, with the reason as their verdict.
    requests.push({ deviceId, topic, text, verdict })
    log(`thing broker: ${deviceId} ${topic}: ${verdict}`)
    const rule = REQUESTS[topic]
    const msg = (JSON.parse(text) as { msg: { payload: { msgId: string; sys?: { ack?: number } } } }).msg
    // A reply needs a valid request, a response topic for its kind, and `sys.ack` equal to 1.
    if (verdict !== 'ok' || !rule.response || msg.payload.sys?.ack !== 1) return
    const reply = { msg: { payload: { code: 200, msgId: msg.payload.msgId, data: {} } }, sign: '' }
    aedes.publish({ cmd: 'publish', topic: `Zad/${deviceId}/${rule.response}`, payload: Buffer.from(JSON.stringify(reply)), qos: 0, retain: false, dup: false }, () => {})
  })

  const server: Server = createServer((_req, res) => { res.writeHead(426).end() })
  const wss = new WebSocketServer({ noServer: true })
  // Only the path is compared, so a query string after "/mqtt" does not matter.
  server.on('upgrade', (req, socket: Duplex, head) => {
    if (new URL(req.url ?? '/', 'http://broker').pathname !== '/mqtt') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const stream = createWebSocketStream(ws)
      stream.on('error', () => ws.terminate())
      aedes.handle(stream, req)
    })
  })
  // Settles once the port is bound. A port already in use rejects the start, and the error
  // listener is removed after success.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port, '127.0.0.1', () => { server.off('error', reject); resolve() })
  })

  return {
    host: '127.0.0.1',
    port: opts.port,
    // Copies records and subscription lists, so a caller's snapshot does not change as clients
    // come and go.
    clients: () => clients.map((c) => ({ ...c, subscriptions: [...c.subscriptions] })),
    requests: () => [...requests],
    close: async () => {
      // WebSockets go first: closeAllConnections does not cover upgraded sockets, and server.close
      // waits until every connection has ended.
      for (const c of wss.clients) c.terminate()
      await new Promise<void>((resolve) => aedes.close(() => resolve()))
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
