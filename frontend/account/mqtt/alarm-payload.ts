import type { AlarmPush } from '../../core/push/messages'

const utf8 = new TextDecoder('utf-8')

/** The alarm in a broker payload, or null when the payload is not a JSON object. */
export function parseAlarm(payload: Uint8Array): AlarmPush | null {
  let value: unknown
  try {
    value = JSON.parse(utf8.decode(payload))
  } catch {
    return null
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AlarmPush) : null
}
