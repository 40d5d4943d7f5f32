import { isRecord } from '../../core/is-record'

// The code request behind a passed slider check: which service asks for which code, and what the overlay says.

export type CodePage = 'register' | 'reset' | 'loginByCode'

export interface CodeRequestDeps {
  api: {
    requireIdAndNonce(account: string): Promise<{ verify: string; res: { data?: unknown } }>
    getcode(requestId: string, user: string, captchaToken: string, captchaValue: string, verify: string): Promise<{ status: number; data: unknown }>
    requireChangePasswordCode(user: string, captchaToken: string, captchaValue: string): Promise<{ status: number; data: unknown }>
    sendLoginCode(phone: string, captchaToken: string, captchaValue: string): Promise<{ status: number; data: unknown }>
  }
  /** Opens the loading overlay with this text key followed by "...". */
  openLoading(key: string): void
}

/** Sends the code request of a page with the picture's token and the band value ('' before any crossing). */
export async function requestCodeFor(deps: CodeRequestDeps, page: CodePage, account: string, token: string, value: number | ''):
  Promise<{ status: number; data: unknown }> {
  const captchaValue = String(value)
  if (page === 'register') {
    const { verify, res } = await deps.api.requireIdAndNonce(account)
    deps.openLoading('loading_text')
    const requestId = isRecord(res.data) ? String(res.data.request_id ?? '') : ''
    return deps.api.getcode(requestId, account, token, captchaValue, verify)
  }
  if (page === 'reset') {
    deps.openLoading('loading_text')
    return deps.api.requireChangePasswordCode(account, token, captchaValue)
  }
  deps.openLoading('checking')
  return deps.api.sendLoginCode(account, token, captchaValue)
}

/**
 * What a slider picture reply hands on: its token, and for a registration the account's regional base from
 * `serverdomain` (the HTTP client keeps it only when it is https on an allowed host).
 */
export function readPictureReply(page: CodePage, headers: Record<string, unknown>, setRegionalBase: (base: string) => void): string {
  const domain = headers['serverdomain']
  if (page === 'register' && typeof domain === 'string' && domain !== '') setRegionalBase(domain)
  return String(headers['captcha_token'] ?? '')
}
