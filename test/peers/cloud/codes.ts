import type { RouteContext } from './route.ts'

// The codes the fake "sends": the last one per account, valid for ten minutes, beside the demo account's standing code.

export const SMS_CODE = '123456'
const CODE_LIFETIME_S = 600

/** "Sends" a fresh six-digit code to an account. */
export function sendCode(ctx: RouteContext, user: unknown): void {
  const code = String(100000 + Math.floor(Math.random() * 900000))
  ctx.account.sentCodes.set(String(user), { code, at: ctx.nowSeconds() })
}

/** Whether a code matches what was sent to the account: the last code while it lives, or the standing one. */
export function codeCheck(ctx: RouteContext, user: unknown, code: unknown): 'ok' | 'expired' | 'wrong' {
  const sent = ctx.account.sentCodes.get(String(user))
  if (sent && sent.code === String(code)) return ctx.nowSeconds() - sent.at > CODE_LIFETIME_S ? 'expired' : 'ok'
  return String(code) === SMS_CODE ? 'ok' : 'wrong'
}
