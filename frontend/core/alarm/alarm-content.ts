import { h, type VNode } from 'vue'
import { getAdjustedTime } from '../adjusted-time'
import { channelLine, type Lookup } from '../device-texts'
import { alarmChannel } from '../push/alarm-fields'
import { alarmIcons } from './alarm-icons'

/** Each badge overlaps the one before it by this much; later ones lie on top. */
export const ICON_OVERLAP_PX = 17
export const ICON_HEIGHT_PX = 30

export interface AlarmFields {
  channel?: unknown
  childWarningTypes?: unknown
  warningMsg?: unknown
  warningTime?: unknown
  timeZone?: unknown
}

// Fields of another type read as absent: a payload's object with its own toString is never converted.
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The device name and the alarm's channel counted from 1; the device name alone when the alarm names no channel. */
export function alarmTitle(deviceName: unknown, channel: unknown, t: Lookup): string {
  const ch = alarmChannel(channel)
  return ch === null ? text(deviceName) : channelLine(text(deviceName), ch + 1, t)
}

/** The UTC alarm time moved into the device's zone, or null when the alarm's time or zone cannot be read. */
export function alarmShownTime(warningTime: unknown, timeZone: unknown): string | null {
  if (typeof warningTime !== 'string') return null
  return getAdjustedTime(typeof timeZone === 'string' ? timeZone : undefined, warningTime)
}

/** The time of day ("HH:mm:ss") of the alarm in the device's zone, or the text of "unknown". */
export function alarmTimeOfDay(warningTime: unknown, timeZone: unknown, t: (key: string) => string): string {
  const shown = alarmShownTime(warningTime, timeZone)
  return shown === null ? t('unknown') : shown.slice(shown.indexOf(' ') + 1)
}

/**
 * The notification body. Every field goes in as a text node, so markup in a device name or an alarm field is
 * shown as it stands.
 */
export function alarmBody(alarm: AlarmFields, opts: { detailsAllowed: boolean; t: (key: string) => string }): VNode {
  const icons = alarmIcons(alarm.childWarningTypes)
  return h('div', { class: 'alarm-notice' }, [
    icons.length > 0
      ? h('div', { class: 'alarm-notice-icons' }, icons.map((src, i) => h('img', {
        class: 'alarm-notice-icon',
        src,
        alt: '',
        style: { height: `${ICON_HEIGHT_PX}px`, marginLeft: i === 0 ? '0' : `-${ICON_OVERLAP_PX}px`, zIndex: i + 1, position: 'relative' },
      })))
      : null,
    h('div', { class: 'alarm-notice-message' }, text(alarm.warningMsg)),
    h('div', { class: 'alarm-notice-time' }, alarmTimeOfDay(alarm.warningTime, alarm.timeZone, opts.t)),
    opts.detailsAllowed ? h('div', { class: 'alarm-notice-link' }, opts.t('clickForDetails')) : null,
  ])
}
