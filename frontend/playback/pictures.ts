// The playback screen's own pictures, drawn inline: window states, window and footer controls.
import { odmUtils } from '../core/brand/odm-utils'
import { logoPicture } from '../core/pictures/static-files'

/**
 * Width and height also set the viewBox, so body coordinates are pixels at the picture's own size.
 * The encoding is needed because a raw # in a colour would start the address's fragment and cut
 * the drawing off there. The xmlns is needed too, since an image source is parsed as a standalone
 * document.
 */
const svg = (w: number, h: number, body: string): string =>
  'data:image/svg+xml;charset=utf-8,'
  + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)

/**
 * The colours are read while the module loads, by the templates below, so they must stay declared
 * above them.
 */
const GREY = '#8a94a6'
const WHITE = '#ffffff'
/**
 * Marks a control that is on or selected; the loading ring and two download list actions use it as
 * a fixed colour.
 */
const ON = '#4d94ff'

/**
 * Serves two window states below, none and ended, so a change to it shows in both.
 */
const film = svg(64, 64, `<rect x="8" y="16" width="48" height="32" rx="4" fill="none" stroke="${GREY}" stroke-width="3"/><path d="M26 26l12 6-12 6z" fill="${GREY}"/>`)
const failed = svg(64, 64, `<circle cx="32" cy="32" r="22" fill="none" stroke="${GREY}" stroke-width="3"/><path d="M24 24l16 16M40 24L24 40" stroke="${GREY}" stroke-width="3"/>`)
const card = svg(64, 64, `<path d="M20 10h18l8 8v36H20z" fill="none" stroke="${GREY}" stroke-width="3"/><path d="M26 16v8M32 16v8M38 18v6" stroke="${GREY}" stroke-width="3"/>`)
const lock = svg(64, 64, `<rect x="18" y="28" width="28" height="22" rx="3" fill="none" stroke="${GREY}" stroke-width="3"/><path d="M24 28v-6a8 8 0 0 1 16 0v6" fill="none" stroke="${GREY}" stroke-width="3"/>`)
const cloud = svg(64, 64, `<path d="M20 44h26a10 10 0 0 0 0-20 14 14 0 0 0-27 4 8 8 0 0 0 1 16z" fill="none" stroke="${GREY}" stroke-width="3"/>`)
/**
 * The circumference is 2 * pi * 20, about 126, and the dash pattern is 90 + 40 = 130, so a single
 * arc with one gap is drawn. The drawing itself holds no animation; any turning has to come from
 * the element that shows it.
 */
const loading = svg(49, 49, `<circle cx="24.5" cy="24.5" r="20" fill="none" stroke="${ON}" stroke-width="4" stroke-dasharray="90 40" stroke-linecap="round"/>`)

/**
 * Keys are plain strings to the type checker, so a misspelt or new state is not caught when
 * compiling and reads as undefined at run time.
 */
export const statePictures: Readonly<Record<string, string>> = { loading, none: film, failed, card, permission: lock, ended: film, cloud }

/**
 * Drawn in white, with a dark half-transparent disc behind the large pause and play signs. Entries
 * are ready addresses except record and sound, which are functions and must be called with their
 * state to get one.
 */
export const controlPictures = {
  pause: svg(48, 48, `<circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.45)"/><rect x="16" y="14" width="5" height="20" fill="${WHITE}"/><rect x="27" y="14" width="5" height="20" fill="${WHITE}"/>`),
  play: svg(48, 48, `<circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.45)"/><path d="M19 14l14 10-14 10z" fill="${WHITE}"/>`),
  snapShot: svg(20, 20, `<rect x="2" y="5" width="16" height="12" rx="2" fill="none" stroke="${WHITE}" stroke-width="1.6"/><circle cx="10" cy="11" r="3" fill="none" stroke="${WHITE}" stroke-width="1.6"/>`),
  // Both states share one shape; only the colour of ring and dot changes.
  record: (on: boolean) => svg(20, 20, `<circle cx="10" cy="10" r="7" fill="none" stroke="${on ? ON : WHITE}" stroke-width="1.6"/><circle cx="10" cy="10" r="3.5" fill="${on ? ON : WHITE}"/>`),
  // The state changes the shape as well as the colour: on adds a sound wave beside the speaker,
  // off puts a cross in the same place.
  sound: (on: boolean) => svg(20, 20, `<path d="M3 8h4l5-4v12l-5-4H3z" fill="${on ? ON : WHITE}"/>${on ? `<path d="M14 7a4 4 0 0 1 0 6" fill="none" stroke="${ON}" stroke-width="1.6"/>` : `<path d="M14 8l4 4M18 8l-4 4" stroke="${WHITE}" stroke-width="1.6"/>`}`),
  close: svg(16, 16, `<path d="M4 4l8 8M12 4l-8 8" stroke="${WHITE}" stroke-width="1.8"/>`),
}

/**
 * Must stay above the download bar's pictures, which read two of these entries while the module
 * loads.
 */
export const footerPictures = {
  close: svg(24, 24, `<path d="M6 6l12 12M18 6L6 18" stroke="${GREY}" stroke-width="2"/>`),
  play: svg(24, 24, `<path d="M8 5l11 7-11 7z" fill="${GREY}"/>`),
  pause: svg(24, 24, `<rect x="7" y="5" width="3.5" height="14" fill="${GREY}"/><rect x="13.5" y="5" width="3.5" height="14" fill="${GREY}"/>`),
  download: svg(24, 24, `<path d="M12 4v11M7 10l5 5 5-5M5 19h14" fill="none" stroke="${GREY}" stroke-width="2"/>`),
  fullScreen: svg(24, 24, `<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" fill="none" stroke="${GREY}" stroke-width="2"/>`),
  one: svg(24, 24, `<rect x="3" y="3" width="18" height="18" rx="1" fill="${GREY}"/>`),
  four: svg(24, 24, `<rect x="3" y="3" width="8" height="8" fill="${GREY}"/><rect x="13" y="3" width="8" height="8" fill="${GREY}"/><rect x="3" y="13" width="8" height="8" fill="${GREY}"/><rect x="13" y="13" width="8" height="8" fill="${GREY}"/>`),
  cloudService: svg(24, 24, `<path d="M7 18h10a4 4 0 0 0 0-8 6 6 0 0 0-11.5 2A3 3 0 0 0 7 18z" fill="none" stroke="${GREY}" stroke-width="2"/>`),
}

/** The card / cloud switch's items, selected or not. */
export const sourcePictures = {
  // Unselected is grey here, where the window controls use white for off.
  tfCard: (on: boolean) => svg(18, 18, `<path d="M5 2h6l3 3v11H5z" fill="none" stroke="${on ? ON : GREY}" stroke-width="1.6"/><path d="M8 4v3M10.5 4v3" stroke="${on ? ON : GREY}" stroke-width="1.4"/>`),
  cloud: (on: boolean) => svg(18, 18, `<path d="M5 14h8a3 3 0 0 0 0-6 4.5 4.5 0 0 0-8.6 1.5A2.3 2.3 0 0 0 5 14z" fill="none" stroke="${on ? ON : GREY}" stroke-width="1.6"/>`),
}

/** The brand's picture of an empty window. */
export const emptyWindowPicture = (): string => logoPicture(odmUtils.getBgcPic())

/**
 * Download and close are the footer's own strings, so redrawing them there changes this bar as
 * well.
 */
export const downloadBarPictures = {
  download: footerPictures.download,
  edit: svg(24, 24, `<path d="M5 19l1-4L16 5l3 3L9 18z" fill="none" stroke="${GREY}" stroke-width="2"/>`),
  close: footerPictures.close,
}

/**
 * Clear and remove share one bin outline and differ only in colour, so a change of shape has to be
 * made in both. The placeholder is 80 x 45, a 16:9 frame, and paints its own background.
 */
export const downloadListPictures = {
  list: svg(24, 24, `<path d="M5 6h14M5 12h14M5 18h9" stroke="${GREY}" stroke-width="2"/><path d="M18 14v6M15.5 17.5l2.5 2.5 2.5-2.5" fill="none" stroke="${GREY}" stroke-width="1.6"/>`),
  empty: svg(120, 90, `<rect x="20" y="20" width="80" height="54" rx="6" fill="none" stroke="${GREY}" stroke-width="3"/><path d="M60 34v22M50 46l10 10 10-10" fill="none" stroke="${GREY}" stroke-width="3"/>`),
  placeholder: svg(80, 45, `<rect width="80" height="45" fill="#2b2f36"/><path d="M34 15l14 7.5-14 7.5z" fill="${GREY}"/>`),
  startAll: svg(16, 16, `<path d="M8 2v9M4 7l4 4 4-4M2 14h12" fill="none" stroke="${ON}" stroke-width="1.6"/>`),
  clear: svg(16, 16, `<path d="M3 4h10M6 4V2h4v2M4 4l1 10h6l1-10" fill="none" stroke="${ON}" stroke-width="1.4"/>`),
  remove: svg(16, 16, `<path d="M3 4h10M6 4V2h4v2M4 4l1 10h6l1-10" fill="none" stroke="${GREY}" stroke-width="1.4"/>`),
}
