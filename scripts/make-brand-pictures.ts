// Draws the brand pictures (logos, backgrounds, favicons, warning, settings, empty-table and loading pictures, the
// not-found picture and the alarm picture's placeholder) and the small pictures built into the page, with chromium's
// canvas, all by one drawing function. The outputs are committed; run again after adding a brand:
//   npx tsx scripts/make-brand-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium, QUIET_FLAGS, runningAsRoot } from '../shell/chromium-flags.ts'
import { loadSettings } from '../config/load.ts'
import { buildOdmTable } from '../frontend/core/brand/brand-rows.ts'
import { brandColour } from '../frontend/core/brand/brand-colour.ts'
import { LOCALE_CODES } from '../frontend/locales/language.ts'

const repoRoot = resolve(import.meta.dirname, '..')
const staticDir = resolve(repoRoot, 'frontend/static')
const embeddedModule = resolve(repoRoot, 'frontend/core/pictures/embedded.ts')

const settings = loadSettings()

const RGB = { blue: [77, 148, 255], red: [237, 50, 55], orange: [233, 71, 9] } as const
type Rgb = readonly [number, number, number]

type Drawing =
  | { kind: 'logo'; w: number; h: number; title: string; rgb: Rgb; dark: boolean }
  | { kind: 'background'; w: number; h: number; title: string; rgb: Rgb }
  | { kind: 'icon'; size: number; title: string; rgb: Rgb }
  | { kind: 'warn' | 'gear' | 'spinner' | 'arrow' | 'search' | 'refresh'; size: number; rgb: Rgb }
  | { kind: 'sensor' | 'notFound'; w: number; h: number; rgb: Rgb }
  | { kind: 'badge'; w: number; h: number; title: string; rgb: Rgb; dark: boolean }
  | { kind: 'time'; size: number; rgb: Rgb }
  | { kind: 'noData'; w: number; h: number; rgb: Rgb }
  | { kind: 'placeholder'; w: number; h: number }

/** Runs in the page: one picture as a PNG data URL. */
function draw(drawing: Drawing): string {
  const w = 'size' in drawing ? drawing.size : drawing.w
  const h = 'size' in drawing ? drawing.size : drawing.h
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const g = canvas.getContext('2d')!
  // The placeholder is grey in every brand.
  const [r, gr, b] = 'rgb' in drawing ? drawing.rgb : [0, 0, 0]
  const colour = (a = 1) => `rgba(${r}, ${gr}, ${b}, ${a})`
  const font = (px: number) => `bold ${px}px "DejaVu Sans", "Liberation Sans", sans-serif`
  const rounded = (x: number, y: number, rw: number, rh: number, rad: number) => {
    g.beginPath()
    g.roundRect(x, y, rw, rh, rad)
  }
  const fitText = (text: string, maxW: number, px: number) => {
    g.font = font(px)
    while (px > 8 && g.measureText(text).width > maxW) g.font = font(--px)
    return px
  }
  g.textBaseline = 'middle'
  switch (drawing.kind) {
    case 'logo': {
      const mark = h - 28
      rounded(14, 14, mark, mark, mark * 0.22)
      g.fillStyle = colour()
      g.fill()
      g.fillStyle = '#ffffff'
      g.textAlign = 'center'
      fitText(drawing.title[0].toUpperCase(), mark * 0.7, mark * 0.62)
      g.fillText(drawing.title[0].toUpperCase(), 14 + mark / 2, 14 + mark / 2 + 2)
      g.textAlign = 'left'
      g.fillStyle = drawing.dark ? '#ffffff' : colour()
      fitText(drawing.title, w - mark - 56, h * 0.46)
      g.fillText(drawing.title, mark + 36, h / 2 + 2)
      break
    }
    case 'background': {
      // Flat colours keep the files small; a gradient costs a hundred times more.
      g.fillStyle = colour()
      g.fillRect(0, 0, w, h)
      g.fillStyle = 'rgba(255, 255, 255, 0.08)'
      for (const [cx, cy, cr] of [[w * 0.85, h * 0.15, h * 0.5], [w * 0.1, h * 0.95, h * 0.45]]) {
        g.beginPath()
        g.arc(cx, cy, cr, 0, Math.PI * 2)
        g.fill()
      }
      g.fillStyle = '#ffffff'
      g.textAlign = 'center'
      fitText(drawing.title, w * 0.8, h * 0.2)
      g.fillText(drawing.title, w / 2, h / 2)
      break
    }
    case 'icon': {
      rounded(0, 0, w, h, w * 0.2)
      g.fillStyle = colour()
      g.fill()
      g.fillStyle = '#ffffff'
      g.textAlign = 'center'
      fitText(drawing.title[0].toUpperCase(), w * 0.8, w * 0.7)
      g.fillText(drawing.title[0].toUpperCase(), w / 2, h / 2 + w * 0.04)
      break
    }
    case 'warn': {
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2 - 2, 0, Math.PI * 2)
      g.fillStyle = colour()
      g.fill()
      g.fillStyle = '#ffffff'
      rounded(w / 2 - w * 0.045, h * 0.22, w * 0.09, h * 0.38, w * 0.045)
      g.fill()
      g.beginPath()
      g.arc(w / 2, h * 0.73, w * 0.06, 0, Math.PI * 2)
      g.fill()
      break
    }
    case 'gear': {
      const cx = w / 2, cy = h / 2, outer = w * 0.46, inner = w * 0.36, teeth = 8
      g.beginPath()
      for (let i = 0; i < teeth * 2; i++) {
        const rad = i % 2 === 0 ? outer : inner
        const a0 = (i / (teeth * 2)) * Math.PI * 2
        const a1 = ((i + 1) / (teeth * 2)) * Math.PI * 2
        g.lineTo(cx + rad * Math.cos(a0), cy + rad * Math.sin(a0))
        g.lineTo(cx + rad * Math.cos(a1), cy + rad * Math.sin(a1))
      }
      g.closePath()
      g.moveTo(cx + w * 0.15, cy)
      g.arc(cx, cy, w * 0.15, 0, Math.PI * 2, true)
      g.fillStyle = colour()
      g.fill('evenodd')
      break
    }
    case 'spinner': {
      const lw = w * 0.11
      g.lineWidth = lw
      g.lineCap = 'round'
      g.strokeStyle = colour(0.2)
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2 - lw, 0, Math.PI * 2)
      g.stroke()
      g.strokeStyle = colour()
      g.beginPath()
      g.arc(w / 2, h / 2, w / 2 - lw, -Math.PI / 2, Math.PI)
      g.stroke()
      break
    }
    case 'arrow': {
      g.strokeStyle = colour()
      g.lineWidth = Math.max(2, w * 0.12)
      g.lineCap = 'round'
      g.lineJoin = 'round'
      g.beginPath()
      g.moveTo(w * 0.38, h * 0.2)
      g.lineTo(w * 0.68, h * 0.5)
      g.lineTo(w * 0.38, h * 0.8)
      g.stroke()
      break
    }
    case 'search': {
      g.strokeStyle = colour()
      g.lineWidth = w * 0.1
      g.lineCap = 'round'
      g.beginPath()
      g.arc(w * 0.43, h * 0.43, w * 0.26, 0, Math.PI * 2)
      g.stroke()
      g.beginPath()
      g.moveTo(w * 0.63, h * 0.63)
      g.lineTo(w * 0.86, h * 0.86)
      g.stroke()
      break
    }
    case 'refresh': {
      g.strokeStyle = colour()
      g.fillStyle = colour()
      g.lineWidth = w * 0.09
      g.lineCap = 'round'
      g.beginPath()
      g.arc(w / 2, h / 2, w * 0.3, -Math.PI * 0.35, Math.PI * 1.45)
      g.stroke()
      const a = -Math.PI * 0.35, tx = w / 2 + w * 0.3 * Math.cos(a), ty = h / 2 + w * 0.3 * Math.sin(a)
      g.beginPath()
      g.moveTo(tx + w * 0.13, ty - w * 0.02)
      g.lineTo(tx - w * 0.05, ty - w * 0.14)
      g.lineTo(tx - w * 0.02, ty + w * 0.1)
      g.closePath()
      g.fill()
      break
    }
    case 'sensor': {
      g.fillStyle = colour()
      rounded(w * 0.08, h * 0.2, w * 0.34, h * 0.6, w * 0.06)
      g.fill()
      g.fillStyle = '#ffffff'
      g.beginPath()
      g.arc(w * 0.25, h * 0.5, h * 0.14, 0, Math.PI * 2)
      g.fill()
      g.strokeStyle = colour()
      g.lineWidth = w * 0.045
      g.lineCap = 'round'
      for (const k of [0.16, 0.28, 0.4]) {
        g.beginPath()
        g.arc(w * 0.42, h * 0.5, w * k, -Math.PI / 4, Math.PI / 4)
        g.stroke()
      }
      break
    }
    case 'notFound': {
      g.fillStyle = colour(0.1)
      g.beginPath()
      g.ellipse(w / 2, h * 0.55, w * 0.45, h * 0.42, 0, 0, Math.PI * 2)
      g.fill()
      const pw = w * 0.34, ph = h * 0.62, px = w * 0.26, py = h * 0.16, fold = pw * 0.25
      g.fillStyle = '#ffffff'
      g.strokeStyle = colour(0.7)
      g.lineWidth = 4
      g.beginPath()
      g.moveTo(px, py)
      g.lineTo(px + pw - fold, py)
      g.lineTo(px + pw, py + fold)
      g.lineTo(px + pw, py + ph)
      g.lineTo(px, py + ph)
      g.closePath()
      g.fill()
      g.stroke()
      g.beginPath()
      g.moveTo(px + pw - fold, py)
      g.lineTo(px + pw - fold, py + fold)
      g.lineTo(px + pw, py + fold)
      g.stroke()
      g.strokeStyle = colour(0.35)
      g.lineCap = 'round'
      for (let i = 0; i < 4; i++) {
        g.beginPath()
        g.moveTo(px + pw * 0.15, py + ph * (0.38 + i * 0.14))
        g.lineTo(px + pw * (i === 3 ? 0.55 : 0.85), py + ph * (0.38 + i * 0.14))
        g.stroke()
      }
      g.strokeStyle = colour()
      g.lineWidth = 10
      g.beginPath()
      g.arc(w * 0.64, h * 0.6, h * 0.13, 0, Math.PI * 2)
      g.stroke()
      g.beginPath()
      g.moveTo(w * 0.64 + h * 0.1, h * 0.6 + h * 0.1)
      g.lineTo(w * 0.64 + h * 0.22, h * 0.6 + h * 0.22)
      g.stroke()
      break
    }
    case 'badge': {
      rounded(0, 0, w, h, Math.min(w, h) * 0.2)
      g.fillStyle = drawing.dark ? '#ffffff' : colour()
      g.fill()
      g.fillStyle = drawing.dark ? colour() : '#ffffff'
      g.textAlign = 'center'
      fitText(drawing.title, w * 0.84, h * 0.55)
      g.fillText(drawing.title, w / 2, h / 2 + 1)
      break
    }
    case 'time': {
      g.lineCap = 'round'
      g.lineJoin = 'round'
      const cx = w / 2, cy = h / 2, rad = w / 2 - 2
      g.beginPath()
      g.arc(cx, cy, rad, 0, Math.PI * 2)
      g.fillStyle = colour()
      g.fill()
      g.strokeStyle = '#ffffff'
      g.lineWidth = w * 0.05
      g.beginPath()
      g.arc(cx, cy, rad * 0.68, 0, Math.PI * 2)
      g.stroke()
      for (let i = 0; i < 4; i++) {
        const a = (i * Math.PI) / 2
        g.beginPath()
        g.moveTo(cx + Math.cos(a) * rad * 0.52, cy + Math.sin(a) * rad * 0.52)
        g.lineTo(cx + Math.cos(a) * rad * 0.6, cy + Math.sin(a) * rad * 0.6)
        g.stroke()
      }
      g.lineWidth = w * 0.06
      g.beginPath()
      g.moveTo(cx, cy)
      g.lineTo(cx, cy - rad * 0.42)
      g.moveTo(cx, cy)
      g.lineTo(cx + rad * 0.3, cy + rad * 0.14)
      g.stroke()
      g.beginPath()
      g.arc(cx, cy, w * 0.045, 0, Math.PI * 2)
      g.fillStyle = '#ffffff'
      g.fill()
      break
    }
    case 'noData': {
      g.lineJoin = 'round'
      g.lineCap = 'round'
      g.fillStyle = colour(0.08)
      g.beginPath()
      g.ellipse(w / 2, h * 0.86, w * 0.4, h * 0.08, 0, 0, Math.PI * 2)
      g.fill()
      // An open, empty tray.
      const left = w * 0.22, right = w * 0.78, top = h * 0.46, bottom = h * 0.8, lip = w * 0.09
      g.lineWidth = Math.max(2, w * 0.022)
      g.strokeStyle = colour(0.75)
      g.fillStyle = '#ffffff'
      g.beginPath()
      g.moveTo(left + lip, h * 0.2)
      g.lineTo(right - lip, h * 0.2)
      g.lineTo(right, top)
      g.lineTo(right, bottom)
      g.lineTo(left, bottom)
      g.lineTo(left, top)
      g.closePath()
      g.fill()
      g.stroke()
      g.fillStyle = colour(0.15)
      g.beginPath()
      g.moveTo(left, top)
      g.lineTo(w * 0.4, top)
      g.lineTo(w * 0.44, h * 0.56)
      g.lineTo(w * 0.56, h * 0.56)
      g.lineTo(w * 0.6, top)
      g.lineTo(right, top)
      g.lineTo(right, bottom)
      g.lineTo(left, bottom)
      g.closePath()
      g.fill()
      g.stroke()
      break
    }
    case 'placeholder': {
      g.lineJoin = 'round'
      g.lineCap = 'round'
      g.fillStyle = '#e4e7ed'
      g.fillRect(0, 0, w, h)
      const s = Math.min(w, h) * 0.5, x = (w - s * 1.25) / 2, y = (h - s) / 2
      g.lineWidth = Math.max(1.5, s * 0.05)
      g.strokeStyle = '#a8abb2'
      g.beginPath()
      g.roundRect(x, y, s * 1.25, s, s * 0.1)
      g.stroke()
      g.fillStyle = '#a8abb2'
      g.beginPath()
      g.arc(x + s * 0.9, y + s * 0.3, s * 0.1, 0, Math.PI * 2)
      g.fill()
      g.beginPath()
      g.moveTo(x + s * 0.12, y + s * 0.85)
      g.lineTo(x + s * 0.45, y + s * 0.42)
      g.lineTo(x + s * 0.7, y + s * 0.7)
      g.lineTo(x + s * 0.85, y + s * 0.55)
      g.lineTo(x + s * 1.13, y + s * 0.85)
      g.closePath()
      g.fill()
      break
    }
  }
  return canvas.toDataURL('image/png')
}

/** An .ico file holding PNG images of several sizes. */
function ico(pngs: Buffer[], sizes: number[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(pngs.length, 4)
  let offset = header.length
  pngs.forEach((png, i) => {
    const e = 6 + 16 * i
    header.writeUInt8(sizes[i] >= 256 ? 0 : sizes[i], e)
    header.writeUInt8(sizes[i] >= 256 ? 0 : sizes[i], e + 1)
    header.writeUInt8(0, e + 2)
    header.writeUInt8(0, e + 3)
    header.writeUInt16LE(1, e + 4)
    header.writeUInt16LE(32, e + 6)
    header.writeUInt32LE(png.length, e + 8)
    header.writeUInt32LE(offset, e + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...pngs])
}


// Every picture name the brand table can give, in any language.
const logos = new Map<string, Drawing>()
const icons = new Map<string, { title: string; rgb: Rgb }>()
for (const lang of LOCALE_CODES) {
  for (const [key, row] of Object.entries(buildOdmTable(lang, {}, {}))) {
    const rgb = RGB[brandColour(key)]
    const title = row.title
    logos.set(row.logo, { kind: 'logo', w: 560, h: 140, title, rgb, dark: false })
    if (row.logo_dark !== row.logo) logos.set(row.logo_dark, { kind: 'logo', w: 560, h: 140, title, rgb, dark: true })
    logos.set(row.bgc_pic, { kind: 'background', w: 640, h: 360, title, rgb })
    if (!icons.has(row.titleico)) icons.set(row.titleico, { title: row.titleico === 'app' ? 'App' : title, rgb })
  }
}

const files = new Map<string, Drawing>()
for (const [name, drawing] of logos) files.set(`image/logo/${name}.png`, drawing)
for (const c of ['blue', 'red', 'orange'] as const) {
  files.set(`image/warn_${c}.png`, { kind: 'warn', size: 140, rgb: RGB[c] })
  files.set(`image/gear_${c}.png`, { kind: 'gear', size: 80, rgb: RGB[c] })
}
files.set('image/loading_blue.png', { kind: 'spinner', size: 134, rgb: RGB.blue })
files.set('image/loading_orange.png', { kind: 'spinner', size: 134, rgb: RGB.orange })
files.set('image/404.png', { kind: 'notFound', w: 480, h: 320, rgb: RGB.blue })
files.set('image/loginImg/cmp_logo_UZ.png', { kind: 'badge', w: 240, h: 80, title: 'Brelt', rgb: RGB.red, dark: false })
// The empty tables' picture (the device list and the alarm messages), the settings screens' not-found picture in
// small and the clock-sync confirm's picture, one per brand colour; the placeholder of an alarm picture that is
// missing or did not load is one grey picture for light tables and the dark viewer alike.
for (const c of ['blue', 'red', 'orange'] as const) {
  files.set(`image/nodata_${c}.png`, { kind: 'noData', w: 200, h: 150, rgb: RGB[c] })
  files.set(`image/settings/not_found_${c}.png`, { kind: 'notFound', w: 240, h: 160, rgb: RGB[c] })
  files.set(`image/settings/time_${c}.png`, { kind: 'time', size: 140, rgb: RGB[c] })
}
files.set('image/picture_placeholder.png', { kind: 'placeholder', w: 640, h: 360 })

const GREY: Rgb = [144, 147, 153]
const embedded: Array<[string, string, Drawing]> = [
  ['loading_inline', 'Loading picture of the dark theme, 122 x 122', { kind: 'spinner', size: 122, rgb: [229, 234, 243] }],
  ['arrow_small', 'Page-change arrow, 16 x 16', { kind: 'arrow', size: 16, rgb: GREY }],
  ['arrow_large', 'Page-change arrow, 48 x 48', { kind: 'arrow', size: 48, rgb: GREY }],
  ['cmp_badge_light', 'Client firm badge for light screens, 40 x 40', { kind: 'badge', w: 40, h: 40, title: 'B', rgb: RGB.red, dark: false }],
  ['cmp_badge_dark', 'Client firm badge for dark screens, 40 x 40', { kind: 'badge', w: 40, h: 40, title: 'B', rgb: RGB.red, dark: true }],
  ['search_icon', 'Search icon, 32 x 32', { kind: 'search', size: 32, rgb: GREY }],
  ['refresh_icon', 'Refresh icon, 40 x 40', { kind: 'refresh', size: 40, rgb: GREY }],
  ['sensor_icon', 'Sensor picture, 53 x 40', { kind: 'sensor', w: 53, h: 40, rgb: RGB.blue }],
]


const pngOf = (dataUrl: string) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')

const browser = await chromium.launch({
  executablePath: findChromium(settings.shell.chromiumPath),
  args: [...QUIET_FLAGS, '--disable-gpu', ...(runningAsRoot() ? ['--no-sandbox'] : [])],
})
try {
  const page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  // tsx keeps function names through a helper that the page lacks.
  await page.evaluate('window.__name = (f) => f')
  const render = async (drawing: Drawing) => pngOf(await page.evaluate(draw, drawing))
  const write = (rel: string, bytes: Buffer) => {
    const path = resolve(staticDir, rel)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, bytes)
  }
  for (const [rel, drawing] of files) write(rel, await render(drawing))
  const sizes = [16, 32, 48]
  for (const [name, { title, rgb }] of icons) {
    const pngs = await Promise.all(sizes.map((size) => render({ kind: 'icon', size, title, rgb })))
    write(`${name}.ico`, ico(pngs, sizes))
  }
  const lines = ['// Generated by scripts/make-brand-pictures.ts; do not edit.', '']
  for (const [name, doc, drawing] of embedded) {
    const png = await render(drawing)
    lines.push(`/** ${doc}. */`, `export const ${name} = 'data:image/png;base64,${png.toString('base64')}'`)
  }
  mkdirSync(dirname(embeddedModule), { recursive: true })
  writeFileSync(embeddedModule, lines.join('\n') + '\n')
  console.log(`wrote ${files.size} pictures, ${icons.size} icons and ${embedded.length} built-in pictures`)
} finally {
  await browser.close()
}
