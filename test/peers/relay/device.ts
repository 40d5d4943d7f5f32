// The fake device behind the relay: one DeviceSession per link speaks the application protocol. It checks
// the deciphered login, answers live, PTZ, search, replay, talk-back and settings requests, streams the
// fixtures and remembers what it was sent (PTZ commands, talk frames, settings).
import type { DemoDevice } from '../demo.ts'
import type { RelayFaults } from './faults.ts'
import { answerSettings, variantSettings, type SettingsState, type TreeVariant } from './ipcam-tree.ts'
import { ALAW_FRAME_BYTES, AUDIO_PERIOD_MS, VIDEO_PERIOD_MS, aacFrames, alawFrames, audioFrame, split, videoFrame, videoTrack, type VideoTrack, type Where } from './media.ts'
import { Pacer, type Source } from './pacer.ts'
import { APP_MAGIC, App, FRAME_MAGIC, aesDecipher, app, cText, fixedText, readApp } from './proto.ts'
import { cardPlan, maskChannels, recordDayTexts, searchRecords, zoneEast } from './recordings.ts'

export interface TalkFrame { channel: number; timeStamp: number; enc: string; sampleRate: number; data: Buffer }
export interface PtzCommand { channel: number; action: number; param1: number; param2: number }

/** What persists of a device between links: its settings and what it received. */
export class DeviceModel {
  /**
   * The object stays the same for the model's whole life, and `setVariant` copies new values into
   * it, so a reference taken earlier remains current.
   */
  readonly settings: SettingsState
  readonly ptz: PtzCommand[] = []
  readonly talk: TalkFrame[] = []
  /** Every settings write, its groups as sent (`IPCam`, or `V2` at the top), in order; the light switch and the PTZ speed among them. */
  readonly writes: Array<Record<string, unknown>> = []
  /**
   * Holds every login that was long enough to read, also refused ones and those left unanswered by
   * the `silent` fault.
   */
  readonly logins: Array<{ user: string; ok: boolean; form: 'auth_req' | 'auth_req3' }> = []

  constructor(readonly device: DemoDevice) {
    const { tree, caps } = variantSettings(device, 'standard')
    // `login` is copied, so changing it in the settings leaves the device description untouched.
    this.settings = {
      tree, caps, login: { ...device.login }, formatFails: !!(device.card && device.card.formatFails),
      refusePasswordChange: !!device.refusesPasswordChange, passwordChanges: [],
      // The card and zone are read at each call, not once here, so the days follow the clock.
      recordDays: (_channel, begin, end) => recordDayTexts(this.card(), this.zone, begin, end),
    }
  }

  /**
   * What an accepted firmware upgrade does: nothing without a plan; else the device reboots and comes back with a
   * new version, with the same one, or never, either when `finishReboot` is called or after `backAfterLinks` link
   * attempts (never by wall time: the page's clock jumps).
   */
  upgradePlan: { ending: 'newVersion' | 'sameVersion' | 'never'; backAfterLinks?: number; version: string } | undefined
  rebooting = false
  private linkAttempts = 0

  /** The device took an upgrade: it is down until its plan brings it back. */
  startUpgrade(): void {
    if (!this.upgradePlan) return
    this.rebooting = true
    this.linkAttempts = 0
  }

  finishReboot(): void {
    const plan = this.upgradePlan
    // With the ending 'never' the device stays down, however many link attempts are made.
    if (!this.rebooting || !plan || plan.ending === 'never') return
    this.rebooting = false
    if (plan.ending === 'newVersion') (this.settings.tree.DeviceInfo as Record<string, unknown>).FWVersion = plan.version
  }

  /** Whether a link attempt finds the device down; each attempt counts towards its return. */
  refusesLink(): boolean {
    if (!this.rebooting) return false
    this.linkAttempts++
    // The attempt is counted before the comparison: with `backAfterLinks` 2, attempts 1 and 2 are
    // refused and the third gets through; with 0 the first already does.
    if (this.upgradePlan?.backAfterLinks !== undefined && this.linkAttempts > this.upgradePlan.backAfterLinks) this.finishReboot()
    return this.rebooting
  }

  /** Makes the device another kind, its settings as that kind reports them when new. */
  setVariant(variant: TreeVariant): void {
    // Keys that `variantSettings` does not return keep their present values.
    Object.assign(this.settings, variantSettings(this.device, variant))
  }

  get zone(): number { return this.device.zone ?? 0 }

  /** The card as of now, in the device's own wall clock. */
  card() { return cardPlan(this.zone, this.device.card !== false) }
}

export interface DeviceSessionDeps {
  model: DeviceModel
  aesKey: Buffer
  fixtures: string
  /**
   * Asked again at each use, so a switch set during a session takes effect from the next request
   * or frame on.
   */
  faults(): RelayFaults
  /** One data payload to the client (wrapped in a link data packet by the relay). */
  send(payload: Buffer): void
  /** Ends the link from the device's side (a reboot). */
  drop?(): void
  log(event: string, detail?: Record<string, unknown>): void
}

/**
 * Maps a request to its reply command; a request without an entry here gets no reply at all.
 */
const REPLY_OF: Record<number, number> = {
  [App.AUTH_REQ]: App.AUTH_RSP, [App.AUTH3_REQ]: App.AUTH3_RSP, [App.PTZ_REQ]: App.PTZ_RSP, [App.LIVE_REQ]: App.LIVE_RSP,
  [App.REPLAY_REQ]: App.REPLAY_RSP, [App.VOP2P_REQ]: App.VOP2P_RSP, [App.SETUP2_REQ]: App.SETUP2_RSP,
}
/**
 * The result code with which each command is refused before login.
 */
const REFUSAL: Record<number, number> = { [App.PTZ_REQ]: -41, [App.LIVE_REQ]: -21, [App.REPLAY_REQ]: -61, [App.VOP2P_REQ]: -31, [App.SETUP2_REQ]: -81 }

/**
 * Packs the numbers as consecutive signed 32-bit little-endian values, four bytes each: `i32(0)`
 * is four zero bytes.
 */
const i32 = (...v: number[]) => { const b = Buffer.alloc(v.length * 4); v.forEach((x, i) => b.writeInt32LE(x, i * 4)); return b }

export class DeviceSession {
  private loggedIn = false
  private readonly pacer = new Pacer()
  /**
   * Running live streams by `channel/streamid`, each with its video source first and its audio
   * source second.
   */
  private readonly live = new Map<string, Source[]>()
  private replay: Source[] = []
  /**
   * Channels with an open talk-back call; talk frames for other channels are dropped.
   */
  private calling = new Set<number>()
  /**
   * Counts media frames over the whole session, live and replay together.
   */
  private seq = 0

  constructor(private readonly d: DeviceSessionDeps) {}

  /**
   * Read by a delayed settings reply, which must not be sent once the session has ended.
   */
  private closed = false

  close(): void { this.closed = true; this.pacer.stop() }

  /** One data payload from the client. */
  receive(p: Buffer): void {
    // Talk frames start with the frame magic and have a head of their own, so they are sorted out
    // before the payload is read as an application packet.
    if (p.length >= 4 && p.readUInt32LE(0) === FRAME_MAGIC) return this.talkFrame(p)
    const h = readApp(p)
    if (!h || h.magic !== APP_MAGIC) { this.d.log('device:ignored', { bytes: p.length }); return }
    if (h.version !== 1) { this.d.log('device:bad-version', { version: h.version }); return }
    const body = p.subarray(24)
    this.d.log(`app:${h.cmd}`, { ticket: h.ticket, size: h.size, length: body.length })
    // The reply carries the ticket of its request, which ties the two together when several are
    // under way.
    const reply = (result: number, b: Buffer) => { const cmd = REPLY_OF[h.cmd]; if (cmd) this.d.send(app(cmd, h.ticket, result, b)) }
    if (h.cmd === App.AUTH_REQ || h.cmd === App.AUTH3_REQ) return this.login(h.cmd, body, reply)
    // Everything but a login needs `loggedIn`; a refused command gets an empty body and the
    // session goes on.
    if (!this.loggedIn) { reply(REFUSAL[h.cmd] ?? -11, Buffer.alloc(0)); return }
    switch (h.cmd) {
      case App.LIVE_REQ: return this.liveRequest(body, reply)
      case App.PTZ_REQ: {
        const [channel, action, param1, param2] = [0, 4, 8, 12].map((o) => body.readInt32LE(o))
        this.d.model.ptz.push({ channel, action, param1, param2 })
        return reply(0, i32(0))
      }
      case App.VOP2P_REQ: {
        const [cmd, channel] = [body.readInt32LE(0), body.readInt32LE(4)]
        if (cmd === 1) this.calling.add(channel)
        else this.calling.delete(channel)
        return reply(0, i32(0))
      }
      case App.REPLAY_REQ: return this.replayRequest(body, reply)
      case App.SETUP2_REQ: return this.settings(h.size, body, reply)
      default: this.d.log('device:unknown-command', { cmd: h.cmd })
    }
  }

  /**
   * Takes two forms: the first 64 bytes enciphered, with user and password in 32 bytes each, or
   * 2048 plain bytes with 1024 for each. A body that is too short gets no answer and is not
   * recorded.
   */
  private login(cmd: number, body: Buffer, reply: (r: number, b: Buffer) => void): void {
    let user: string
    let password: string
    if (cmd === App.AUTH_REQ) {
      if (body.length < 64) { this.d.log('device:short-login'); return }
      const plain = aesDecipher(this.d.aesKey, body.subarray(0, 64))
      user = cText(plain, 0, 32)
      password = cText(plain, 32, 32)
    } else {
      if (body.length < 2048) { this.d.log('device:short-login'); return }
      user = cText(body, 0, 1024)
      password = cText(body, 1024, 1024)
    }
    const want = this.d.model.settings.login
    const fault = this.d.faults().login
    const ok = fault !== 'reject' && user === want.user && password === want.password
    // Recorded before the `silent` fault returns, so a test can see a login that was never
    // answered. That return also leaves `loggedIn` as it was.
    this.d.model.logins.push({ user, ok, form: cmd === App.AUTH_REQ ? 'auth_req' : 'auth_req3' })
    if (fault === 'silent') return
    // A failed login also takes away the access an earlier one gave.
    this.loggedIn = ok
    reply(ok ? 0 : -20, i32(0))
  }

  private channelOf(n: number) { return this.d.model.device.channels.find((c) => c.channel === n) }

  /**
   * Command 1 stops a stream and 2 starts one; other commands and unknown channels are refused
   * with -21. Stopping a stream that is not running still succeeds.
   */
  private liveRequest(body: Buffer, reply: (r: number, b: Buffer) => void): void {
    const [channel, streamid, cmd] = [body.readInt32LE(0), body.readInt32LE(4), body.readInt32LE(8)]
    const ch = this.channelOf(channel)
    const key = `${channel}/${streamid}`
    const answer = (result: number, liveCmd: number, desc: string) => reply(result, Buffer.concat([i32(channel, streamid, liveCmd), fixedText(desc, 20)]))
    if (!ch) return answer(-21, cmd, '')
    if (cmd === 1) {
      for (const s of this.live.get(key) ?? []) this.pacer.remove(s)
      this.live.delete(key)
      return answer(0, 1, '')
    }
    if (cmd !== 2) return answer(-21, cmd, '')
    // The answer goes out before any source is added or stale frame emitted, so the client hears
    // of success before media arrives.
    answer(0, 2, `${ch.name} ${streamid === 0 ? 'main' : 'sub'}`)
    // A repeated start is answered, but the running stream goes on without going back to its first
    // frame.
    if (this.live.has(key)) return
    const f = this.d.faults()
    // One live stream per channel and session: a start for the other stream id is a stream change.
    for (const [other, running] of this.live) {
      if (other.startsWith(`${channel}/`)) {
        // `running[0]` is the video source, so the stale frames are real next frames of the old
        // stream, sent before it is removed.
        for (let k = 0; k < (f.staleFramesOnChange ?? 0); k++) running[0]?.emit(Date.now())
        for (const s of running) this.pacer.remove(s)
        this.live.delete(other)
      }
    }
    // A channel that goes silent stops after its last frame, video and audio alike.
    const limit = f.silentChannels?.includes(channel) ? (f.silenceAfterFrames ?? 0) : Infinity
    // The start has already been answered with success; nothing is entered in `live`, so the
    // channel looks accepted but never sends.
    if (limit === 0) return
    // Stream 0 has the channel's own codec and height, any other the 360-line H.264 fixture. Only
    // stream 0 follows the channel's `fps`: 20 gives a video period of 50 ms. The audio limit is
    // twice the video limit because two audio frames are counted per video frame.
    const track = streamid === 0 ? videoTrack(this.d.fixtures, ch.codec, ch.height, ch.fixture) : videoTrack(this.d.fixtures, 'h264', 360)
    // Live frames carry the device's wall clock at their capture time, also when sending falls behind.
    const sources = this.mediaSources(track, channel, { replay: false }, (n, at) => (n < limit ? at : null),
      (n, at) => (n < 2 * limit ? at : null), false, streamid === 0 && ch.fps ? 1000 / ch.fps : VIDEO_PERIOD_MS)
    this.live.set(key, sources)
    for (const s of sources) this.pacer.add(s)
  }

  /** Video at 25 fps (or every videoPeriodMs) and A-law (or AAC) audio, each frame stamped by the given clocks. */
  private mediaSources(track: VideoTrack, channel: number, where: Where, videoTs: (n: number, at: number) => number | null,
    audioTs: (n: number, at: number) => number | null, aac = false, videoPeriodMs = VIDEO_PERIOD_MS): Source[] {
    let v = 0
    let a = 0
    const alaw = alawFrames(this.d.fixtures)
    const aacs = aac ? aacFrames(this.d.fixtures) : []
    const video: Source = {
      periodMs: videoPeriodMs,
      // When the clock gives null nothing is sent and the counter stays where it is.
      emit: (at) => {
        const ts = videoTs(v, at)
        if (ts === null) return false
        // The fixture repeats through the modulo while `v` keeps growing, so time stamps run on
        // across the seam.
        this.sendFrame(videoFrame(track, track.units[v % track.units.length], channel, ts, where, this.frameOpts()))
        v++
        return true
      },
    }
    const audio: Source = {
      periodMs: aac ? 128 : AUDIO_PERIOD_MS,
      emit: (at) => {
        const ts = audioTs(a, at)
        if (ts === null) return false
        const frame = aac
          ? audioFrame('G711A', aacs[a % aacs.length], channel, ts, where, this.frameOpts(), true)
          : audioFrame('G711A', alaw[a % alaw.length], channel, ts, where, this.frameOpts())
        this.sendFrame(frame)
        a++
        return true
      },
    }
    return [video, audio]
  }

  /**
   * Every call uses up a sequence number, so it must be called exactly once per frame, before the
   * frame is split.
   */
  private frameOpts() { return { magic2: !!this.d.faults().frameMagic2, seq: this.seq++ } }

  private sendFrame(frame: Buffer): void {
    const f = this.d.faults()
    for (const piece of split(frame, f.splitFrames ?? 0, !!f.frameMagic2)) this.d.send(piece)
  }

  /**
   * Serves search (1), stop (2), start (3), pause (4) and resume (5). Times are whole seconds in
   * the device's wall clock, and a body under 52 bytes is refused.
   */
  private replayRequest(body: Buffer, reply: (r: number, b: Buffer) => void): void {
    if (body.length < 52) return reply(-61, Buffer.alloc(0))
    const cmd = body.readInt32LE(0)
    const tasktype = body.readInt32LE(4)
    const channels = maskChannels(body.subarray(8, 24))
    const type = body.readInt32LE(24)
    const begin = body.readUInt32LE(32)
    const end = body.readUInt32LE(36)
    const index = body.readUInt32LE(44)
    const count = body.readUInt32LE(48)
    // From the type on, the reply head lies four bytes earlier than the request: type is read at
    // 24 but written at 20, begin moves from 32 to 28, the index from 44 to 40.
    const head = (fileIndex: number, fileCount: number, total: number) => {
      const h = Buffer.alloc(52)
      h.writeInt32LE(cmd, 0); h.writeInt32LE(type, 20); h.writeUInt32LE(begin, 28); h.writeUInt32LE(end, 32)
      h.writeInt32LE(fileIndex, 40); h.writeInt32LE(fileCount, 44); h.writeInt32LE(total, 48)
      return h
    }
    this.d.log('device:replay', { cmd, tasktype, channels, type, begin, end, index, count })
    if (cmd === 1) {
      if (this.d.faults().searchSilent) return
      const hits = searchRecords(channels, this.d.model.device.channels.length, begin, end, type, this.d.faults().recordHits, this.d.model.card())
      // A page has at most 100 records whatever the client asks for. Of 230 hits, index 200 with
      // count 500 yields the last 30, while the head still reports a total of 230.
      const page = hits.slice(index, index + Math.min(count, 100))
      const entries = page.map((r) => i32(r.channel, r.file_type, r.file_begintime, r.file_endtime, r.file_quality))
      return reply(0, Buffer.concat([head(index, page.length, hits.length), ...entries]))
    }
    if (cmd === 3) {
      // Comes before the checks, so a start that is then refused has still ended the running
      // replay.
      this.stopReplay()
      // Only the first channel of the mask is played.
      const channel = channels[0]
      const ch = channel === undefined ? undefined : this.channelOf(channel)
      if (!ch || end <= begin) return reply(-72, head(0, 0, 0))
      reply(0, head(0, 0, 0))
      // A recorder stamps replay frames with its wall clock, a camera with UTC.
      const utc = this.d.model.device.type === 3 ? 0 : zoneEast(this.d.model.zone) * 60000
      // `zoneEast` counts minutes. For a camera 60 minutes east, begin 7200 becomes 7200000 -
      // 3600000 = 3600000 ms; a recorder keeps 7200000.
      const t0 = begin * 1000 - utc
      const stopAt = end * 1000 - utc
      const f = this.d.faults()
      const framesLeft = f.replaySilenceAfterFrames ?? Infinity
      // The end is exclusive: one second at 25 fps sends frames 0 to 24, as frame 25 falls on
      // `stopAt`. Stamps come from the frame number, not from the sending time, so late sending
      // leaves no gap in them.
      const within = (ts: number, n: number) => (ts < stopAt && n < framesLeft ? ts : null)
      const aac = !!f.replayAac
      this.replay = this.mediaSources(videoTrack(this.d.fixtures, ch.codec, ch.height), channel, { replay: true, type: 1, quality: 0 },
        (n) => within(t0 + n * VIDEO_PERIOD_MS, n), (n) => within(t0 + n * (aac ? 128 : (ALAW_FRAME_BYTES / 8)), n / 2), aac)
      for (const s of this.replay) this.pacer.add(s)
      return
    }
    // Pausing only sets a flag on the sources; their counters stay, so resuming goes on from the
    // same frame.
    if (cmd === 4 || cmd === 5) for (const s of this.replay) s.paused = cmd === 4
    if (cmd === 2) this.stopReplay()
    reply(0, head(0, 0, 0))
  }

  private stopReplay(): void {
    for (const s of this.replay) this.pacer.remove(s)
    this.replay = []
  }

  private settings(size: number, body: Buffer, reply: (r: number, b: Buffer) => void): void {
    // The body is a 36-byte head with the text length at offset 32, then the JSON text. The size
    // field counts the head alone, and the announced length must match the text exactly.
    if (size !== 36 || body.length < 36) { this.d.log('device:bad-settings-head', { size }); return reply(-81, Buffer.alloc(36)) }
    const n = body.readUInt32LE(32)
    const text = body.subarray(36)
    if (text.length !== n) { this.d.log('device:settings-length-mismatch', { announced: n, got: text.length }); return reply(-81, Buffer.alloc(36)) }
    const faults = this.d.faults()
    if (faults.settings === 'silent') { this.d.log('device:settings-dropped'); return }
    // The settings are never consulted here, so the tree stays unchanged, yet the write is still
    // recorded below because the result is 0.
    const answer = faults.settings === 'keepsOwn' && /"Method"\s*:\s*"set"/.test(text.toString('utf8'))
      ? { result: 0, text: JSON.stringify({ Method: 'set', IPCam: {}, Result: 0 }) }
      : answerSettings(text.toString('utf8'), this.d.model.settings)
    // A request answered with another result is neither recorded nor able to start an upgrade.
    const upgrade = answer.result === 0 && this.noteWrite(text.toString('utf8'))
    let out = Buffer.from(answer.text, 'utf8')
    const f = faults.settings
    if (f === 'nonJson') out = Buffer.from('<html><body>device busy</body></html>', 'utf8')
    if (f === 'trailingGarbage') out = Buffer.concat([out, Buffer.from([0, 0, 0x7e, 0x21, 0x40])])
    const head = Buffer.alloc(36)
    // Measured after the faults have altered the text, so the head also counts the five stray
    // bytes of `trailingGarbage`.
    head.writeUInt32LE(out.length, 32)
    const send = () => {
      reply(answer.result, Buffer.concat([head, out]))
      // The reboot begins only once the reply is handed over, and the link is dropped 50 ms later,
      // which leaves the reply time to get out. Without a plan the upgrade is acknowledged and
      // nothing more happens.
      if (upgrade && this.d.model.upgradePlan) {
        this.d.model.startUpgrade()
        setTimeout(() => this.d.drop?.(), 50)
      }
    }
    if (faults.settingsDelayMs) setTimeout(() => { if (!this.closed) send() }, faults.settingsDelayMs)
    else send()
  }

  /** Keeps a write; true when it asks for a firmware upgrade. */
  private noteWrite(text: string): boolean {
    const req: unknown = JSON.parse(text)
    if (typeof req !== 'object' || req === null || (req as { Method?: unknown }).Method !== 'set') return false
    const { IPCam, V2 } = req as { IPCam?: unknown; V2?: unknown }
    // A group that was not sent is left out rather than stored as undefined, so the entry has just
    // the keys of the request.
    this.d.model.writes.push({ ...(IPCam === undefined ? {} : { IPCam }), ...(V2 === undefined ? {} : { V2 }) })
    const upgrade = (IPCam as { SystemOperation?: { Upgrade?: { Enabled?: unknown } } } | undefined)?.SystemOperation?.Upgrade?.Enabled
    return upgrade === true
  }

  private talkFrame(p: Buffer): void {
    if (p.length < 64 || p.readUInt32LE(8) !== 2) { this.d.log('device:bad-talk-frame', { bytes: p.length }); return }
    const size = p.readUInt32LE(12)
    const data = p.subarray(64)
    const channel = p.readInt32LE(28)
    const enc = cText(p, 32, 8)
    if (size !== data.length || p.readUInt32LE(4) !== 0x01000000) { this.d.log('device:bad-talk-frame', { size, bytes: data.length }); return }
    // Calls are opened only by a logged-in request, so this check also keeps out talk frames sent
    // before any login.
    if (!this.calling.has(channel)) { this.d.log('device:talk-without-call', { channel }); return }
    // `data` is a view into the received packet; the copy lets the model keep the frame
    // independently of that buffer.
    this.d.model.talk.push({ channel, timeStamp: Number(p.readBigUInt64LE(16)), enc, sampleRate: p.readUInt32LE(40), data: Buffer.from(data) })
  }
}
