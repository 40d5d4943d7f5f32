import { jsonTextWithin } from '../../core/nesting'
import { readAlarm } from '../../core/push/alarm-fields'
import type { AlarmPush } from '../../core/push/messages'

/** An alarm is a few hundred bytes; anything far larger or deeper is no alarm and is never parsed or handed on. */
export const MAX_ALARM_BYTES = 16 * 1024
export const MAX_ALARM_DEPTH = 8

const utf8 = new TextDecoder('utf-8')

export type ParsedAlarm = { alarm: AlarmPush } | { dropped: 'too-large' | 'too-deep' | 'not-json' | 'not-an-object' }

/** The alarm in a broker payload, its fields of the wrong type left out; or why the payload was dropped. */
export function parseAlarm(payload: Uint8Array): ParsedAlarm {
  if (payload.byteLength > MAX_ALARM_BYTES) return { dropped: 'too-large' }
  const text = utf8.decode(payload)
  if (!jsonTextWithin(text, MAX_ALARM_DEPTH)) return { dropped: 'too-deep' }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { dropped: 'not-json' }
  }
  const alarm = readAlarm(value)
  return alarm ? { alarm } : { dropped: 'not-an-object' }
}
