// Record search in pages of 100: every reply page posts its hits, the last one (or an empty one) ends it.
import { RECORD_FILE_LEN, SEARCH_RES_LEN, find_file_req_2, parse_record_file, parse_search_res, recordEntriesHeld } from '../wire/app-records'
import { ApiCmd, REC_SEARCH_ROWS, ReplayCmd } from '../wire/codes'
import type { VexaWorkerApi, WorkerSession } from './worker-session'

function sendPage(api: VexaWorkerApi, s: WorkerSession, advance: boolean): void {
  api.request(s, ApiCmd.REPLAY_REQ, find_file_req_2(ReplayCmd.SEARCH, s.file_chnlist, 0, s.file_type, s.file_begintime,
    s.file_endtime, s.find_file_index, s.find_file_count), { advance })
}

export function startSearch(api: VexaWorkerApi, s: WorkerSession, chnlist: number[], begin: number, end: number, type: number): void {
  s.tick = (s.tick + 1) >>> 0
  s.file_index = 0
  s.file_total = 0
  s.file_begintime = begin
  s.file_endtime = end
  s.file_type = type
  s.file_chnlist = chnlist
  s.file_find = 1
  s.find_file_index = 0
  s.find_file_count = REC_SEARCH_ROWS
  s.find_file_total = 0
  sendPage(api, s, false)
}

/** One reply 41 (body after the application header). */
export function searchPage(api: VexaWorkerApi, s: WorkerSession, body: Uint8Array): void {
  const end = () => {
    s.file_find = 2
    api.post({ message: 'onsearchrecend', data: { sessionKey: s.sessionKey } })
  }
  if (s.file_find !== 1) {
    if (s.file_find === 0) end()
    return
  }
  const head = parse_search_res(body)
  // The answer to a replay's stop, pause or start sent just before the search is not one of its pages.
  if (head.replay_cmd !== ReplayCmd.SEARCH) return
  // Trust the packet, not its count: a page never yields more entries than it holds.
  const held = recordEntriesHeld(body.length, head.file_count)
  s.file_total += held
  s.file_index += held
  for (let i = 0; i < held; i++) {
    const f = parse_record_file(body, SEARCH_RES_LEN + i * RECORD_FILE_LEN)
    api.post({
      message: 'onsearchrec',
      data: {
        sessionKey: s.sessionKey, channel: f.channel, file_type: f.file_type, file_begintime: f.file_begintime,
        file_endtime: f.file_endtime, file_total: head.file_total,
      },
    })
  }
  // An empty page would otherwise ask for the next page for ever.
  if (held === 0 || s.file_total >= head.file_total) { end(); return }
  s.find_file_index += s.find_file_count
  sendPage(api, s, false)
}
