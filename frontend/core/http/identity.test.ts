/*
 * Table-driven checks of how the browser kind, the client id and the regional base are worked out
 * from plain inputs. User-agent texts and host lists are passed in directly, and storage is an
 * in-memory store made for each case, so no browser is needed and no state passes between cases.
 * Lookup of a remembered base and acceptance of a base are tested apart, although the client
 * chains them: what the first returns is handed to the second.
 */
import { describe, expect, it } from 'vitest'
import { getBrowserInfo, getBrowserName, getClientImei, getLocallDomainUrl } from './identity'
import { acceptRegionalBase } from './regional-base'
import { memoryStorage } from '../key-value-store'

const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'
/**
 * Has "Safari" but no "Chrome", while the Chrome text above has both words. That difference is
 * what the Safari and Chrome rules turn on.
 */
const SAFARI = 'Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15'

describe('browser kind', () => {
  // Rows depend on the order of the checks. The Chrome text with " OPR/100" added still meets the
  // Chrome rule, and gives "Opera" only because that test runs first. The Trident row matches no
  // name at all, so the legacy flag alone decides it.
  it.each([
    [CHROME, false, 'Chrome'],
    [SAFARI, false, 'Safari'],
    [CHROME + ' OPR/100', false, 'Opera'],
    ['Mozilla/4.0 (compatible; MSIE 8.0)', false, 'IE'],
    ['Mozilla/5.0 Edge/18', false, 'Edge'],
    ['Mozilla/5.0 Gecko Firefox/120', false, 'Firefox'],
    ['Mozilla/5.0 (Trident/7.0; rv:11.0)', true, 'IE>=11'],
    ['curl/8', false, 'Unkonwn'],
  ])('%s', (ua, legacy, want) => expect(getBrowserName(ua, legacy)).toBe(want))

  // Here "Edge/18 Chrome" holds two known names, and Edge must be tested before Chrome to win.
  it.each([
    [CHROME, 'Google Chrome'], [SAFARI, 'Apple Safari'], ['Edge/18 Chrome', 'Microsoft Edge'],
    ['Firefox/1', 'Mozilla Firefox'], ['Trident/7.0', 'Internet Explorer'], ['curl', 'Unknown Browser'],
  ])('display name of %s', (ua, want) => expect(getBrowserInfo(ua)).toBe(want))
})

describe('getClientImei', () => {
  it('makes the id once and keeps it across starts', () => {
    const storage = memoryStorage()
    let n = 0
    // Counts its calls, so a second generation would show up as "uuid-2".
    const uuid = () => `uuid-${++n}`
    const first = getClientImei(storage, uuid)
    expect(getClientImei(storage, uuid)).toBe(first)
    expect(storage.getItem('clientImei')).toBe('uuid-1')
  })
})

describe('getLocallDomainUrl', () => {
  // The two lists differ in shape: e-mail entries match on `account` alone, phone entries on
  // `countryCode` followed by `account`, so "49" and "5550100" match the stored "495550100".
  const eUsers = JSON.stringify([{ account: 'other@x.test', domainUrl: 'https://a/' }, { account: 'me@vazodiz.test', domainUrl: 'https://eu/' }])
  const phoneUsers = JSON.stringify([{ account: '5550100', countryCode: '49', domainUrl: 'https://de/' }])
  // Every failure ends in "" rather than a throw. Text that does not parse and JSON that is not an
  // array both count as an empty list.
  it.each([
    ['an e-mail account from eUsers', { account: 'me@vazodiz.test', eUsers, phoneUsers }, 'https://eu/'],
    ['a phone account as calling code and number', { account: '495550100', eUsers, phoneUsers }, 'https://de/'],
    ['digits are never looked up among e-mails', { account: '5550100', eUsers, phoneUsers }, ''],
    ['no stored account', { eUsers }, ''],
    ['an unknown account', { account: 'nobody@x.test', eUsers }, ''],
    ['a damaged remembered list', { account: 'me@vazodiz.test', eUsers: '[{oops' }, ''],
    ['a remembered list that is no list', { account: 'me@vazodiz.test', eUsers: '{"account":"me@vazodiz.test"}' }, ''],
  ])('%s', (_what, seed, want) => expect(getLocallDomainUrl(memoryStorage(seed as Record<string, string>))).toBe(want))
})

describe('acceptRegionalBase', () => {
  const hosts = ['region-eu.cloud.test:18401', '*.region.example']
  // The port is part of the host, so 18402 fails against a rule naming 18401. The rule
  // "*.region.example" is compared as the ending ".region.example", which "de.region.example" has
  // and the bare "region.example" lacks. An address without a scheme does not parse and gives "".
  it.each([
    ['https://region-eu.cloud.test:18401', 'https://region-eu.cloud.test:18401/'],
    ['https://region-eu.cloud.test:18401/api/', 'https://region-eu.cloud.test:18401/api/'],
    ['https://de.region.example/', 'https://de.region.example/'],
    ['http://region-eu.cloud.test:18401/', ''],
    ['https://region-eu.cloud.test:18402/', ''],
    ['https://evil.test/', ''],
    ['https://region.example/', ''],
    ['https://region-eu.cloud.test:18401.evil.test/', ''],
    ['https://user:pw@region-eu.cloud.test:18401/', ''],
    ['javascript:alert(1)', ''],
    ['//region-eu.cloud.test:18401/', ''],
    ['', ''],
    [42, ''],
  ])('%j', (candidate, want) => expect(acceptRegionalBase(candidate, hosts)).toBe(want))
})
