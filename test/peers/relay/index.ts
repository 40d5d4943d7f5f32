// The fake relay service and the devices behind it, on loopback: the gateway's address lookup (HTTPS and
// HTTP), the peer server, the relay server, and a direct device port, each over TLS with the stand-in
// certificate and in plain form. The devices are the demo account's; faults are switched per test.
import { createServer as createHttps, type Server as HttpsServer } from 'node:https'
import { createServer as createHttp, type Server as HttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { WebSocketServer, type WebSocket } from 'ws'
import { delayedHandler, delaySocket } from '../latency.ts'
import { loadSettings } from '../../../config/load.ts'
import { DEMO_DEVICES, DEMO_UNBOUND, type DemoDevice } from '../demo.ts'
import { ensureTestCerts, type TestCerts } from '../tls/index.ts'
import { ArqConn, CLOSE_FRAMING, type ArqTokens } from './arq-server.ts'
import { DeviceModel, DeviceSession } from './device.ts'
import type { RelayFaults, SocketFaults, Stage } from './faults.ts'
import type { TreeVariant } from './ipcam-tree.ts'
import { gatewayHandler, type Allocation } from './gateway.ts'
import { RelayLog, type SocketKind } from './log.ts'
import { Cmd, IOT_MAGIC, cText, fixedText, iot, ipBytes, readIot } from './proto.ts'

export type { RelayFaults, SocketFaults, Stage } from './faults.ts'
export type { TreeVariant } from './ipcam-tree.ts'
export type { RelayEvent, SocketKind } from './log.ts'
export { RelayLog } from './log.ts'
export { DeviceModel } from './device.ts'
export type { TalkFrame, PtzCommand } from './device.ts'

/**
 * One port for each of the eight listeners; the names ending in Plain are served without TLS.
 * `listen` writes the bound port back into this object, so under `ephemeral` the numbers hold once
 * startFakeRelay has resolved.
 */
export interface RelayPorts {
  gateway: number; gatewayPlain: number; peer: number; relay: number; peerPlain: number; relayPlain: number; direct: number; directPlain: number
}

export interface FakeRelayOptions {
  /**
   * Replaces both demo lists when given; `extraDevices` are appended either way.
   */
  devices?: DemoDevice[]
  /** Extra single-channel cameras as the fake cloud lists them for large accounts (serial SNM + 7 digits). */
  extraDevices?: number
  /**
   * Faults in force from the start, copied, so changing the passed object's own fields later has
   * no effect.
   */
  faults?: RelayFaults
  certs?: TestCerts
  /** Folder of the media fixtures (default test/fixtures/gen). */
  fixtures?: string
  /**
   * Overrides single configured ports; ignored under `ephemeral`, where the servers ask for port
   * 0.
   */
  ports?: Partial<RelayPorts>
  /** Listen on free ports (reported in `ports`) instead of the configured ones, for tests run side by side. */
  ephemeral?: boolean
  /** Cloud id of the device that answers on the direct port (default the first device). */
  directDevice?: string
  /** The gateway sends CORS headers (default true); false stands in for a gateway that sends none. */
  cors?: boolean
  /** Hold every message of the gateway and the sockets back this long each way, as a network's round trip does. */
  latencyMs?: number
}

export interface FakeRelay {
  ports: RelayPorts
  log: RelayLog
  /** Device state by cloud id: settings tree, received PTZ commands and talk frames. */
  models: Map<string, DeviceModel>
  /**
   * The fault set in force now. It is a getter, so a reference kept from before setFaults still
   * shows the old set.
   */
  faults: RelayFaults
  /**
   * Replaces the whole set without merging: `setFaults({})` clears all faults. Open connections
   * follow too, because they read the faults through a function.
   */
  setFaults(f: RelayFaults): void
  /** Makes a device another kind of device for its settings (a battery or 4G camera, an empty tree, ...). */
  setSettingsVariant(ulmoid: string, variant: TreeVariant): void
  /** Closes every established link from the relay's side with this close code. */
  dropLinks(code?: number): number
  close(): Promise<void>
}

const repoRoot = resolve(import.meta.dirname, '../../..')

/** The relay id of a serial, as the gateway indexes its devices. */
export function relayId(serial: string): string {
  // Ten characters or fewer are the id as they stand: SNM0000012 stays whole, letters and zeros
  // included.
  if (serial.length <= 10) return serial
  // Longer serials keep a tail, 13 characters of a 19-character one and 10 of others, and then
  // lose its leading zeros. The 16-character VZRLYM0000000012 gives 0000000012 and so "12". The
  // length check ends the loop on a tail of zeros, which leaves an empty id.
  let at = serial.length === 19 ? serial.length - 13 : serial.length - 10
  while (at < serial.length && serial[at] === '0') at++
  return serial.slice(at)
}

/**
 * Builds devices from their index alone, so the same n gives the same list; n = 0 gives none.
 * Index 12 becomes VZM0000012 with the password many-12.
 */
export function extraDemoDevices(n: number): DemoDevice[] {
  return Array.from({ length: n }, (_, i) => ({
    ulmoid: `VZM${String(i).padStart(7, '0')}`, tutkid: `VZRLYM${String(i).padStart(10, '0')}`, serial: `SNM${String(i).padStart(7, '0')}`,
    name: `Camera ${i}`, type: 1 as const, login: { user: 'admin', password: `many-${i}` }, online: true,
    channels: [{ channel: 0, name: 'CH1', codec: 'h264' as const, height: 360 as const }],
  }))
}

/**
 * Sets up the state shared by the listeners and resolves once all eight are bound. A link passes
 * through them in order: the gateway records an allocation, the peer connection finds it by
 * `apconv` and marks it turned, and the relay connection finds it by `amconv` if it is turned. The
 * direct port skips all three steps.
 */
export async function startFakeRelay(opts: FakeRelayOptions = {}): Promise<FakeRelay> {
  const settings = loadSettings()
  const link = settings.link
  const certs = opts.certs ?? ensureTestCerts(resolve(repoRoot, settings.local.certDir))
  const fixtures = opts.fixtures ?? resolve(repoRoot, 'test/fixtures/gen')
  const ports: RelayPorts = {
    gateway: link.gatewayPort, gatewayPlain: link.gatewayPlainPort, peer: link.peerPort, relay: link.relayPort,
    peerPlain: link.fake.peerPlainPort, relayPlain: link.fake.relayPlainPort, direct: link.fake.directPort,
    directPlain: link.fake.directPlainPort, ...opts.ports,
  }
  // The two tokens are hex text in the settings, while the AES key below is taken as the bytes of
  // its characters; decoding one like the other gives wrong bytes.
  const tokens: ArqTokens = { open: Buffer.from(link.arqOpenConn, 'hex'), answer: Buffer.from(link.arqOpenConnRes, 'hex') }
  const aesKey = Buffer.from(link.aes128Key, 'utf8')
  const log = new RelayLog()
  let faults: RelayFaults = { ...opts.faults }
  // The devices not yet bound to an account answer too: the add dialog logs in to them before it binds them.
  const devices = [...(opts.devices ?? [...DEMO_DEVICES, ...DEMO_UNBOUND]), ...extraDemoDevices(opts.extraDevices ?? 0)]
  // One model per cloud id for the life of the service, so settings and received commands outlast
  // a single link.
  const models = new Map(devices.map((d) => [d.ulmoid, new DeviceModel(d)]))
  // Entries are added by the gateway and not removed, so the same keys can be looked up again on a
  // later connection.
  const allocations: Allocation[] = []
  // Connections with an opened device session, relay and direct alike. openDevice adds them, their
  // onClose removes them, and dropLinks works from this set; peer connections don't enter it.
  const linked = new Set<ArqConn>()
  // Shared by gateway allocations and direct connections so that log entries can be told apart. It
  // starts at 1 because 0 marks events not yet tied to a link.
  let nextLink = 1

  // A device answers to the id of its serial or of its tutkid; the first match in list order wins.
  const deviceOf = (uid: string) => devices.find((d) => relayId(d.serial) === uid || relayId(d.tutkid) === uid)?.ulmoid

  /** Closes the socket when the stage's packet arrives, or swallows it; true when the packet is handled. */
  const stageFault = (f: SocketFaults | undefined, stage: Stage, conn: ArqConn): boolean => {
    // closeAt wins when both faults name this stage. silentAt leaves the socket open and merely
    // reports the packet as handled, so the client waits without an answer.
    if (f?.closeAt === stage) { conn.close(1000); return true }
    return f?.silentAt === stage
  }

  // Returns the parsed head, or null after logging the reason and closing the connection, so
  // callers just return on null.
  const checkHead = (p: Buffer, sid: number, conn: ArqConn, note: (e: string, d?: Record<string, unknown>) => void) => {
    const h = readIot(p)
    // The first failing check names the reason. The stated payload length must equal what follows
    // the 32-byte head: a 40-byte packet has to say 8.
    const bad = !h ? 'short header' : h.magic !== IOT_MAGIC ? 'bad magic' : h.version !== 1 ? 'bad version'
      : h.sid !== sid ? 'bad sid' : h.ticket !== 0 ? 'bad ticket' : h.payloadLen !== p.length - 32 ? 'bad payload length' : ''
    if (bad) { note('refused', { why: bad }); conn.close(CLOSE_FRAMING); return null }
    return h
  }

  // Starts the device's side of a link. `sid` is passed apart from `a` because the relay uses the
  // allocated session id and the direct port its connection key.
  const openDevice = (a: { link: number; ulmoid: string }, sid: number, conn: ArqConn, socket: SocketKind) => {
    // The id must belong to a listed device. Allocations get theirs from deviceOf; a
    // `directDevice` option has to meet this itself.
    const model = models.get(a.ulmoid)!
    const session = new DeviceSession({
      model, aesKey, fixtures, faults: () => faults,
      send: (payload) => conn.send(iot(Cmd.DATA, sid, payload)),
      drop: () => conn.close(4000),
      log: (event, detail) => log.add(a.link, socket, event, detail),
    })
    linked.add(conn)
    return session
  }

  // Serves the turn step: checks the client's request against its allocation and answers where the
  // relay listens.
  function peerConnection(ws: WebSocket, secure: boolean): void {
    let a: Allocation | undefined
    const note = (e: string, d?: Record<string, unknown>) => log.add(a?.link ?? 0, 'peer', e, d)
    const conn: ArqConn = new ArqConn(ws, tokens, {
      faults: () => faults.peer,
      // Stores the match as well as accepting it; the handlers below depend on `a`. `secure` must
      // match too, so a link allocated over HTTPS is not found on the plain port.
      accept: (key) => !!(a = allocations.find((x) => x.apconv === key && x.secure === secure)),
      onOpened: (key) => note('open-request', { key }),
      onError: (what) => note('error', { what }),
      onClose: (code, byClient) => note(byClient ? 'closed-by-client' : 'closed', { code }),
      onPacket: (p) => {
        if (!a) return
        const h = checkHead(p, a.sid, conn, note)
        if (!h) return
        const payload = p.subarray(32)
        // Other commands are logged and left unanswered, with the connection still open.
        if (h.cmd !== Cmd.TURN_REQ && h.cmd !== Cmd.TURN_REQ2) { note(`cmd:${h.cmd}`); return }
        const uid = cText(payload, 0, 32)
        note('TURN_REQ', { uid, chancount: payload.readUInt32LE(36), v2: h.cmd === Cmd.TURN_REQ2 })
        if (uid !== a.uid) { note('refused', { why: 'uid' }); conn.close(CLOSE_FRAMING); return }
        // Comes after the checks, so a wrong request is refused even while a turn fault is set.
        if (stageFault(faults.peer, 'turn', conn)) return
        // Layout of the answer: session id at 0, uid from 4, relay address from 40, port at 60.
        // Bytes not written stay zero.
        const answer = Buffer.alloc(64)
        answer.writeUInt32LE(a.sid, 0)
        fixedText(a.uid, 28).copy(answer, 4)
        ipBytes(secure ? link.fake.relayIpv4 : '127.0.0.1').copy(answer, 40)
        // Read when the request arrives, not at setup, because an ephemeral port is unknown until
        // its server listens.
        answer.writeUInt32LE(secure ? ports.relay : ports.relayPlain, 60)
        // Set before the answer goes out, so a client that connects to the relay at once is
        // accepted. After a turn fault it is not reached.
        a.turned = true
        conn.send(iot(Cmd.TURN_S2A, a.sid, answer))
      },
    })
  }

  // Serves a relayed link in a fixed order: login, then open, then data. `loggedIn` and `device`
  // record how far this connection has come.
  function relayConnection(ws: WebSocket, secure: boolean): void {
    let a: Allocation | undefined
    let loggedIn = false
    let device: DeviceSession | undefined
    const note = (e: string, d?: Record<string, unknown>) => log.add(a?.link ?? 0, 'relay', e, d)
    const conn: ArqConn = new ArqConn(ws, tokens, {
      faults: () => faults.relay,
      // Without `turned` the key is refused, which forces clients through the peer server first.
      accept: (key) => !!(a = allocations.find((x) => x.amconv === key && x.turned && x.secure === secure)),
      onOpened: (key) => note('open-request', { key }),
      onError: (what) => note('error', { what }),
      onClose: (code, byClient) => { device?.close(); linked.delete(conn); note(byClient ? 'closed-by-client' : 'closed', { code }) },
      onPacket: (p) => {
        if (!a) return
        const h = checkHead(p, a.sid, conn, note)
        if (!h) return
        const payload = p.subarray(32)
        switch (h.cmd) {
          case Cmd.CLIENT_LOGINTURN_REQ:
            note('LOGINTURN_REQ', { sid: payload.readUInt32LE(0) })
            if (payload.readUInt32LE(0) !== a.sid) { note('refused', { why: 'login sid' }); conn.close(CLOSE_FRAMING); return }
            if (stageFault(faults.relay, 'login', conn)) return
            loggedIn = true
            conn.send(iot(Cmd.CLIENT_LOGINTURN_RES, a.sid, payload.subarray(0, 4)))
            return
          case Cmd.OPEN_REQ: {
            note('OPEN_REQ', { sid: payload.readUInt32LE(0), turntype: payload.readUInt32LE(4) })
            // Also taken when the session id is wrong after a login; the logged reason is the
            // same.
            if (!loggedIn || payload.readUInt32LE(0) !== a.sid) { note('refused', { why: 'open before login' }); conn.close(CLOSE_FRAMING); return }
            if (stageFault(faults.relay, 'session', conn)) return
            // A rebooting device is not there: the relay finds no peer for the link.
            if (models.get(a.ulmoid)?.refusesLink()) { note('refused', { why: 'device down' }); conn.close(4000); return }
            // A non-zero code is sent in the reply's head and no session starts. The socket stays
            // open, and data sent afterwards is logged as refused.
            const ecode = faults.openEcode ?? 0
            const reply = Buffer.alloc(8)
            reply.writeUInt32LE(a.sid, 0)
            reply.writeUInt32LE(1, 4)
            // Sent before the session is created, so the reply goes ahead of anything the session
            // sends.
            conn.send(iot(Cmd.OPEN_RES, a.sid, reply, ecode))
            if (ecode === 0) device = openDevice(a, a.sid, conn, 'relay')
            return
          }
          case Cmd.PING: {
            const uid = cText(payload, 0, 96)
            // A wrong uid or length shows up as `ok: false` in the log; the PONG is sent
            // regardless.
            note('PING', { uid, ok: uid === a.uid && payload.length === 96 })
            conn.send(iot(Cmd.PONG, a.sid, Buffer.alloc(68)))
            return
          }
          case Cmd.DATA:
          case Cmd.DATA_PRIOR:
            if (!device) { note('refused', { why: 'data before open' }); return }
            device.receive(payload)
            return
          default:
            note(`cmd:${h.cmd}`)
        }
      },
    })
  }

  // Serves one fixed device without gateway, login or allocation. The connection key itself, from
  // 1 to 10000, serves as the session id in the packet heads.
  function directConnection(ws: WebSocket): void {
    const ulmoid = opts.directDevice ?? devices[0].ulmoid
    const a = { link: 0, ulmoid }
    let key = 0
    let device: DeviceSession | undefined
    const note = (e: string, d?: Record<string, unknown>) => log.add(a.link, 'direct', e, d)
    const conn: ArqConn = new ArqConn(ws, tokens, {
      faults: () => undefined,
      // Key and link number are set before the range check, so a refused key still uses up a link
      // number and its events are logged under it.
      accept: (k) => { key = k; a.link = nextLink++; return k >= 1 && k <= 10000 },
      onOpened: (k) => note('open-request', { key: k }),
      onError: (what) => note('error', { what }),
      onClose: (code, byClient) => { device?.close(); linked.delete(conn); note(byClient ? 'closed-by-client' : 'closed', { code }) },
      onPacket: (p) => {
        const h = checkHead(p, key, conn, note)
        if (!h) return
        const payload = p.subarray(32)
        if (h.cmd === Cmd.OPEN_REQ) {
          note('OPEN_REQ', { sid: payload.readUInt32LE(0) })
          const reply = Buffer.alloc(8)
          reply.writeUInt32LE(key, 0)
          reply.writeUInt32LE(2, 4)
          conn.send(iot(Cmd.OPEN_RES, key, reply))
          // A repeated OPEN_REQ is answered again but keeps the running session. Below, PING is
          // logged without a reply, and data before an open falls through to the plain command
          // log.
          device ??= openDevice(a, key, conn, 'direct')
        } else if (h.cmd === Cmd.PING) note('PING', { zero: payload.every((b) => b === 0) })
        else if ((h.cmd === Cmd.DATA || h.cmd === Cmd.DATA_PRIOR) && device) device.receive(payload)
        else note(`cmd:${h.cmd}`)
      },
    })
  }

  const servers: Array<HttpsServer | HttpServer> = []
  const wss: WebSocketServer[] = []
  // Resolves once the server is bound to loopback and its real port is stored, and rejects if
  // binding fails. The error handler is removed after binding, when the promise is already
  // settled.
  const listen = (server: HttpsServer | HttpServer, name: keyof RelayPorts) => new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(opts.ephemeral ? 0 : ports[name], '127.0.0.1', () => {
      server.off('error', fail)
      ports[name] = (server.address() as AddressInfo).port
      ok()
    })
    // Added at once rather than after binding, so the cleanup of a failed start sees all the
    // servers.
    servers.push(server)
  })
  const tls = { cert: certs.cert, key: certs.key }
  const socketServer = (secure: boolean, port: keyof RelayPorts, onConn: (ws: WebSocket) => void) => {
    const server = secure ? createHttps(tls) : createHttp()
    const w = new WebSocketServer({ server })
    // The delay wraps the socket before any handler sees it, so the peer, relay and direct
    // connections need no latency code.
    w.on('connection', (ws: WebSocket) => onConn(delaySocket(ws, opts.latencyMs ?? 0)))
    wss.push(w)
    return listen(server, port)
  }
  const gateway = (secure: boolean) => gatewayHandler({
    salt: link.signSalt, secure, peerIpv4: link.fake.peerIpv4, peerPlainPort: () => ports.peerPlain, log, faults: () => faults, deviceOf,
    // Both gateways push to the same list, with the next link number added to a copy of the
    // request.
    allocate: (x) => { const a = { ...x, link: nextLink++ }; allocations.push(a); return a },
    cors: opts.cors !== false,
  })

  await Promise.all([
    listen(createHttps(tls, delayedHandler(gateway(true), opts.latencyMs ?? 0)), 'gateway'),
    listen(createHttp(delayedHandler(gateway(false), opts.latencyMs ?? 0)), 'gatewayPlain'),
    socketServer(true, 'peer', (ws) => peerConnection(ws, true)),
    socketServer(false, 'peerPlain', (ws) => peerConnection(ws, false)),
    socketServer(true, 'relay', (ws) => relayConnection(ws, true)),
    socketServer(false, 'relayPlain', (ws) => relayConnection(ws, false)),
    socketServer(true, 'direct', directConnection),
    socketServer(false, 'directPlain', directConnection),
  ]).catch(async (e) => {
    // If one port can't be bound, the others are closed before the error is passed on. Closing a
    // server that never listened still calls back, with an error that `ok` takes as its value, so
    // this wait ends.
    await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))))
    throw e
  })

  return {
    ports,
    log,
    models,
    get faults() { return faults },
    setFaults(f) { faults = { ...f } },
    setSettingsVariant(ulmoid, variant) {
      const model = models.get(ulmoid)
      if (!model) throw new Error(`no device ${ulmoid}`)
      model.setVariant(variant)
    },
    dropLinks(code = 4000) {
      // Counted first, because closing takes connections out of `linked`; the loop runs over a
      // copy for the same reason.
      const n = linked.size
      for (const c of [...linked]) c.close(code)
      return n
    },
    async close() {
      // Closing a WebSocketServer leaves its clients connected, and a server's close waits for
      // open connections, so the sockets are terminated first and leftover HTTP connections are
      // cut below.
      for (const w of wss) { for (const c of w.clients) c.terminate(); w.close() }
      await Promise.all(servers.map((s) => new Promise<void>((ok) => {
        (s as HttpServer).closeAllConnections?.()
        s.close(() => ok())
      })))
    },
  }
}
