// The worker's record of one device session.
import type { LinkEntry } from '../transport/iot-link'

export interface WorkerSession {
  context: unknown
  sessionKey: number
  /** Unsigned 32-bit request counter, written as the ticket of every request. */
  tick: number
  find_file_index: number
  find_file_count: number
  find_file_total: number
  deviceid: string
  ip: string
  port: number
  iot?: LinkEntry<WorkerSession>
  channel?: number
  streamid?: number
  /** Absent before the first search; 1 running, 0 stop asked, 2 ended. */
  file_find?: 0 | 1 | 2
  file_index: number
  file_total: number
  file_begintime: number
  file_endtime: number
  file_type: number
  file_chnlist: number[]
}

export function newSession(sessionKey: number, context: unknown): WorkerSession {
  return {
    context, sessionKey, tick: 0, find_file_index: 0, find_file_count: 100, find_file_total: 0, deviceid: '', ip: '', port: 0,
    file_index: 0, file_total: 0, file_begintime: 0, file_endtime: 0, file_type: 0, file_chnlist: [],
  }
}
