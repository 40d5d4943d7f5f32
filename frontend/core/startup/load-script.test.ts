// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { loadScript } from './load-script'

describe('loadScript', () => {
  it('adds the page file as an asynchronous script and returns at once', () => {
    const s = loadScript('./static/decoder/loader.js')
    expect(s.parentElement).toBe(document.body)
    // The attribute keeps the path as written, while the `src` property would give it resolved
    // against the page's address.
    expect(s.getAttribute('src')).toBe('./static/decoder/loader.js')
    expect(s.async).toBe(true)
  })
})
