// An alarm as the client uses it: each field of its own type or absent. A payload is data from the broker: a field
// of another type (an object where text belongs, an object with its own toString) is read as absent, never converted.
import { isRecord } from '../is-record'
import type { AlarmPush } from './messages'

const TEXT_FIELDS = ['ulmoid', 'warningType', 'warningMsg', 'warningTime', 'timeZone', 'attachurl', 'imgUrl'] as const
const NUMBER_FIELDS = ['time', 'timeIsDst', 'timeDstOffset'] as const

/** A 0-based channel: a whole number, also written as decimal digits; anything else is none. */
export function alarmChannel(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : null
  return typeof v === 'string' && /^\d{1,4}$/.test(v) ? Number(v) : null
}

/** The alarm in a received value, or null when the value is no object. */
export function readAlarm(value: unknown): AlarmPush | null {
  if (!isRecord(value)) return null
  const out: AlarmPush = {}
  for (const key of TEXT_FIELDS) {
    const v = value[key]
    if (typeof v === 'string') out[key] = v
  }
  for (const key of NUMBER_FIELDS) {
    const v = value[key]
    if (typeof v === 'number' && Number.isFinite(v)) out[key] = v
  }
  const channel = alarmChannel(value.channel)
  if (channel !== null) out.channel = channel
  const types = value.childWarningTypes
  if (Array.isArray(types)) out.childWarningTypes = types.filter((t): t is string => typeof t === 'string')
  return out
}
