// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { createLoading, loadingPicture, type LoadingOptions, type Overlay } from './loading'
import { loading_inline } from './pictures/embedded'
import { ManualClock } from '../../test/support/manual-clock'
import { loading_blue, loading_orange } from './pictures/brand-pictures'

function setup(brand = 'neutral', theme: string | null = null) {
  const clock = new ManualClock(0)
  const made: Array<{ options: LoadingOptions; text: string; closed: boolean; el: HTMLElement }> = []
  const service = (options: LoadingOptions): Overlay => {
    const el = document.createElement('div')
    el.innerHTML = '<div class="el-loading-spinner"><svg class="circular"></svg></div>'
    const rec = { options, text: options.text, closed: false, el }
    made.push(rec)
    return { $el: el, setText: (t) => { rec.text = t }, close: () => { rec.closed = true } }
  }
  const loading = createLoading({ service, clock, brandKey: () => brand, storedTheme: () => theme, defaultText: 'Loading, please wait...' })
  const open = () => made.filter((m) => !m.closed)
  return { loading, clock, made, open }
}

describe('loading overlay', () => {
  test('two opens show one overlay with the first text', () => {
    const { loading, made } = setup()
    loading.open('first')
    loading.open('second')
    expect(made).toHaveLength(1)
    expect(made[0].text).toBe('first')
  })

  test('an open with an empty text shows the default text over a transparent, locked, full-screen mask', () => {
    const { loading, made } = setup()
    loading.open()
    expect(made[0].options).toMatchObject({ fullscreen: true, lock: true, background: 'rgba(0, 0, 0, 0)', customClass: 'default-loading-box', text: 'Loading, please wait...' })
  })

  test('open, close, open within the delay keeps the same overlay up; a later close ends it', () => {
    const { loading, clock, made, open } = setup()
    loading.open('a')
    loading.close()
    clock.advance(50)
    loading.open('b')
    clock.advance(200)
    expect(made).toHaveLength(1)
    expect(open()).toHaveLength(1)
    expect(made[0].text).toBe('a')
    loading.close()
    clock.advance(99)
    expect(open()).toHaveLength(1)
    clock.advance(1)
    expect(open()).toHaveLength(0)
  })

  test('close, close closes once, 100 ms after the first', () => {
    const { loading, clock, made } = setup()
    loading.open()
    loading.close()
    clock.advance(60)
    loading.close()
    clock.advance(40)
    expect(made[0].closed).toBe(true)
    clock.advance(100)
    expect(made).toHaveLength(1)
  })

  test('close without an overlay does nothing, and a later open still opens', () => {
    const { loading, clock, made, open } = setup()
    loading.close()
    clock.advance(100)
    loading.open()
    expect(made).toHaveLength(1)
    expect(open()).toHaveLength(1)
  })

  test('changeMsg opens with its text when nothing is open, and only changes the text when open', () => {
    const { loading, clock, made, open } = setup()
    loading.changeMsg('Request Failed')
    expect(made).toHaveLength(1)
    expect(made[0].text).toBe('Request Failed')
    loading.changeMsg('Saving')
    expect(made).toHaveLength(1)
    expect(made[0].text).toBe('Saving')
    loading.close()
    loading.changeMsg('still closing')
    clock.advance(100)
    expect(open()).toHaveLength(0)
  })

  test('the brand picture sits first in the overlay box', () => {
    const { loading, made } = setup('Ludarn', 'dark')
    loading.open()
    const box = made[0].el.querySelector('.el-loading-spinner')!
    const img = box.firstElementChild!.querySelector('.loading-icon > img.loading-img') as HTMLImageElement
    expect(box.firstElementChild!.className).toBe('loading')
    expect(img.alt).toBe('loading')
    expect(img.getAttribute('src')).toBe(loading_orange)
  })

  test('a close puts the default options back', () => {
    const { loading, clock, made } = setup()
    loading.option = { ...loading.option, background: 'red' }
    loading.open()
    expect(made[0].options.background).toBe('red')
    loading.close()
    clock.advance(100)
    loading.open()
    expect(made[1].options.background).toBe('rgba(0, 0, 0, 0)')
  })
})

test.each([
  ['tarn', 'dark', loading_inline],
  ['tarn', 'light', loading_blue],
  ['neutral', null, loading_blue],
  ['neutral', 'dark', loading_inline],
  ['Kadrim', 'light', loading_inline],
  ['Ludarn', 'dark', loading_orange],
  ['tarncloud', 'dark', loading_blue],
  ['KRV', 'dark', loading_blue],
  [undefined, null, loading_blue],
])('loading picture of %s in theme %s', (brand, theme, want) => {
  expect(loadingPicture(brand, theme)).toBe(want)
})
