// Stand-in for the cloud's alarm push broker: MQTT over secure WebSocket, accepting only the demo account's
// push login and letting a client subscribe only to the topics of the account's bound tokens.
import { Aedes, type AuthenticateError, type Client } from 'aedes'
import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:https'
import { resolve } from 'node:path'
import type { Duplex } from 'node:stream'
import { WebSocketServer, createWebSocketStream } from 'ws'
import { loadSettings } from '../../../config/load.ts'
import { DEMO_ACCOUNT, DEMO_WATER_ACCOUNT } from '../demo.ts'
import { ensureTestCerts, type TestCerts } from '../tls/index.ts'

export interface BrokerOptions {
  /** 18440-18449; default the push port the fake cloud hands out. */
  port?: number
  /** WebSocket path; default the one the fake cloud hands out. */
  path?: string
  /** The push login the broker accepts. */
  credentials?: { userName: string; password: string }
  /**
   * The account token bound to the push channel; its MD5 is the only topic a client may subscribe. Default: the
   * tokens of the demo account's logins, each its own topic.
   */
  token?: string
  certs?: TestCerts
  log?: (line: string) => void
}

/** One connection attempt as the broker saw it. */
export interface SeenClient {
  clientId: string
  clean: boolean
  username: string | undefined
  password: string | undefined
  accepted: boolean
  /** Still connected. */
  connected: boolean
  subscriptions: { topic: string; granted: boolean }[]
  unsubscriptions: string[]
}

export interface Broker {
  /** The address a client is given: "wss://" + broker host + ":" + port + path. */
  url: string
  host: string
  port: number
  path: string
  /** MD5 of the (first) bound token: where alarms go. */
  topic: string
  /** Every connection attempt, oldest first. */
  seen(): SeenClient[]
  /** WebSocket upgrades turned away while refusing. */
  refusedUpgrades(): number
  /** Publishes one alarm (an object is sent as JSON text) on the bound topic or the given one. */
  publishAlarm(alarm: object | string | Uint8Array, topic?: string): Promise<void>
  /** Calls `listener` with every message a connected client publishes on a bound token's topic. */
  onClientPublish(listener: (topic: string, payload: Buffer) => void): void
  /** Closes every client connection, as a broker restart or network cut would. */
  dropClients(): void
  /** While on, new WebSocket connections are turned away before MQTT starts. */
  refuseConnections(on: boolean): void
  close(): Promise<void>
}

const repoRoot = resolve(import.meta.dirname, '../../..')
const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

function authError(message: string): AuthenticateError {
  // 4: bad user name or password.
  return Object.assign(new Error(message), { returnCode: 4 }) as AuthenticateError
}

export async function startBroker(opts: BrokerOptions = {}): Promise<Broker> {
  const settings = loadSettings()
  const fake = settings.cloud.fake.pushBroker
  const port = opts.port ?? fake.wssPort
  const path = opts.path ?? fake.wsPath
  const credentials = opts.credentials ?? DEMO_ACCOUNT.push
  const boundTopics = (opts.token !== undefined ? [opts.token] : [DEMO_ACCOUNT.token, DEMO_WATER_ACCOUNT.token]).map(md5Hex)
  const topic = boundTopics[0]
  const certs = opts.certs ?? ensureTestCerts(resolve(repoRoot, settings.local.certDir))
  const log = opts.log ?? (() => {})
  if (port < 18440 || port > 18449) throw new Error(`broker port ${port} is outside 18440-18449`)

  const records: SeenClient[] = []
  const byClient = new WeakMap<Client, SeenClient>()
  const live = new Set<Client>()
  let refusing = false
  let refused = 0

  const aedes = await Aedes.createBroker({
    authenticate(client, username, password, done) {
      const rec: SeenClient = {
        clientId: client.id, clean: client.clean, username, password: password?.toString('utf8'),
        accepted: false, connected: false, subscriptions: [], unsubscriptions: [],
      }
      records.push(rec)
      byClient.set(client, rec)
      rec.accepted = username === credentials.userName && rec.password === credentials.password
      log(`broker: ${client.id} ${rec.accepted ? 'accepted' : 'refused: bad push login'}`)
      if (rec.accepted) done(null, true)
      else done(authError('bad push login'), false)
    },
    authorizeSubscribe(client, sub, done) {
      const granted = boundTopics.includes(sub.topic)
      byClient.get(client)?.subscriptions.push({ topic: sub.topic, granted })
      log(`broker: ${client.id} subscription ${granted ? 'granted' : 'refused'}`)
      // A null subscription answers 128 (refused) in the SUBACK and keeps the connection.
      done(null, granted ? sub : null)
    },
  })
  aedes.on('client', (client) => {
    live.add(client)
    const rec = byClient.get(client)
    if (rec) rec.connected = true
  })
  aedes.on('clientDisconnect', (client) => {
    live.delete(client)
    const rec = byClient.get(client)
    if (rec) rec.connected = false
    log(`broker: ${client.id} gone`)
  })
  aedes.on('unsubscribe', (topics: string[], client: Client) => {
    byClient.get(client)?.unsubscriptions.push(...topics)
  })
  const publishListeners: Array<(topic: string, payload: Buffer) => void> = []
  // The broker's own messages (publishAlarm, $SYS) come without a client.
  aedes.on('publish', (packet, client) => {
    if (client && boundTopics.includes(packet.topic)) for (const l of publishListeners) l(packet.topic, Buffer.from(packet.payload))
  })

  const server: Server = createServer({ cert: certs.cert, key: certs.key })
  const wss = new WebSocketServer({ noServer: true })
  server.on('upgrade', (req, socket: Duplex, head) => {
    const url = new URL(req.url ?? '/', 'https://broker')
    if (refusing || url.pathname !== path) {
      if (refusing) refused += 1
      socket.end(`HTTP/1.1 ${refusing ? '503 Service Unavailable' : '404 Not Found'}\r\nConnection: close\r\n\r\n`)
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const stream = createWebSocketStream(ws)
      stream.on('error', () => ws.terminate())
      aedes.handle(stream, req)
    })
  })
  server.on('request', (_req, res) => { res.writeHead(426).end() })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => { server.off('error', reject); resolve() })
  })

  const host = fake.ip
  return {
    url: `wss://${host}:${port}${path}`,
    host,
    port,
    path,
    topic,
    seen: () => records.map((r) => ({ ...r, subscriptions: [...r.subscriptions], unsubscriptions: [...r.unsubscriptions] })),
    refusedUpgrades: () => refused,
    publishAlarm: (alarm, to = topic) => new Promise((resolve, reject) => {
      const payload = alarm instanceof Uint8Array ? Buffer.from(alarm) : Buffer.from(typeof alarm === 'string' ? alarm : JSON.stringify(alarm), 'utf8')
      aedes.publish({ cmd: 'publish', topic: to, payload, qos: 0, retain: false, dup: false }, (err) => (err ? reject(err) : resolve()))
    }),
    onClientPublish: (listener) => { publishListeners.push(listener) },
    dropClients: () => { for (const c of live) c.close() },
    refuseConnections: (on) => { refusing = on },
    close: async () => {
      for (const c of wss.clients) c.terminate()
      await new Promise<void>((resolve) => aedes.close(() => resolve()))
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
