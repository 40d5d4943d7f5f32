import { hasStaticFile, staticFile } from '../core/pictures/static-files'

// Pictures of the live screen by their file names under static/. A brand build may ship its own file under that
// name; without one the screen draws the application's own picture below.

const svg = (w: number, h: number, body: string): string =>
  'data:image/svg+xml;charset=utf-8,'
  + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)

const GREY = '#c8ccd4'
const BLUE = '#4d94ff'
const GREEN = '#2bb673'
const OFF = '#8a94a6'

const grid = (cols: number, rows: number, big = false): string => {
  let out = ''
  const s = 20 / cols
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (big && r < 3 && c < 3 && !(r === 0 && c === 0)) continue
      const span = big && r === 0 && c === 0 ? 3 : 1
      out += `<rect x="${2 + c * s + 0.6}" y="${2 + r * s + 0.6}" width="${s * span - 1.2}" height="${s * span - 1.2}" rx="0.8" fill="${GREY}"/>`
    }
  }
  return svg(24, 24, out)
}

const camera = (fill: string) => svg(20, 20,
  `<rect x="2" y="5" width="11" height="10" rx="2" fill="${fill}"/><path d="M13 8l5-3v10l-5-3z" fill="${fill}"/>`)
const recorderIcon = (fill: string) => svg(20, 20,
  `<rect x="1.5" y="5" width="17" height="10" rx="2" fill="none" stroke="${fill}" stroke-width="1.6"/>`
  + `<circle cx="6" cy="10" r="1.6" fill="${fill}"/><path d="M10 10h6" stroke="${fill}" stroke-width="1.6"/>`)
const playing = (fill: string) => svg(20, 20,
  [0, 1, 2].map((i) => `<rect x="${4 + i * 5}" y="5" width="3" height="10" fill="${fill}">`
    + `<animate attributeName="height" values="10;3;10" dur="0.9s" begin="${i * 0.3}s" repeatCount="indefinite"/></rect>`).join(''))

const BUILT_IN: Record<string, string> = {
  'image/homeFooter/oneFen_dark.png': grid(1, 1),
  'image/homeFooter/fourFen_dark.png': grid(2, 2),
  'image/homeFooter/preview_group_icon_eight_dark.png': grid(4, 4, true),
  'image/homeFooter/nineFen_dark.png': grid(3, 3),
  'image/homeFooter/ten-six-fen_dark.png': grid(4, 4),
  'image/homeFooter/preview_group_icon_twenty_five_dark.png': grid(5, 5),
  'image/homeFooter/preview_group_icon_thirty_six_dark.png': grid(6, 6),
  'image/homeFooter/preview_group_icon_sixty_four_dark.png': grid(8, 8),
  'image/homeFooter/bottom_icon_screenshot_dark.png': svg(24, 24,
    `<rect x="3" y="6" width="18" height="13" rx="2" fill="none" stroke="${GREY}" stroke-width="1.8"/><circle cx="12" cy="12.5" r="3.5" fill="none" stroke="${GREY}" stroke-width="1.8"/><rect x="8" y="3.5" width="8" height="3" fill="${GREY}"/>`),
  'image/homeFooter/bottom_icon_break.png': svg(24, 24,
    `<rect x="4" y="4" width="16" height="16" rx="3" fill="none" stroke="${GREY}" stroke-width="1.8"/><rect x="8.5" y="8.5" width="7" height="7" fill="${GREY}"/>`),
  'image/homeFooter/bottom_icon_play_dark.png': svg(24, 24, `<path d="M7 4l13 8-13 8z" fill="${GREY}"/>`),
  'image/homeFooter/bottom_icon_stop_patrol_dark.png': svg(24, 24, `<rect x="6" y="6" width="12" height="12" fill="${GREY}"/>`),
  'image/homeFooter/prev_page.png': svg(24, 24, `<path d="M15 5l-7 7 7 7" fill="none" stroke="${GREY}" stroke-width="2.2"/>`),
  'image/homeFooter/next_page.png': svg(24, 24, `<path d="M9 5l7 7-7 7" fill="none" stroke="${GREY}" stroke-width="2.2"/>`),
  'image/homeFooter/full_screen.png': svg(24, 24,
    `<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" fill="none" stroke="${GREY}" stroke-width="2"/>`),
  'image/tree/camera_online.png': camera(GREEN),
  'image/tree/camera_offline.png': camera(OFF),
  'image/tree/recorder_online.png': recorderIcon(GREEN),
  'image/tree/recorder_offline.png': recorderIcon(OFF),
  'image/tree/play.png': svg(20, 20, `<circle cx="10" cy="10" r="8" fill="${BLUE}"/><path d="M8 6l6 4-6 4z" fill="#fff"/>`),
  'image/tree/icon_playing_blue.png': playing(BLUE),
  'image/tree/icon_playing_orange.png': playing('#e94709'),
  'image/tree/icon_playing_white.png': playing('#ffffff'),
  'image/tree/no_device.png': svg(96, 72,
    `<rect x="10" y="14" width="56" height="44" rx="6" fill="none" stroke="${OFF}" stroke-width="3"/><path d="M66 28l20-10v36l-20-10z" fill="none" stroke="${OFF}" stroke-width="3"/>`),
  'image/live/talking.png': svg(20, 20,
    `<rect x="7" y="2" width="6" height="10" rx="3" fill="${GREEN}"/><path d="M4 9a6 6 0 0 0 12 0M10 15v3" fill="none" stroke="${GREEN}" stroke-width="1.6"/>`),
  'image/tree/edit.png': svg(20, 20, `<path d="M4 16l1-4 8-8 3 3-8 8z" fill="none" stroke="${GREY}" stroke-width="1.6"/>`),
  'image/live/close.png': svg(16, 16, `<path d="M3 3l10 10M13 3L3 13" stroke="#ffffff" stroke-width="2"/>`),
}

/** The picture of a file name: the shipped file when the build has one, else the application's own drawing. */
export function livePicture(path: string): string {
  if (hasStaticFile(path) || !Object.hasOwn(BUILT_IN, path)) return staticFile(path)
  return BUILT_IN[path]
}
