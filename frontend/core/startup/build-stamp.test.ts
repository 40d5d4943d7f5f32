// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { BUILD_STAMP, stampBuild } from './build-stamp'

describe('build stamp', () => {
  // The tests share one document, and `stampBuild` does nothing when the meta element is already
  // there, so the head is emptied first.
  beforeEach(() => { document.head.innerHTML = '' })

  it('is a short build id, "-", and the build date and time', () => {
    expect(BUILD_STAMP).toMatch(/^[0-9a-z]+-\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('goes into the start page as the commit-id meta element, once', () => {
    stampBuild('abc1234-20270101 04:00')
    // Finds the element of the first call and returns, so the first stamp stays.
    stampBuild('other')
    const metas = document.head.querySelectorAll('meta[name="commit-id"]')
    expect(metas).toHaveLength(1)
    expect(metas[0].getAttribute('content')).toBe('abc1234-20270101 04:00')
  })
})
