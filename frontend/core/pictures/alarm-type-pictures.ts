// Alarm type badges of the alarm notification: round 30 x 30 pictures drawn as SVG, so they need no files.

const badge = (fill: string, body: string): string =>
  'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">'
    + `<circle cx="15" cy="15" r="14" fill="${fill}" stroke="#ffffff" stroke-width="2"/>`
    + `<g fill="#ffffff" stroke="#ffffff" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`,
  )

/** A person inside a detection frame ("hd", "fd"). */
export const alarm_human_detection = badge('#4d94ff',
  '<path d="M8 11V8h3M19 8h3v3M22 19v3h-3M11 22H8v-3" fill="none" stroke-width="1.6"/>'
  + '<circle cx="15" cy="12" r="2.6" stroke="none"/><path d="M10.5 20.5c0-3 2-4.8 4.5-4.8s4.5 1.8 4.5 4.8z" stroke="none"/>')

/** Motion lines ("md"). */
export const alarm_motion = badge('#f5a623',
  '<path d="M7 11h8M9 15h10M7 19h8" fill="none" stroke-width="1.8"/><circle cx="21" cy="15" r="3" stroke="none"/>')

/** A car ("vehicle"). */
export const alarm_vehicle = badge('#7b61ff',
  '<path d="M8 17l1.6-4.2A2 2 0 0 1 11.5 11.5h7a2 2 0 0 1 1.9 1.3L22 17v3H8z" stroke="none"/>'
  + '<circle cx="11" cy="20.5" r="1.6" fill="#7b61ff" stroke-width="1.2"/><circle cx="19" cy="20.5" r="1.6" fill="#7b61ff" stroke-width="1.2"/>')

/** A paw ("pet"). */
export const alarm_pet = badge('#2bb673',
  '<ellipse cx="15" cy="18.5" rx="3.8" ry="3.2" stroke="none"/><circle cx="10.2" cy="14" r="1.7" stroke="none"/>'
  + '<circle cx="13" cy="10.8" r="1.7" stroke="none"/><circle cx="17" cy="10.8" r="1.7" stroke="none"/><circle cx="19.8" cy="14" r="1.7" stroke="none"/>')

/** A person ("human"). */
export const alarm_person = badge('#e8453c',
  '<circle cx="15" cy="10.5" r="3" stroke="none"/><path d="M9.5 22c0-4 2.4-6.5 5.5-6.5s5.5 2.5 5.5 6.5z" stroke="none"/>')

/** A parcel ("package"). */
export const alarm_parcel = badge('#a0662b',
  '<path d="M9 12l6-3 6 3v7l-6 3-6-3z" fill="none" stroke-width="1.6"/><path d="M9 12l6 3 6-3M15 15v7" fill="none" stroke-width="1.4"/>')

/** Three dots: any code without a picture of its own. */
export const alarm_other = badge('#8a94a6',
  '<circle cx="9.5" cy="15" r="1.9" stroke="none"/><circle cx="15" cy="15" r="1.9" stroke="none"/><circle cx="20.5" cy="15" r="1.9" stroke="none"/>')
