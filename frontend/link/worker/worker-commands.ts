// One small function per page command. Each finds its session by key and does nothing without one.
import { find_file_req_2, live_req, ptz_req, setup_req2, vop2p_call_req, vop2p_send_req, SETUP2_HEAD_LEN } from '../wire/app-records'
import { ApiCmd, LiveCmd, ReplayCmd, Vop2pCmd } from '../wire/codes'
import { loginRecord } from '../wire/login'
import { CLOSE_WAIT_MS, type PageCommandName, type PageCommands } from '../wire/messages'
import { startSearch } from './record-search'
import { newSession, type WorkerSession } from './session-record'
import type { VexaWorkerApi } from './worker-session'

type Command<N extends PageCommandName> = (api: VexaWorkerApi, data: PageCommands[N]) => void

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

function bytesOf(v: unknown): Uint8Array {
  if (v instanceof Uint8Array) return v
  if (v instanceof ArrayBuffer) return new Uint8Array(v)
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
  if (Array.isArray(v)) return Uint8Array.from(v, (x) => num(x) & 0xff)
  return new Uint8Array(0)
}

/** Runs `fn` on the session of the key when it has a link. */
const linked = <N extends PageCommandName>(fn: (api: VexaWorkerApi, s: WorkerSession, d: PageCommands[N]) => void): Command<N> =>
  (api, d) => {
    const s = api.find(d.sessionKey)
    if (s?.iot) fn(api, s, d)
  }

function replayControl<N extends 'replay_pause' | 'replay_continue' | 'replay_stop'>(cmd: number): Command<N> {
  return linked<N>((api, s) => api.request(s, ApiCmd.REPLAY_REQ, find_file_req_2(cmd, undefined, 0, 0, 0, 0, 0, 0)))
}

export const commands: { [N in PageCommandName]: Command<N> } = {
  create: () => { /* the session record is made by connectbyid */ },

  connectbyid(api, d) {
    const s = newSession(d.sessionKey, d.context)
    s.deviceid = text(d.deviceid)
    api.sessions.push(s)
    const callback = d.cb ? (res: string) => api.post({ message: 'connectbyidCallback', data: { res } }) : undefined
    s.iot = api.link.connect_v2(s.deviceid, 1, 0, s, d.usehttps === true, callback) ?? undefined
  },

  // The direct road makes its session record as well, so that login and streams work over a direct link;
  // it is secure unless the page asks for plain sockets.
  connectbyip(api, d) {
    let s = api.find(d.sessionKey)
    if (!s) { s = newSession(d.sessionKey, undefined); api.sessions.push(s) }
    s.deviceid = ''
    s.ip = text(d.ip)
    s.port = num(d.port)
    s.iot = api.link.connect('', 1, s.ip, s.port, 0, s, d.useHttps !== false) ?? undefined
  },

  login: linked((api, s, d) => {
    const login = loginRecord(text(d.user), text(d.pwd), api.config.aesKey)
    if (login.form === 'auth_req') api.request(s, ApiCmd.AUTH_REQ, login.record)
    else api.request(s, ApiCmd.AUTH3_REQ, login.record, { advance: false, prior: true })
  }),

  open_stream: linked((api, s, d) => {
    s.channel = num(d.channel)
    s.streamid = num(d.streamid)
    api.request(s, ApiCmd.LIVE_REQ, live_req(s.channel, s.streamid, LiveCmd.START))
  }),

  close_stream: linked((api, s, d) => api.request(s, ApiCmd.LIVE_REQ, live_req(num(d.channel), num(d.streamid), LiveCmd.STOP))),

  change_stream: linked((api, s, d) => {
    s.channel = num(d.channel)
    s.streamid = num(d.newstreamid)
    api.request(s, ApiCmd.LIVE_REQ, live_req(s.channel, s.streamid, LiveCmd.START))
  }),

  ptz_ctrl: linked((api, s, d) =>
    api.request(s, ApiCmd.PTZ_REQ, ptz_req(num(d.channel), num(d.action), num(d.param1), num(d.param2)))),

  vop2p_call: linked((api, s, d) => api.request(s, ApiCmd.VOP2P_REQ, vop2p_call_req(num(d.channel), Vop2pCmd.CALL))),

  vop2p_send: linked((api, s, d) => {
    const data = bytesOf(d.voice_data)
    const size = d.voice_data_size === undefined ? data.length : num(d.voice_data_size)
    const frame = vop2p_send_req(num(d.channel), num(d.time_stamp), text(d.enc), num(d.sample_rate), num(d.sample_width),
      num(d.channels), num(d.compress_ratio), data, size)
    if (s.iot) api.link.send(s.iot, frame)
  }),

  vop2p_hangup: linked((api, s, d) =>
    api.request(s, ApiCmd.VOP2P_REQ, vop2p_call_req(num(d.channel), Vop2pCmd.HANGUP), { advance: false })),

  remote_setup2: linked((api, s, d) => {
    const { head, text: body } = setup_req2(text(d.setupstr))
    api.request(s, ApiCmd.SETUP2_REQ, head, { size: SETUP2_HEAD_LEN, tail: body })
  }),

  find_file_start_2: linked((api, s, d) =>
    startSearch(api, s, Array.isArray(d.chnlist) ? d.chnlist.map(num) : [], num(d.begintime), num(d.endtime), num(d.type))),

  find_file_stop_2: linked((_api, s) => { s.file_find = 0 }),

  replay_start: linked((api, s, d) => {
    const list = Array.isArray(d.channel) ? d.channel.map(num) : []
    api.request(s, ApiCmd.REPLAY_REQ, find_file_req_2(ReplayCmd.START, list, num(d.tasktype), num(d.type),
      num(d.starttime), num(d.endtime), 0, 0))
  }),

  replay_pause: replayControl(ReplayCmd.PAUSE),
  replay_continue: replayControl(ReplayCmd.CONTINUE),
  replay_stop: replayControl(ReplayCmd.STOP),

  close_socket(api, d) {
    const s = api.find(d.sessionKey)
    if (s?.iot) api.link.close(s.iot)
    api.link.afterClosing(() => {
      api.shutdown()
      api.post({ message: 'closed', data: { sessionKey: num(d.sessionKey) } })
    }, CLOSE_WAIT_MS)
  },
}
