/*
 * Checks the rules that decide which addresses count as services of the build and what CORS
 * headers the shell gives for them. One set of hosts, derived from the default settings, feeds the
 * address, pattern and refusal tests; the preflight and reply tests need only the app's origin.
 * Expected header lists are compared in full, so a change in their order fails a test as surely as
 * a change in a value.
 */
import { expect, test } from 'vitest'
import defaults from '../config/default.json' with { type: 'json' }
import { isServiceUrl, preflightAnswer, refusedHost, requestPatterns, serviceHostsFrom, withCors } from './service-cors.ts'

/**
 * The rows below depend on the hosts, ports and domains in the default settings; a change there
 * can turn a correct row false.
 */
const hosts = serviceHostsFrom(defaults)
/**
 * Origins are compared as exact strings, so this has a scheme, host and port but no trailing
 * slash.
 */
const APP = 'http://127.0.0.1:17890'

// The near misses each fail one rule: relay-gwx has no digits for the shard, 10-20-30 has three
// number groups where four are needed, and evilobjects ends in a service domain without the dot
// that must come before it. The address with user:pw is turned down before its origin is compared,
// because URL.origin leaves credentials out and would match.
test.each([
  // Cloud bases, regional hosts and gateways by their whole origin.
  ['https://openapi.cloud.test:18400/user/user?method=login_v2', true],
  ['https://sts.cloud.test:18404/x', true],
  ['https://region-eu.cloud.test:18401/api', true],
  ['https://relay-gw.cloud.test:18420/address/clientV2', true],
  ['http://relay-gw.cloud.test:18421/address/clientV2', true],
  // A sharded gateway and a relay server, by their names.
  ['https://relay-gw37.cloud.test:18420/address/clientV2', true],
  ['https://10-20-30-41.cloud.test:18423/', true],
  // The hosts of the agreement pages.
  ['https://download.cloud.test:18400/apk/ulmocloud/Useragreement.html', true],
  ['https://krv.cloud.test:18400/privacy.html', true],
  // Hosts under the run-time domains, and the domains themselves.
  ['https://alarm-pictures.objects.cloud.test:18409/a.jpg', true],
  ['https://objects.cloud.test:18409/a.jpg', true],
  ['https://vexa-traffic.cloud.test:18450/logstores/x/track', true],
  ['https://mqtt.cloud.test:18440/mqtt', true],
  // Not a configured origin: another port, scheme or host.
  ['https://openapi.cloud.test:18401/', false],
  ['http://openapi.cloud.test:18400/', false],
  ['https://stranger.cloud.test:18400/', false],
  ['https://relay-gwx.cloud.test:18420/', false],
  ['https://10-20-30.cloud.test/', false],
  ['https://evilobjects.cloud.test:18409/', false],
  ['https://objects.cloud.test.evil.example/', false],
  ['https://evil.example/?https://openapi.cloud.test:18400/', false],
  ['https://user:pw@openapi.cloud.test:18400/', false],
  ['wss://mqtt.cloud.test:18440/mqtt', false],
  ['data:text/plain,openapi.cloud.test', false],
  ['not a url', false],
])('%s is a service: %s', (url, yes) => {
  expect(isServiceUrl(hosts, url)).toBe(yes)
})

// A request that no pattern covers is not paused at the request stage, so its preflight would
// never reach preflightAnswer. The patterns may be too wide, but not too narrow.
test('every service address falls under one of the request-stage patterns', () => {
  // Turns each pattern into an anchored regular expression: the text between stars is escaped and
  // every star becomes '.*'. The last star also takes in port and path, which is how the address
  // with port 1 matches.
  const patterns = requestPatterns(hosts).map((p) => new RegExp(`^${p.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`))
  for (const url of ['https://openapi.cloud.test:18400/x', 'https://relay-gw37.cloud.test:18420/a', 'https://a.objects.cloud.test:18409/b', 'https://10-1-2-3.cloud.test:1/']) {
    expect(patterns.some((p) => p.test(url))).toBe(true)
  }
})

test('a preflight from the app is answered with what it asked for, and one from anywhere else not at all', () => {
  const asked = { Origin: APP, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type,x-oss-date' }
  // Allow-Headers comes last because it is added only when the preflight asks for headers.
  expect(preflightAnswer(APP, 'OPTIONS', asked)).toEqual([
    { name: 'Access-Control-Allow-Origin', value: APP },
    { name: 'Access-Control-Allow-Methods', value: 'PUT' },
    { name: 'Access-Control-Max-Age', value: '600' },
    { name: 'Vary', value: 'Origin' },
    { name: 'Access-Control-Allow-Headers', value: 'content-type,x-oss-date' },
  ])
  expect(preflightAnswer(APP, 'OPTIONS', { ...asked, Origin: 'https://evil.example' })).toBeUndefined()
  // Browsers send the text 'null' as Origin for opaque origins such as sandboxed frames; it is
  // compared like any other string and does not match.
  expect(preflightAnswer(APP, 'OPTIONS', { ...asked, Origin: 'null' })).toBeUndefined()
  // An OPTIONS request of the page's own is no preflight.
  expect(preflightAnswer(APP, 'OPTIONS', { Origin: APP })).toBeUndefined()
  expect(preflightAnswer(APP, 'GET', asked)).toBeUndefined()
})

test('a reply gets CORS for the app in place of the service\'s own, and exposes the two headers the page reads', () => {
  // The service's own Access-Control headers go whatever their letter case, the other headers keep
  // their order, and the new ones follow.
  expect(withCors(APP, [
    { name: 'Content-Type', value: 'image/png' },
    { name: 'Access-Control-Allow-Origin', value: '*' },
    { name: 'access-control-allow-credentials', value: 'true' },
    { name: 'captcha_token', value: 't' },
  ])).toEqual([
    { name: 'Content-Type', value: 'image/png' },
    { name: 'captcha_token', value: 't' },
    { name: 'Access-Control-Allow-Origin', value: APP },
    { name: 'Access-Control-Expose-Headers', value: 'captcha_token, serverdomain' },
    { name: 'Vary', value: 'Origin' },
  ])
  // Vary already lists Origin among other values, so no second Vary header is added.
  expect(withCors(APP, [{ name: 'Vary', value: 'Accept-Encoding, Origin' }]).filter((h) => h.name === 'Vary')).toHaveLength(1)
})

// Columns are the title, the address, the request headers, the reply headers and the expected
// host. The result is the bare host name, so ':443' is not in it. The app's own files are left out
// because their origin equals the app's, and the blob address because its scheme is not http or
// https.
test.each([
  ['a bucket on a host the build does not name, read by the app', 'https://b.store.example:443/k', { Origin: APP }, [], 'b.store.example'],
  ['the same, answered with leave for another origin', 'https://b.store.example/k', { origin: APP }, [{ name: 'Access-Control-Allow-Origin', value: 'https://x' }], 'b.store.example'],
  ['a preflight the host does not answer', 'https://b.store.example/k', { Origin: APP, 'Access-Control-Request-Method': 'PUT' }, [], 'b.store.example'],
  ['a host that gives the app leave itself', 'https://b.store.example/k', { Origin: APP }, [{ name: 'access-control-allow-origin', value: APP }], undefined],
  ['a host that gives anyone leave', 'https://b.store.example/k', { Origin: APP }, [{ name: 'Access-Control-Allow-Origin', value: '*' }], undefined],
  ['a service of the build (the shell answers for it)', 'https://cloud-records.s3.objects.cloud.test:18410/k', { Origin: APP }, [], undefined],
  ['a request without the app\'s Origin (a plain picture, another page)', 'https://b.store.example/k', {}, [], undefined],
  ['a request of another origin', 'https://b.store.example/k', { Origin: 'https://elsewhere.example' }, [], undefined],
  ['the app\'s own files', `${APP}/assets/a.js`, { Origin: APP }, [], undefined],
  ['no web address', 'blob:http://127.0.0.1:17890/1', { Origin: APP }, [], undefined],
])('%s', (_name, url, headers: Record<string, string>, reply, host) => {
  expect(refusedHost(APP, hosts, { url, headers }, reply)).toBe(host)
})
