// Colours of the timeline by the brand style of the page body's "brand-type".

export interface TimelineColours {
  bgc: string
  eventRecord: string
  timeRecord: string
  timeLine: string
  text: string
  timePointer: string
}

const EVENT = 'rgba(245,134,52,0.4)'
const TIMED = 'rgba(77,148,255,0.4)'
const light = { bgc: '#FFFFFF', eventRecord: EVENT, timeRecord: TIMED, timeLine: 'rgba(51,51,51,0.5)', text: 'rgba(51,51,51,0.65)' }
const dark = { bgc: '#14151B', eventRecord: EVENT, timeRecord: TIMED, timeLine: 'rgba(232,233,234,0.5)', text: 'rgba(232,233,234,0.65)' }

export const TIMELINE_COLOURS: Readonly<Record<string, TimelineColours>> = {
  tarn_light: { ...light, timePointer: 'rgba(77, 148, 255, 1.0)' },
  tarn_dark: { ...dark, timePointer: 'rgba(77, 148, 255, 1.0)' },
  Kadrim_dark: { ...dark, timePointer: 'rgba(237, 50, 55, 1)' },
  Ludarn_light: { ...light, timePointer: 'rgba(233, 71, 9, 1)' },
}

/** The row of a brand style; a page without a known style takes the first. */
export const coloursFor = (brandType: string | null | undefined): TimelineColours =>
  TIMELINE_COLOURS[brandType ?? ''] ?? TIMELINE_COLOURS.tarn_light

/** In full screen the scale is white on black; blocks and pointer keep the brand's colours. */
export const fullScreenColours = (c: TimelineColours): TimelineColours =>
  ({ ...c, bgc: 'rgba(0,0,0,1)', timeLine: '#fff', text: '#fff' })

/** The legend dots: the record colours at full strength. */
export const LEGEND = { event: '#F58634', timed: '#4D94FF' } as const
