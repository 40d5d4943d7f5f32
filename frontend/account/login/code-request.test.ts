/*
 * Checks the request sent after a passed slider check and what is read from a slider picture's
 * reply headers. The fakes record calls instead of sending anything, so each page's service,
 * arguments and order can be compared as plain text.
 */
import { describe, expect, it } from 'vitest'
import { readPictureReply, requestCodeFor, type CodePage, type CodeRequestDeps } from './code-request'

/**
 * The services and the overlay write to one shared list, which is what makes their order relative
 * to each other visible.
 */
function deps() {
  const calls: string[] = []
  const reply = { status: 200, data: { ack: '200' } }
  const d: CodeRequestDeps = {
    api: {
      requireIdAndNonce: async (account) => { calls.push(`nonce ${account}`); return { verify: 'V', res: { data: { request_id: 'R1', nonce: 'N' } } } },
      getcode: async (...a) => { calls.push(`getcode ${a.join(' ')}`); return reply },
      requireChangePasswordCode: async (...a) => { calls.push(`sendpwdcode ${a.join(' ')}`); return reply },
      sendLoginCode: async (...a) => { calls.push(`sendLoginCode ${a.join(' ')}`); return reply },
    },
    openLoading: (key) => { calls.push(`overlay ${key}`) },
  }
  return { d, calls }
}

describe('code request after the slider check', () => {
  // Registration fetches its id before the overlay opens, then passes on R1 and V from that reply.
  // With no band value the last argument is an empty text, hence the trailing space in the sign-in
  // line.
  it.each<[CodePage, number | '', string[]]>([
    ['register', 115, ['nonce a@b.test', 'overlay loading_text', 'getcode R1 a@b.test TOK 115 V']],
    ['reset', 115, ['overlay loading_text', 'sendpwdcode a@b.test TOK 115']],
    ['loginByCode', '', ['overlay checking', 'sendLoginCode a@b.test TOK ']],
  ])('%s asks in order with the last token and value %j', async (page, value, expected) => {
    const { d, calls } = deps()
    await requestCodeFor(d, page, 'a@b.test', 'TOK', value)
    expect(calls).toEqual(expected)
  })
})

describe('slider picture reply', () => {
  // The token is returned for each page, but only a registration with a non-empty serverdomain
  // header reports a base.
  it.each<[CodePage, Record<string, unknown>, string[]]>([
    ['register', { captcha_token: 'T1', serverdomain: 'https://eu.region.test/' }, ['https://eu.region.test/']],
    ['register', { captcha_token: 'T1' }, []],
    ['reset', { captcha_token: 'T1', serverdomain: 'https://eu.region.test/' }, []],
    ['loginByCode', { captcha_token: 'T1', serverdomain: 'https://eu.region.test/' }, []],
  ])('%s with %j learns the regional base %j', (page, headers, bases) => {
    const learnt: string[] = []
    expect(readPictureReply(page, headers, (b) => learnt.push(b))).toBe('T1')
    expect(learnt).toEqual(bases)
  })
})
