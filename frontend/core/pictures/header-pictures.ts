// Pictures of the top bar: the decoding-mode marks and the water-points logo, drawn as SVG.

const svg = (w: number, h: number, body: string): string =>
  'data:image/svg+xml;charset=utf-8,'
  + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)

const chip = (fill: string, letter: string): string => svg(24, 24,
  `<rect x="5" y="5" width="14" height="14" rx="2" fill="${fill}"/>`
  + `<path d="M9 2v3M12 2v3M15 2v3M9 19v3M12 19v3M15 19v3M2 9h3M2 12h3M2 15h3M19 9h3M19 12h3M19 15h3" stroke="${fill}" stroke-width="1.5"/>`
  + `<text x="12" y="15.5" font-family="DejaVu Sans, Arial, sans-serif" font-size="9" font-weight="bold" text-anchor="middle" fill="#ffffff">${letter}</text>`)

/** Decoding on the platform's video decoder. */
export const decode_hardware = chip('#2bb673', 'H')

/** Decoding in the page's own decoder. */
export const decode_software = chip('#8a94a6', 'S')

/** The logo of the water-points customer module, shown 270 px wide. */
export const water_points_logo = svg(270, 40,
  '<path d="M20 4C14 13 10 18 10 24a10 10 0 0 0 20 0c0-6-4-11-10-20z" fill="#1e88e5"/>'
  + '<path d="M14 25a6 6 0 0 0 6 6" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/>'
  + '<text x="40" y="27" font-family="DejaVu Sans, Arial, sans-serif" font-size="18" font-weight="bold" fill="#1e88e5">Water Points</text>')
