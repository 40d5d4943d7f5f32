// One handler per application reply command; every other command is ignored.
import { parse_api_hdr, type AppHeader } from '../wire/app-header'
import { parse_live_res, parse_setup, parse_setup2, SETUP2_HEAD_LEN } from '../wire/app-records'
import { APP_HDR_LEN, ApiCmd, LiveCmd } from '../wire/codes'
import { fromUtf8 } from '../wire/bytes'
import { searchPage } from './record-search'
import type { VexaWorkerApi, WorkerSession } from './worker-session'

/** One character per byte. */
function latin1(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192))
  return s
}

type Reply = (api: VexaWorkerApi, s: WorkerSession, h: AppHeader, body: Uint8Array) => void

const login: Reply = (api, s, h) => api.post({ message: 'onloginresult', data: { sessionKey: s.sessionKey, code: h.result } })

/** The settings text that follows a head: at most what the packet holds. */
function settingsText(api: VexaWorkerApi, s: WorkerSession, h: AppHeader, body: Uint8Array, at: number, size: number, utf: boolean): void {
  const bytes = body.subarray(Math.min(at, body.length), Math.min(body.length, at + size))
  const str = utf ? fromUtf8(bytes) : latin1(bytes)
  api.post({ message: 'onremotesetup', data: { sessionKey: s.sessionKey, str, data_size: bytes.length, result: h.result } })
}

const replies: Record<number, Reply> = {
  [ApiCmd.AUTH_RSP]: login,
  [ApiCmd.AUTH3_RSP]: login,
  [ApiCmd.LIVE_RSP]: (api, s, h, body) => {
    const r = parse_live_res(body)
    if (r.live_cmd === LiveCmd.STOP) {
      api.post({ message: 'onclosestream', data: { sessionKey: s.sessionKey, channel: r.channel, streamid: r.streamid, code: h.result } })
    } else if (r.live_cmd === LiveCmd.START) {
      api.post({
        message: 'onopenstream',
        data: { sessionKey: s.sessionKey, channel: r.channel, streamid: r.streamid, code: h.result, cam_desc: r.cam_desc },
      })
    }
  },
  [ApiCmd.VOP2P_RSP]: (api, s, h) => api.post({ message: 'onvop2pcallresult', data: { sessionKey: s.sessionKey, code: h.result } }),
  [ApiCmd.REPLAY_RSP]: (api, s, _h, body) => searchPage(api, s, body),
  [ApiCmd.SETUP2_RSP]: (api, s, h, body) => settingsText(api, s, h, body, SETUP2_HEAD_LEN, parse_setup2(body).data_size, true),
  [ApiCmd.SETUP_RSP]: (api, s, h, body) => settingsText(api, s, h, body, 4, Math.min(parse_setup(body).data_size, body.length), false),
  [ApiCmd.PTZ_RSP]: (api, s, h) => api.post({ message: 'onptzresult', data: { sessionKey: s.sessionKey, code: h.result } }),
}

export function handleReply(api: VexaWorkerApi, s: WorkerSession, bytes: Uint8Array): void {
  const h = parse_api_hdr(bytes)
  if (!h) return
  replies[h.cmd]?.(api, s, h, bytes.subarray(APP_HDR_LEN))
}
