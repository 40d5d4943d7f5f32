// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest'
import { odmUtils, setTheme, setTitle } from './odm-utils'

function openPage(query: string) {
  window.history.replaceState(null, '', `/index.html${query}`)
}

beforeEach(() => {
  localStorage.clear()
  document.body.removeAttribute('body-theme')
  document.body.removeAttribute('brand-type')
  document.title = 'start'
  ;(globalThis as { isDesktopShell?: boolean }).isDesktopShell = true
})

describe('setTheme', () => {
  test.each([
    ['?type=Kadrim', 'dark', 'Kadrim_dark'],
    ['?type=Kadrim&theme=light', 'dark', 'Kadrim_dark'],
    ['?type=Ludarn&theme=dark', 'light', 'Ludarn_light'],
    ['?type=neutral&theme=dark', 'dark', 'tarn_dark'],
    ['?type=tarn&theme=dark', 'dark', 'tarn_dark'],
    ['?type=tarncloud&theme=dark', 'dark', 'tarn_dark'],
    ['?type=neutral&theme=zad', 'light', 'tarn_light'],
    ['?type=tarn', 'light', 'tarn_light'],
    ['?type=KRV&theme=dark', 'light', 'tarn_light'],
    ['?type=YRD', 'light', 'tarn_light'],
    ['?type=Fennick&theme=dark', 'light', 'tarn_light'],
    ['?type=Gravlin', 'light', 'tarn_light'],
    ['?type=Pelvo', 'light', 'tarn_light'],
  ])('%s gives body-theme %s and brand-type %s', (query, theme, brandType) => {
    openPage(query)
    setTheme()
    expect(localStorage.getItem('theme')).toBe(theme)
    expect(document.body.getAttribute('body-theme')).toBe(theme)
    expect(document.body.getAttribute('brand-type')).toBe(brandType)
  })

  test.each(['?type=NoSuchBrand&theme=dark', '?type=kadrim', ''])('%j leaves the theme untouched', (query) => {
    localStorage.setItem('theme', 'dark')
    document.body.setAttribute('body-theme', 'dark')
    openPage(query)
    setTheme()
    expect(localStorage.getItem('theme')).toBe('dark')
    expect(document.body.getAttribute('body-theme')).toBe('dark')
    expect(document.body.hasAttribute('brand-type')).toBe(false)
  })
})

describe('setTitle', () => {
  test.each([
    ['?type=neutral', 'Vazodiz'],
    ['?type=tarncloud', 'TarnCloud'],
    ['?type=NoSuchBrand', '404'],
    ['?type=', 'start'],
    ['', 'start'],
  ])('%j gives the title %j', (query, title) => {
    openPage(query)
    setTitle()
    expect(document.title).toBe(title)
  })
})

describe('odmUtils', () => {
  test('a key without a row reads as empty and fails the brand check', () => {
    openPage('?type=NoSuchBrand')
    expect(odmUtils.ishasOdmType()).toBe(false)
    expect([odmUtils.getAppBound(), odmUtils.getSecret(), odmUtils.getTitle(), odmUtils.getpictitle(), odmUtils.getReal_bundle()])
      .toEqual(['', '', '', '', ''])
    expect(odmUtils.getMixStr()).toBeUndefined()
  })

  test('rows answer from the build settings and the table', () => {
    openPage('?type=KRV')
    expect(odmUtils.ishasOdmType()).toBe(true)
    expect(odmUtils.getAppBound()).toHaveLength(24)
    expect(odmUtils.getSecret()).toHaveLength(15)
    expect(odmUtils.getReal_bundle()).toHaveLength(24)
    expect(odmUtils.getlogoSize()).toEqual({ login_width: '362px', home_width: '252.77px' })
    openPage('?type=YRD')
    expect(odmUtils.getReal_bundle()).toBeUndefined()
    expect(odmUtils.getMixStr()).toHaveLength(24)
    expect(odmUtils.getTheme()).toBe('light')
    expect(odmUtils.getOdmType()).toBe('YRD')
  })

  test('logo and icon names follow the stored theme', () => {
    openPage('?type=tarncloud')
    expect(odmUtils.getLogoSrc()).toBe('tarn')
    expect(odmUtils.setIconSrc('gear')).toBe('gear')
    localStorage.setItem('theme', 'dark')
    expect(odmUtils.getLogoSrc()).toBe('tarn_dark')
    expect(odmUtils.setIconSrc('gear')).toBe('gear_dark')
    expect(odmUtils.getBgcPic()).toBe('tarn_bgc')
  })

  test('in the shell an address without type has no brand', () => {
    openPage('')
    expect(odmUtils.getOdmType()).toBeUndefined()
    expect(odmUtils.ishasOdmType()).toBe(false)
  })
})

describe('getOdmType and getOdmTheme on the page address', () => {
  test('as a web page the key falls back to "neutral" and the theme follows the address', async () => {
    const { getOdmType, getOdmTheme } = await import('./brand-key')
    ;(globalThis as { isDesktopShell?: boolean }).isDesktopShell = false
    openPage('?type=Kadrim&theme=light')
    expect([getOdmType(), getOdmTheme()]).toEqual(['Kadrim', 'dark'])
    openPage('?theme=zad')
    expect([getOdmType(), getOdmTheme()]).toEqual(['neutral', 'zad'])
    ;(globalThis as { isDesktopShell?: boolean }).isDesktopShell = true
    expect(getOdmType()).toBeUndefined()
  })
})
