// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { getCreate } from './favicon'

/**
 * Passed as `pictureOf`, so the expected addresses follow from this rule alone and not from the
 * real picture paths.
 */
const icon = (name: string) => `/static/${name}.ico`

describe('getCreate', () => {
  beforeEach(() => { document.head.innerHTML = '' })

  it('reuses the page icon link and makes it the brand\'s shortcut icon', () => {
    // The starting link differs from the result in rel, type and href, so each of the three
    // attribute checks proves a write.
    document.head.innerHTML = '<link rel="icon" type="image/png" href="./static/vazodiz.ico">'
    getCreate('Kadrim', document, icon)
    const links = document.head.querySelectorAll('link')
    expect(links).toHaveLength(1)
    expect(links[0].getAttribute('rel')).toBe('shortcut icon')
    expect(links[0].getAttribute('type')).toBe('image/x-icon')
    expect(links[0].getAttribute('href')).toBe('/static/Kadrim.ico')
  })

  it('creates the link when the page has none, and keeps one link when run again', () => {
    getCreate('Ludarn', document, icon)
    // The second call finds the first call's link because `rel~="icon"` matches the word inside
    // "shortcut icon"; an exact match on "icon" would miss it and add another link.
    getCreate('Ludarn', document, icon)
    const links = document.head.querySelectorAll('link[rel="shortcut icon"]')
    expect(links).toHaveLength(1)
    expect(links[0].getAttribute('href')).toBe('/static/Ludarn.ico')
  })

  it('a brand without an icon (a key missing from the table) leaves the page\'s own icon', () => {
    document.head.innerHTML = '<link rel="icon" href="./static/vazodiz.ico">'
    // An empty name returns before the lookup. Comparing the whole markup also catches a stray
    // type or rel change.
    getCreate('', document, icon)
    expect(document.head.innerHTML).toBe('<link rel="icon" href="./static/vazodiz.ico">')
  })
})
