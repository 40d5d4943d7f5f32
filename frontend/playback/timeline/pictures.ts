// Pictures of the timeline's bar, the full-screen controls and the zoom bar.

const svg = (w: number, h: number, body: string): string =>
  'data:image/svg+xml;charset=utf-8,'
  + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)

/**
 * Colours can be written with a plain `#` because `svg` percent-encodes the whole markup;
 * unencoded, the `#` would start a URL fragment and cut the picture off.
 */
const WHITE = '#ffffff'
const BLUE = '#4d94ff'

/**
 * Both states share the speaker body and differ only in the strokes beside it: two arcs when `on`,
 * a cross otherwise.
 */
const speaker = (fill: string, on: boolean) => svg(24, 24,
  `<path d="M4 9h4l5-4v14l-5-4H4z" fill="${fill}"/>`
  + (on ? `<path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="${fill}" stroke-width="1.8"/>`
    : `<path d="M16 9l5 6M21 9l-5 6" stroke="${fill}" stroke-width="1.8"/>`))

/**
 * Data URLs, usable wherever an image URL is accepted. All but `dropDown` are built once, when the
 * module loads, so their colours are fixed from then on.
 */
export const timelinePictures = {
  // A function because the caller supplies the colour; each call builds a new string.
  dropDown: (colour: string) => svg(12, 12, `<path d="M2 4l4 4 4-4" fill="none" stroke="${colour}" stroke-width="1.6"/>`),
  snapshot: svg(24, 24,
    `<rect x="3" y="6" width="18" height="13" rx="2" fill="none" stroke="${WHITE}" stroke-width="1.8"/><circle cx="12" cy="12.5" r="3.5" fill="none" stroke="${WHITE}" stroke-width="1.8"/><rect x="8" y="3.5" width="8" height="3" fill="${WHITE}"/>`),
  soundOn: speaker(BLUE, true),
  soundOff: speaker(WHITE, false),
  play: svg(24, 24, `<path d="M7 4l13 8-13 8z" fill="${WHITE}"/>`),
  pause: svg(24, 24, `<rect x="6" y="5" width="4" height="14" fill="${WHITE}"/><rect x="14" y="5" width="4" height="14" fill="${WHITE}"/>`),
  close: svg(24, 24, `<rect x="4" y="4" width="16" height="16" rx="3" fill="none" stroke="${WHITE}" stroke-width="1.8"/><rect x="8.5" y="8.5" width="7" height="7" fill="${WHITE}"/>`),
  exitFullScreen: svg(24, 24, `<path d="M9 4v5H4M15 4v5h5M20 15h-5v5M4 15h5v5" fill="none" stroke="${WHITE}" stroke-width="2"/>`),
  narrow: svg(20, 20, `<path d="M4 10h12" stroke="${WHITE}" stroke-width="2"/>`),
  enlarge: svg(20, 20, `<path d="M4 10h12M10 4v12" stroke="${WHITE}" stroke-width="2"/>`),
  check: svg(14, 14, `<path d="M2 7l3.5 3.5L12 4" fill="none" stroke="${BLUE}" stroke-width="2"/>`),
}
