// What a screen shows as text, read in the page: the shown text nodes, placeholders and titles, and the characters
// drawn as a font's missing-glyph box.
import type { Page } from 'playwright-core'

export interface ShownText {
  text: string
  /** Where it stands: the element's tag and classes, and the attribute it comes from. */
  where: string
}

/** Every text the user can see on the page now: text nodes of shown elements, placeholders and titles. */
export function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    const out: Array<{ text: string; where: string }> = []
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const where = (el: Element, attr?: string) => `${el.tagName.toLowerCase()}${[...el.classList].slice(0, 3).map((c) => `.${c}`).join('')}${attr ? `[${attr}]` : ''}`
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim()
      if (text && el && !['SCRIPT', 'STYLE'].includes(el.tagName) && shown(el)) out.push({ text, where: where(el) })
    }
    for (const el of document.querySelectorAll('[placeholder], [title]')) {
      if (!shown(el)) continue
      for (const attr of ['placeholder', 'title']) {
        const text = (el.getAttribute(attr) ?? '').trim()
        if (text) out.push({ text, where: where(el, attr) })
      }
    }
    return out
  })
}

/**
 * The texts among `shown` that are a key of `table` whose text is not the key itself: a key shown raw. A text counts
 * as the key also with a colon after it, and a word of a longer text counts when it has an underscore (no text of the
 * tables has one, every composed key does).
 */
export function rawKeys(shown: readonly ShownText[], table: Readonly<Record<string, string>>, ignore: readonly string[] = []): string[] {
  const raw = (s: string) => !ignore.includes(s) && Object.prototype.hasOwnProperty.call(table, s) && table[s] !== s
  const found = new Set<string>()
  for (const { text, where } of shown) {
    const whole = text.replace(/[:：]$/, '').trim()
    const hits = raw(whole) ? [whole] : text.split(/[\s,()（）:：/]+/).filter((w) => w.includes('_') && raw(w))
    for (const hit of hits) found.add(`${hit} (${where})`)
  }
  return [...found]
}

/**
 * The characters of the visible text and placeholders that draw as the font's missing-glyph box. Each distinct
 * character is drawn on a canvas in its element's computed font (the same font stack and fallback chromium uses for
 * the element) and compared, in advance width and pixels, with an unassigned code point drawn the same way: a
 * character no font of the stack nor the system's fallback has comes out as that very box. document.fonts.check
 * cannot tell this, as it answers for the web fonts of the page and not for the system's fallback fonts.
 * `probe` is drawn in the body's font and should come out as a box, to show the check sees one.
 */
export function boxedCharacters(page: Page, probe = ''): Promise<{ checked: number; boxed: string[]; probeBoxed: boolean }> {
  return page.evaluate((probe) => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 80
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!
    const draw = (ch: string, font: string) => {
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      ctx.font = font
      ctx.fillText(ch, 10, 60)
      return `${ctx.measureText(ch).width}|${ctx.getImageData(0, 0, canvas.width, canvas.height).data.join()}`
    }
    const box = new Map<string, string>()
    const isBox = (ch: string, font: string) => {
      if (!box.has(font)) box.set(font, draw('\u0378', font))
      return draw(ch, font) === box.get(font)
    }
    const pairs = new Map<string, string>()
    const add = (text: string, el: Element) => {
      const font = getComputedStyle(el).font
      for (const ch of text) if (ch.trim() !== '') pairs.set(`${ch}\u0000${font}`, ch)
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden') add(n.textContent ?? '', el)
    }
    for (const input of document.querySelectorAll('input[placeholder], textarea[placeholder]')) add((input as HTMLInputElement).placeholder, input)
    const boxed = [...pairs].filter(([key, ch]) => isBox(ch, key.split('\u0000')[1]!)).map(([, ch]) => ch)
    const probeFont = getComputedStyle(document.body).font
    return { checked: pairs.size, boxed: [...new Set(boxed)], probeBoxed: probe === '' || isBox(probe, probeFont) }
  }, probe)
}

/**
 * Latin words of the shown texts that the layout breaks inside, across two lines ("Speichereinstellunge" / "n"):
 * a column too narrow for a long German word, or a break-all rule, shows them so. Chinese and Japanese lines may
 * break anywhere and are left out.
 */
export function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>()
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue
      const text = n.textContent ?? ''
      for (const m of text.matchAll(/\p{Script=Latin}{4,}/gu)) {
        const range = document.createRange()
        range.setStart(n, m.index)
        range.setEnd(n, m.index + m[0].length)
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        if (tops.size > 1) out.add(m[0])
      }
    }
    return [...out]
  })
}

/**
 * Texts the layout cuts or crowds: a placeholder wider than its field (also while the field holds a value: it shows
 * once the field is emptied), a text clipped or ended in an ellipsis by the box that lays out its line (a long German
 * word in a narrow select), and a text that runs into the edge of its dialog. A box whose title holds its whole text
 * (an account name) cuts it on purpose. Each comes back with where it stands.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>()
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const where = (el: Element) => `${el.tagName.toLowerCase()}${[...el.classList].slice(0, 3).map((c) => `.${c}`).join('')}`
    const canvas = document.createElement('canvas').getContext('2d')!
    const px = (v: string) => Number.parseFloat(v) || 0
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (!shown(input) || !input.placeholder) continue
      const style = getComputedStyle(input)
      canvas.font = style.font
      const room = input.clientWidth - px(style.paddingLeft) - px(style.paddingRight)
      if (canvas.measureText(input.placeholder).width > room + 0.5) out.add(`${input.placeholder} (${where(input)}[placeholder])`)
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim()
      if (!el || !text || !shown(el)) continue
      // The box that lays out the text's line: the nearest one that is not inline.
      let line: Element = el
      while (line.parentElement && getComputedStyle(line).display.startsWith('inline') && !getComputedStyle(line).display.includes('-')) line = line.parentElement
      const style = getComputedStyle(line)
      const clips = style.textOverflow === 'ellipsis' || ['hidden', 'clip'].includes(style.overflowX)
      if (clips && line.scrollWidth > line.clientWidth + 1 && line.getAttribute('title') !== line.textContent?.trim()) out.add(`${text} (${where(line)})`)
      const dialog = el.closest('.el-dialog')
      if (!dialog) continue
      const box = dialog.getBoundingClientRect()
      const d = getComputedStyle(dialog)
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const r of range.getClientRects()) {
        if (r.width > 0 && (r.right > box.right - px(d.paddingRight) + 0.5 || r.left < box.left + px(d.paddingLeft) - 0.5)) {
          out.add(`${text} (${where(el)} at the dialog's edge)`)
          break
        }
      }
    }
    return [...out]
  })
}

/** Shown elements that scroll with the platform's own scrollbar instead of the component kit's. */
export function nativeScrollbars(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.getClientRects().length === 0) continue
      const s = getComputedStyle(el)
      if (!['auto', 'scroll'].includes(s.overflowY) && !['auto', 'scroll'].includes(s.overflowX)) continue
      const bar = el.offsetWidth - el.clientWidth - (Number.parseFloat(s.borderLeftWidth) || 0) - (Number.parseFloat(s.borderRightWidth) || 0)
      const low = el.offsetHeight - el.clientHeight - (Number.parseFloat(s.borderTopWidth) || 0) - (Number.parseFloat(s.borderBottomWidth) || 0)
      if (bar > 0.5 || low > 0.5) out.push(`${el.tagName.toLowerCase()}${[...el.classList].slice(0, 3).map((c) => `.${c}`).join('')}`)
    }
    return out
  })
}
