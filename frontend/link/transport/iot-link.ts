// IotLink: makes and keeps the connection from a device-link worker to one device, on the relay road (peer
// server, relay server, session open) or the direct road, carries data packets both ways, reassembles
// frames and pings every link. Results are reported as connect codes.
import { ArqResult, IotCmd, LinkType, VexaErr, type LinkTypeValue } from '../wire/codes'
import { ArqSocket } from './arq-socket'
import { nowSeconds, type TimerHandle } from '../../core/clock'
import { FrameAssembler } from '../wire/frame-assembly'
import {
  iot_loginturn, iot_open_req, iot_packet, iot_payload, iot_ping, iot_turn_req, iot_turn_req_v2, parse_iot_hdr, parse_iot_turn_s2a,
} from '../wire/iot-codec'
import { KeepAlive } from './keepalive'
import type { LinkConfig } from './link-config'
import type { LinkPlatform } from './platform'
import { resolveRelayAddress } from './relay-address'
import { serverHostName } from './gateway'
import { lookupSerial } from './serial-lookup'

export const TURN_TIMEOUT_S = 20
const TURN_CHECK_MS = 2000

export interface LinkEntry<C> {
  uid: string
  chancount: number
  turntype: number
  linktype: LinkTypeValue
  p2p_key: number
  turn_key: number
  iptcp_key: number
  sid: number
  p2p_ip: string
  p2p_port: number
  turn_ip: string
  turn_port: number
  iptcp_ip: string
  iptcp_port: number
  link_isok: 0 | 1
  turn_timer?: TimerHandle
  turn_timestamp: number
  assembly: FrameAssembler
  usehttps: boolean
  ctx: C
  turnIp?: string
  turnPort?: number
  /** Set once the link is closed or removed: late lookups and timers then do nothing. */
  gone?: boolean
}

export interface LinkReports<C> {
  onconnect(link: LinkEntry<C>, ctx: C, code: number): void
  /** An established link's socket closed; `link` is null for a socket no link owns. */
  onclose(link: LinkEntry<C> | null, ctx: C, code: number): void
  ondata(link: LinkEntry<C>, bytes: Uint8Array, ctx: C): void
}

export class IotLink<C> {
  readonly links: LinkEntry<C>[] = []
  readonly arq: ArqSocket<C>
  private reports: LinkReports<C> | null = null
  private readonly keepalive: KeepAlive<LinkEntry<C>>

  constructor(private readonly platform: LinkPlatform, private readonly config: LinkConfig) {
    this.arq = new ArqSocket<C>({
      clock: platform.clock, openSocket: (url) => platform.openSocket(url),
      openToken: config.openToken, openAnswer: config.openAnswer, log: (line) => platform.log(line),
    })
    this.arq.init({
      onopen: (key, _ctx, result) => this.socketOpened(key, result),
      ondata: (key, _ctx, bytes) => this.packetReceived(key, bytes),
      onclose: (key, ctx, code) => this.socketClosed(key, ctx, code),
    })
    this.keepalive = new KeepAlive(platform.clock, () => this.links, (l) => this.ping(l))
  }

  /** Installs the worker's reports and starts the keep-alive for the worker's life. */
  init(reports: LinkReports<C>): void {
    this.reports = reports
    this.keepalive.start()
  }

  /** Calls `done` once the sockets of closed links have closed, or after `boundMs` (see `ArqSocket.afterClosing`). */
  afterClosing(done: () => void, boundMs: number): void { this.arq.afterClosing(done, boundMs) }

  /** Stops the keep-alive and closes every link (the worker is ending). */
  shutdown(): void {
    this.keepalive.stop()
    for (const l of [...this.links]) this.close(l)
  }

  /** The device-id road: the serial lookup, then the relay road for the serial. */
  connect_v2(deviceId: string, chancount: number, turntype: number, ctx: C, usehttps: boolean,
    callback?: (body: string) => void, turnIp?: string, turnPort?: number): LinkEntry<C> | null {
    const found = lookupSerial(deviceId, this.config.apiBase, this.config.mixStr, this.platform.http)
    if (found.kind === 'failed') { callback?.(found.body); return null }
    if (found.kind !== 'serial') return null
    const link = this.connect(found.sn, chancount, '', 0, turntype, ctx, usehttps)
    if (link && turnIp && turnPort) { link.turnIp = turnIp; link.turnPort = turnPort }
    return link
  }

  connect(uid: string, chancount: number, ip: string, port: number, turntype: number, ctx: C, usehttps: boolean): LinkEntry<C> | null {
    if (!ip && !uid) return null
    const link: LinkEntry<C> = {
      uid, chancount, turntype, linktype: LinkType.none, p2p_key: 0, turn_key: 0, iptcp_key: 0, sid: 0,
      p2p_ip: '', p2p_port: 0, turn_ip: '', turn_port: 0, iptcp_ip: '', iptcp_port: 0, link_isok: 0, turn_timestamp: 0,
      assembly: new FrameAssembler(this.config.maxFrameBytes), usehttps, ctx,
    }
    if (ip) {
      link.linktype = LinkType.iptcp
      let key = 0
      while (key === 0) key = Math.round(this.platform.random() * 10000)
      link.iptcp_key = key
      link.sid = key
      link.iptcp_ip = ip
      link.iptcp_port = port
      this.links.push(link)
      this.arq.connect(key, ip, port, ctx, usehttps)
      return link
    }
    link.linktype = LinkType.p2ptcp
    this.links.push(link)
    void resolveRelayAddress(uid, chancount, usehttps, {
      config: this.config, http: this.platform.http, random: () => this.platform.random(), nowMs: () => this.platform.clock.now(),
    }).then((addr) => {
      if (link.gone) return
      if (!addr) { this.reports?.onconnect(link, ctx, VexaErr.RESOLVE_FAILED); return }
      link.uid = addr.uid
      link.p2p_ip = addr.p2p_ip
      link.p2p_port = addr.p2p_port
      link.p2p_key = addr.apconv
      link.turn_key = addr.amconv
      link.sid = addr.sid
      this.arq.connect(link.p2p_key, link.p2p_ip, link.p2p_port, ctx, usehttps)
    })
    return link
  }

  /** Wraps the bytes in a data packet on the link's current socket; -1 when the link carries no data yet. */
  send(link: LinkEntry<C>, bytes: Uint8Array): 0 | -1 { return this.sendData(link, IotCmd.DATA, bytes) }
  send_prior(link: LinkEntry<C>, bytes: Uint8Array): 0 | -1 { return this.sendData(link, IotCmd.DATA_PRIOR, bytes) }

  /** Closes the link's sockets and removes it; nothing is reported, then or later. */
  close(link: LinkEntry<C>): void {
    for (const key of [link.p2p_key, link.turn_key, link.iptcp_key]) if (key !== 0) this.arq.disconnect(key)
    this.remove(link)
  }

  private sendData(link: LinkEntry<C>, cmd: number, bytes: Uint8Array): 0 | -1 {
    const key = link.linktype === LinkType.iptcp ? link.iptcp_key : link.linktype === LinkType.turntcp ? link.turn_key : 0
    if (key === 0) return -1
    this.arq.send(key, iot_packet(cmd, link.sid, bytes))
    return 0
  }

  private byKey(key: number): LinkEntry<C> | undefined {
    if (key === 0) return undefined
    return this.links.find((l) => l.p2p_key === key || l.turn_key === key || l.iptcp_key === key)
  }

  private remove(link: LinkEntry<C>): void {
    link.gone = true
    this.stopTurnTimer(link)
    link.assembly.reset()
    const i = this.links.indexOf(link)
    if (i >= 0) this.links.splice(i, 1)
  }

  /** Ends a link whose socket failed: its other sockets are closed too, and one code is reported. */
  private fail(link: LinkEntry<C>, code: number): void {
    this.close(link)
    this.reports?.onconnect(link, link.ctx, code)
  }

  private stopTurnTimer(link: LinkEntry<C>): void {
    if (link.turn_timer !== undefined) this.platform.clock.clearInterval(link.turn_timer)
    link.turn_timer = undefined
  }

  private socketOpened(key: number, result: number): void {
    const link = this.byKey(key)
    if (!link) return
    // A socket whose first reply is not the open answer reaches no relay or device of ours.
    if (result !== ArqResult.CONN_SUCCESS) {
      this.fail(link, key === link.p2p_key ? VexaErr.P2PSEVER_FAILED : VexaErr.CONNECT_FAILED)
      return
    }
    if (link.linktype === LinkType.iptcp) {
      this.arq.send(link.iptcp_key, iot_packet(IotCmd.OPEN_REQ, link.sid, iot_open_req(link.sid, link.turntype)))
    } else if (link.linktype === LinkType.turntcp) {
      this.arq.send(link.turn_key, iot_packet(IotCmd.CLIENT_LOGINTURN_REQ, link.sid, iot_loginturn(link.sid)))
    } else if (link.linktype === LinkType.p2ptcp) {
      const req = link.turnIp && link.turnPort
        ? iot_packet(IotCmd.TURN_REQ2, link.sid, iot_turn_req_v2(link.uid, link.chancount, link.turnIp, link.turnPort))
        : iot_packet(IotCmd.TURN_REQ, link.sid, iot_turn_req(link.uid, link.turntype, link.chancount))
      this.arq.send(link.p2p_key, req)
      link.turn_timestamp = nowSeconds(this.platform.clock)
      link.turn_timer = this.platform.clock.setInterval(() => {
        if (nowSeconds(this.platform.clock) - link.turn_timestamp < TURN_TIMEOUT_S) return
        this.stopTurnTimer(link)
        if (!link.gone) this.reports?.onconnect(link, link.ctx, VexaErr.P2PSEVER_TIME_OUT)
      }, TURN_CHECK_MS)
      link.linktype = LinkType.turntcp
    }
  }

  private packetReceived(key: number, packet: Uint8Array): void {
    const link = this.byKey(key)
    if (!link) return
    const hdr = parse_iot_hdr(packet)
    if (!hdr) return
    switch (hdr.cmd) {
      case IotCmd.TURN_S2A:
        // Only the peer server answers a turn request, and only once: anywhere else the packet would move a
        // live link to a server of the sender's choosing.
        if (key === link.p2p_key && link.linktype === LinkType.turntcp && link.link_isok === 0) this.turnAnswered(link, iot_payload(packet))
        return
      case IotCmd.CLIENT_LOGINTURN_RES:
        this.arq.send(link.turn_key, iot_packet(IotCmd.OPEN_REQ, link.sid, iot_open_req(link.sid, link.turntype)))
        return
      case IotCmd.OPEN_RES:
        this.stopTurnTimer(link)
        if (hdr.ecode === 0 && link.link_isok === 0) {
          link.link_isok = 1
          this.reports?.onconnect(link, link.ctx, VexaErr.SUCCESS)
        }
        return
      case IotCmd.DATA:
        for (const bytes of link.assembly.push(iot_payload(packet))) {
          if (link.gone) return
          this.reports?.ondata(link, bytes, link.ctx)
        }
        return
      case IotCmd.DATA_PRIOR:
        this.reports?.ondata(link, iot_payload(packet), link.ctx)
        return
      default:
        return
    }
  }

  private turnAnswered(link: LinkEntry<C>, payload: Uint8Array): void {
    const s2a = parse_iot_turn_s2a(payload)
    if (!s2a || link.turn_key === 0) return
    link.turn_ip = s2a.turnsvr_ip
    link.turn_port = s2a.turnsvr_port
    link.turn_timestamp = nowSeconds(this.platform.clock)
    if (link.usehttps) {
      link.turn_ip = serverHostName(s2a.turnsvr_ip, this.config.relayDomain)
      link.turn_port = this.config.relayPort
    }
    this.arq.connect(link.turn_key, link.turn_ip, link.turn_port, link.ctx, link.usehttps)
    const peer = link.p2p_key
    link.p2p_key = 0
    // The peer socket was listed first, so with equal keys this still closes the peer's one.
    if (peer !== 0) this.arq.disconnect(peer)
  }

  private socketClosed(key: number, ctx: C, code: number): void {
    const link = this.byKey(key)
    if (!link) { this.reports?.onclose(null, ctx, code); return }
    if (key === link.p2p_key) { this.reports?.onconnect(link, link.ctx, VexaErr.P2PSEVER_FAILED); return }
    const wasUp = link.link_isok === 1
    this.close(link)
    if (wasUp) this.reports?.onclose(link, link.ctx, code)
    this.reports?.onconnect(link, link.ctx, wasUp ? VexaErr.P2PSEVER_FAILED : VexaErr.CONNECT_FAILED)
  }

  private ping(link: LinkEntry<C>): void {
    if (link.linktype === LinkType.iptcp) this.arq.send(link.iptcp_key, iot_packet(IotCmd.PING, link.sid, iot_ping()))
    else if (link.linktype === LinkType.turntcp) this.arq.send(link.turn_key, iot_packet(IotCmd.PING, link.sid, iot_ping(link.uid)))
  }
}
