import {
  alarm_human_detection, alarm_motion, alarm_other, alarm_parcel, alarm_person, alarm_pet, alarm_vehicle,
} from '../pictures/alarm-type-pictures'

/** The picture of each alarm type code that has one of its own. */
export const ALARM_TYPE_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  hd: alarm_human_detection,
  fd: alarm_human_detection,
  md: alarm_motion,
  vehicle: alarm_vehicle,
  pet: alarm_pet,
  human: alarm_person,
  package: alarm_parcel,
})

export const OTHER_ALARM_PICTURE = alarm_other

/**
 * The badges of an alarm's sub-types, in list order; every code without a picture of its own is summed up by
 * one "other" badge at the end. Anything but a list (a missing field, a bad payload) gives no badges.
 */
export function alarmIcons(codes: unknown): string[] {
  if (!Array.isArray(codes)) return []
  const icons: string[] = []
  let other = false
  for (const code of codes) {
    const picture = typeof code === 'string' && Object.hasOwn(ALARM_TYPE_PICTURES, code) ? ALARM_TYPE_PICTURES[code] : undefined
    if (picture) icons.push(picture)
    else other = true
  }
  if (other) icons.push(OTHER_ALARM_PICTURE)
  return icons
}
