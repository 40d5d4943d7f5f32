import { isRecord } from '../../core/is-record'
import { passwordFitsB } from './code-rules'

// The set-password form: code and password for an account whose code was sent, finished with a registration that
// carries the MD5 of the password. The password leaves only as that digest.

export interface SetPasswordDeps {
  api: {
    requireIdAndNonce(account: string): Promise<{ verify: string; res: { data?: unknown } }>
    requireRegister(requestId: string, verify: string, account: string, code: string, password: string, isoCountryCode: string): Promise<{ data: unknown }>
  }
  md5Hex(text: string): string
}

export type SetPasswordOutcome =
  | { kind: 'done' }
  /** A warning toast of this key. */
  | { kind: 'noCode' }
  /** A message under the confirmation. */
  | { kind: 'confirm'; key: string }
  /** The format dialog. */
  | { kind: 'format' }
  /** An error toast with the cloud's text. */
  | { kind: 'refused'; text: string }

/** The confirmation's own check, also run when it loses focus. */
export function confirmKey(password: string, confirm: string): string | null {
  if (confirm === '') return 'enter_password_again'
  return confirm === password ? null : 'passwords_not_match'
}

export async function setPassword(deps: SetPasswordDeps, p: { account: string; isoCountryCode: string; code: string; password: string; confirm: string }):
  Promise<SetPasswordOutcome> {
  if (p.code === '') return { kind: 'noCode' }
  const key = confirmKey(p.password, p.confirm)
  if (key) return { kind: 'confirm', key }
  if (!passwordFitsB(p.confirm)) return { kind: 'format' }
  const { verify, res } = await deps.api.requireIdAndNonce(p.account)
  const requestId = isRecord(res.data) ? String(res.data.request_id ?? '') : ''
  const reply = await deps.api.requireRegister(requestId, verify, p.account, p.code, deps.md5Hex(p.password), p.isoCountryCode)
  const body = reply.data
  if (isRecord(body) && String(body.ack) === '200') return { kind: 'done' }
  return { kind: 'refused', text: isRecord(body) && typeof body.msg === 'string' ? body.msg : '' }
}
