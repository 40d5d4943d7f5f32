/*
 * Runs the agreement page check against a scripted fetch that records its requests, then compares
 * the verdict, the addresses and cookie setting sent, and the number of tries.
 */
import { expect, test } from 'vitest'
import { agreementPageLoads, type FetchPage } from './agreement-probe'

const refused = () => Promise.reject(new TypeError('Failed to fetch'))

// The two functions answer the readable request and the no-cors retry; undefined marks a case that
// must end after the first.
test.each([
  ['the page', () => Promise.resolve({ ok: true }), undefined, true],
  ['a service\'s error reply', () => Promise.resolve({ ok: false }), undefined, false],
  ['a host that hides its status (no CORS headers)', refused, () => Promise.resolve({ ok: false }), true],
  ['no answer at all', refused, refused, false],
])('%s: shown %s', async (_, readable: () => Promise<{ ok: boolean }>, opaque: (() => Promise<{ ok: boolean }>) | undefined, shown) => {
  const calls: Array<[string, RequestInit]> = []
  const fetchPage: FetchPage = (url, init) => {
    calls.push([url, init])
    return init.mode === 'no-cors' ? opaque!() : readable()
  }
  expect(await agreementPageLoads('https://download.example/apk/ulmocloud/Useragreement.html#/?app_bundle=b&goods_language=en_US', fetchPage)).toBe(shown)
  // The fragment is the page's own, and the check carries no cookies.
  expect(calls.map(([url, init]) => [url, init.credentials])).toEqual(calls.map(() => ['https://download.example/apk/ulmocloud/Useragreement.html', 'omit']))
  // After an error reply the verdict is false with or without a retry, so only this count shows
  // that none was made.
  expect(calls).toHaveLength(opaque ? 2 : 1)
})
