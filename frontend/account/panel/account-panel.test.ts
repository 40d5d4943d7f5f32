/*
 * Checks the account panel's password rules, its browser and build texts, and its two requests,
 * without a network or a page. The request tests pass hand-written API functions through `deps`,
 * which records each toast and log call for comparison. Its translator wraps a key in angle
 * brackets, so an expected `<key>` means a translated message, while bare text came from the
 * service's reply. The last test goes one layer lower and inspects the request plan that the API
 * catalogue builds from the plain passwords.
 */
import { AxiosError, AxiosHeaders } from 'axios'
import { createHash } from 'node:crypto'
import { describe, expect, test, vi } from 'vitest'
import { accountRows } from '../../core/api/account'
import type { RequestContext } from '../../core/api/request'
import { browserText, buildTexts, changePassword, loadBinding, passwordRules, type AccountPanelApi } from './account-panel'

/**
 * Digests come from Node's own crypto, so the expected values do not depend on the application's
 * MD5 code.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
/**
 * The defaults pass all three rules, so each case overrides just the field it is about.
 */
const form = (over: Partial<{ current: string; next: string; confirm: string }> = {}) =>
  ({ current: 'old-pass', next: 'Abc123!', confirm: 'Abc123!', ...over })

describe('password rules', () => {
  // The lengths sit on both sides of the 6 to 20 limit. An empty new password and confirmation
  // fail separately, each with its own message, although the two are equal.
  test.each([
    ['all filled and matching', form(), { current: '', next: '', confirm: '' }],
    ['empty current', form({ current: '' }), { current: 'Enter_current_password', next: '', confirm: '' }],
    ['6 characters', form({ next: 'a1b2c3', confirm: 'a1b2c3' }), { current: '', next: '', confirm: '' }],
    ['20 characters of every printable kind', form({ next: '!~Az09{}|`"\'\\<>?/.,:', confirm: '!~Az09{}|`"\'\\<>?/.,:' }), { current: '', next: '', confirm: '' }],
    ['5 characters', form({ next: 'a1b2c', confirm: 'a1b2c' }), { current: '', next: 'pwd_format_tip', confirm: '' }],
    ['21 characters', form({ next: 'a'.repeat(21), confirm: 'a'.repeat(21) }), { current: '', next: 'pwd_format_tip', confirm: '' }],
    ['a space', form({ next: 'abc 123', confirm: 'abc 123' }), { current: '', next: 'pwd_format_tip', confirm: '' }],
    ['a non-ASCII letter', form({ next: 'passwört', confirm: 'passwört' }), { current: '', next: 'pwd_format_tip', confirm: '' }],
    ['empty new and confirmation', form({ next: '', confirm: '' }), { current: '', next: 'pwd_format_tip', confirm: 'Enter_new_password_again' }],
    ['confirmation differing in case', form({ confirm: 'ABC123!' }), { current: '', next: '', confirm: 'passwords_not_match' }],
    ['new equal to current', form({ current: 'Abc123!' }), { current: '', next: '', confirm: '' }],
  ])('%s', (_name, f, expected) => {
    // All three fields are compared, so a message appearing under the wrong field fails the case
    // too.
    expect(passwordRules(f)).toEqual(expected)
  })
})

describe('system texts', () => {
  // Several samples hold more than one marker, so the order of the rules matters. The MSIE 8.0
  // text also contains Trident but takes its version from MSIE; the Trident 7.0 text has no MSIE
  // and uses `rv:11.0`. Safari reports 17.2 from `Version/`, not 605.1.15, and Opera reports 9.80,
  // not 12.16.
  test.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.224 Safari/537.36', 'Chrome120.0.6099.224'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0', 'Firefox121.0'],
    ['Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1; Trident/4.0)', 'Internet Explorer8.0'],
    ['Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', 'Internet Explorer11.0'],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Edge/18.17763', 'Edge18.17763'],
    ['Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15', 'Safari17.2'],
    ['Opera/9.80 (X11; Linux x86_64) Presto/2.12.388 Version/12.16', 'Opera9.80'],
    ['curl/8.5.0', 'UnknownUnknown'],
  ])('browser of %s', (ua, expected) => {
    expect(browserText(ua)).toBe(expected)
  })

  test('build revision and time from the commit-id stamp; none without it', () => {
    // The date contains the separator as well: splitting at "-" gives four parts, the first is the
    // revision, and the other three are joined again into the time.
    expect(buildTexts('3f9c2ab-2025-12-22 16:22:10')).toEqual({ revision: '3f9c2ab', time: '2025-12-22 16:22:10' })
    expect(buildTexts(null)).toEqual({ revision: '', time: '' })
  })
})

/**
 * A test supplies just the API call it exercises; the cast hides the absent one, and calling that
 * would throw.
 */
function deps(api: Partial<AccountPanelApi>) {
  const toasts: Array<[string, string, number | undefined]> = []
  const log = vi.fn()
  return {
    toasts, log,
    d: {
      api: api as AccountPanelApi,
      // The duration is recorded too, so a toast with the default duration (`undefined`) is told
      // apart from one shown for 2000 ms.
      toastError: (text: string, ms?: number) => toasts.push(['error', text, ms]),
      toastSuccess: (text: string) => toasts.push(['success', text, undefined]),
      t: (k: string) => `<${k}>`,
      log,
    },
  }
}
/**
 * Without a status the error has no `response`, as when no reply arrives; with one it carries the
 * given body as the service's answer.
 */
const axiosFailure = (status?: number, data?: unknown) => new AxiosError('Request failed', status ? 'ERR_BAD_REQUEST' : 'ERR_NETWORK', undefined, undefined,
  status ? { status, data, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } } : undefined)

describe('bound e-mail and phone', () => {
  test.each([
    ['both given', { email: 'a@b.test', mobile: '+4915550100' }, { email: 'a@b.test', mobile: '+4915550100' }],
    ['empty texts', { email: '', mobile: '' }, { email: '<unbound>', mobile: '<unbound>' }],
    ['a missing phone', { email: 'a@b.test' }, { email: 'a@b.test', mobile: '<unbound>' }],
  ])('%s', async (_n, body, shown) => {
    const t = deps({ mobileAndemailInformation: async () => ({ status: 200, data: body }) })
    expect(await loadBinding(t.d)).toEqual(shown)
  })

  test('a failure shows the service description, else "FailedInformation", and leaves both unbound', async () => {
    // A reply with a description shows that text untranslated; the bare failure has no body to
    // read and falls back to the translated key.
    const described = deps({ mobileAndemailInformation: () => Promise.reject(axiosFailure(400, { error: 1001, error_description: 'token invalid' })) })
    expect(await loadBinding(described.d)).toEqual({ email: '<unbound>', mobile: '<unbound>' })
    const bare = deps({ mobileAndemailInformation: () => Promise.reject(axiosFailure()) })
    await loadBinding(bare.d)
    expect([described.toasts, bare.toasts]).toEqual([[['error', 'token invalid', undefined]], [['error', '<FailedInformation>', undefined]]])
  })
})

describe('password change', () => {
  // Both passwords of the default form, which must not turn up in any log call.
  const secrets = ['old-pass', 'Abc123!']

  // Just 200 counts as success: 201 and 204 resolve normally and still give false. The 204 body is
  // an empty text, not a record, so the general message is used. For a rejected request the toast
  // comes from the error number, `error_3208`, and not from the description "wrong password".
  test.each([
    ['200', async () => ({ status: 200, data: {} }), true, ['success', '<successful_revision>', undefined]],
    ['another success status', async () => ({ status: 201, data: { error_description: 'accepted later' } }), false, ['error', 'accepted later', 2000]],
    ['another success status without a description', async () => ({ status: 204, data: '' }), false, ['error', '<operation_failed>', 2000]],
    ['a service error', () => Promise.reject(axiosFailure(400, { error: 3208, error_description: 'wrong password' })), false, ['error', '<error_3208>', 2000]],
    ['no reply', () => Promise.reject(axiosFailure()), false, ['error', '<network_anomaly>', 2000]],
  ])('%s', async (_n, reply, ok, toast) => {
    const sent: unknown[] = []
    const t = deps({ byOldPwdModifyPwd: (p) => { sent.push(p); return reply() } })
    expect(await changePassword(t.d, form())).toBe(ok)
    // The panel hands over the passwords as typed; the digests are made later, in the request plan
    // checked by the last test.
    expect(sent).toEqual([{ CurrentPassword: 'old-pass', NewPassword: 'Abc123!' }])
    expect(t.toasts).toEqual([toast])
    for (const s of secrets) expect(JSON.stringify(t.log.mock.calls)).not.toContain(s)
  })

  test('the request is a GET of the two digests, kept out of the browser cache', () => {
    // The plan is built but not sent. `toMatchObject` compares just the listed properties, so the
    // plan may hold others.
    const plan = accountRows.byOldPwdModifyPwd({ token: 'tok' } as RequestContext, { CurrentPassword: 'old-pass', NewPassword: 'Abc123!' })
    expect(plan).toMatchObject({
      method: 'GET', path: 'user/passwd?method=password', body: 'query', noStore: true,
      fields: { access_token: 'tok', old_password: md5('old-pass'), new_password: md5('Abc123!') },
    })
  })
})
