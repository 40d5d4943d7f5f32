// The account panel's rules and requests: the bound e-mail and phone, the password change and the system texts.
import { isAxiosError } from 'axios'
import { describeFailure, failureKey } from '../../core/http/failure'
import { isRecord } from '../../core/is-record'

export type PasswordField = 'current' | 'next' | 'confirm'
export interface PasswordForm { current: string; next: string; confirm: string }

// 6 to 20 printable ASCII characters other than the space.
const NEW_PASSWORD = /^[\x21-\x7e]{6,20}$/

/** The message key under a field, "" when the field passes. */
export function passwordRule(field: PasswordField, form: PasswordForm): string {
  switch (field) {
    case 'current': return form.current === '' ? 'Enter_current_password' : ''
    case 'next': return NEW_PASSWORD.test(form.next) ? '' : 'pwd_format_tip'
    case 'confirm':
      if (form.confirm === '') return 'Enter_new_password_again'
      return form.confirm === form.next ? '' : 'passwords_not_match'
  }
}

export const PASSWORD_FIELDS: readonly PasswordField[] = ['current', 'next', 'confirm']

/** Every field's message; the form passes when all are "". */
export const passwordRules = (form: PasswordForm): Record<PasswordField, string> =>
  ({ current: passwordRule('current', form), next: passwordRule('next', form), confirm: passwordRule('confirm', form) })

/** The browser's name and version joined, from the user-agent text; the first rule that matches decides. */
export function browserText(ua: string): string {
  const after = (marker: string | RegExp) => {
    const m = ua.match(typeof marker === 'string' ? new RegExp(`${marker}/([\\d.]+)`) : marker)
    return m ? m[1] : ''
  }
  if (ua.includes('Chrome')) return 'Chrome' + after('Chrome')
  if (ua.includes('Firefox')) return 'Firefox' + after('Firefox')
  if (ua.includes('MSIE') || ua.includes('Trident')) return 'Internet Explorer' + (ua.includes('MSIE') ? after(/MSIE\s([\d.]+)/) : after(/rv:([\d.]+)/))
  if (ua.includes('Edge')) return 'Edge' + after('Edge')
  // Without its version marker a Safari shows its name alone.
  if (ua.includes('Safari')) return 'Safari' + after('Version')
  if (ua.includes('Opera') || ua.includes('OPR')) return 'Opera' + (after('Opera') || after('OPR'))
  return 'UnknownUnknown'
}

/** Build revision and time from the `commit-id` meta content ("<revision>-YYYY-MM-DD HH:mm:ss"); none without it. */
export function buildTexts(content: string | null | undefined): { revision: string; time: string } {
  if (content == null) return { revision: '', time: '' }
  const [revision, ...rest] = content.split('-')
  return { revision, time: rest.slice(0, 3).join('-') }
}

/** The panel's requests, as the API catalogue gives them. */
export interface AccountPanelApi {
  mobileAndemailInformation(): Promise<{ status: number; data: unknown }>
  byOldPwdModifyPwd(p: { CurrentPassword: string; NewPassword: string }): Promise<{ status: number; data: unknown }>
}

export interface AccountPanelDeps {
  api: AccountPanelApi
  toastError(text: string, durationMs?: number): void
  toastSuccess(text: string): void
  t(key: string): string
  /** Developer console: the failure's status only. */
  log(...parts: unknown[]): void
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const orUnbound = (v: unknown, unbound: string) => (text(v) === '' ? unbound : text(v))

/** The bound e-mail and phone; both "unbound" when the cloud names none or the request fails. */
export async function loadBinding(deps: AccountPanelDeps): Promise<{ email: string; mobile: string }> {
  const unbound = deps.t('unbound')
  try {
    const res = await deps.api.mobileAndemailInformation()
    if (res.status !== 200) return { email: unbound, mobile: unbound }
    const body = isRecord(res.data) ? res.data : {}
    return { email: orUnbound(body.email, unbound), mobile: orUnbound(body.mobile, unbound) }
  } catch (e) {
    deps.log('[account] user binding request failed', describeFailure(e))
    // The service's own description of the failure, when its reply gives one.
    const body = isAxiosError(e) ? e.response?.data : undefined
    deps.toastError(text(isRecord(body) ? body.error_description : '') || deps.t('FailedInformation'))
    return { email: unbound, mobile: unbound }
  }
}

/** Sends the change; true when the cloud took it (the caller closes the panel and signs out). */
export async function changePassword(deps: AccountPanelDeps, form: PasswordForm): Promise<boolean> {
  try {
    const res = await deps.api.byOldPwdModifyPwd({ CurrentPassword: form.current, NewPassword: form.next })
    if (res.status === 200) {
      deps.toastSuccess(deps.t('successful_revision'))
      return true
    }
    // A refusal without its own description still says that the change failed.
    deps.toastError(text(isRecord(res.data) ? res.data.error_description : '') || deps.t('operation_failed'), 2000)
  } catch (e) {
    deps.log('[account] password change failed', describeFailure(e))
    deps.toastError(deps.t(failureKey(e)), 2000)
  }
  return false
}
