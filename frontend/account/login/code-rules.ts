import type { Clock, TimerHandle } from '../../core/clock'
import { isAxiosError } from 'axios'
import { isRecord } from '../../core/is-record'
import { REGION_CODES, REGION_NAMES } from './regions'

// Rules of the code forms: what the phone and code fields keep, which numbers a calling code accepts, the code
// countdown, the calling-code list and the slider check's geometry and reply judgement.

/** Only the digits of a text. */
export const digitsOnly = (text: string): string => text.replace(/\D/gu, '')

/** The six-place code field: it takes six characters first, then keeps their digits ("12a34567" gives "12345"). */
export const codeDigits = (text: string): string => digitsOnly(text.slice(0, 6))

/** Whether a phone number fits its calling code: China and India have a pattern, every other code takes any digits. */
export function phoneFits(callingCode: string, phone: string): boolean {
  if (callingCode === '86') return /^1[3-9]\d{9}$/u.test(phone)
  if (callingCode === '91') return /^[6-9]\d{9}$/u.test(phone)
  return true
}

/** The account a phone form sends: "+", the calling code and the number. */
export const phoneAccount = (callingCode: string, phone: string): string => `+${callingCode}${phone}`

export const COUNTDOWN_SECONDS = 120

/** Seconds down from 120 in 1 s steps; `onEnd` runs when the count falls below 0 (one second after "0s" shows). */
export class Countdown {
  private handle: TimerHandle | null = null
  constructor(private readonly clock: Clock, private readonly onTick: (seconds: number, counting: boolean) => void) {}

  start(): void {
    this.stop()
    let left = COUNTDOWN_SECONDS
    this.onTick(left, true)
    this.handle = this.clock.setInterval(() => {
      left -= 1
      if (left < 0) {
        this.stop()
        this.onTick(COUNTDOWN_SECONDS, false)
      } else this.onTick(left, true)
    }, 1000)
  }

  stop(): void {
    this.clock.clearInterval(this.handle)
    this.handle = null
  }
}

export interface Region { name: string; code: string }

/** The regions of the picker named in the interface language (English for any language without its own table). */
export function regionTable(language: string): Region[] {
  const names = REGION_NAMES[language as keyof typeof REGION_NAMES] ?? REGION_NAMES.en_US
  return REGION_CODES.map((code, i) => ({ name: names[i]!, code }))
}

/**
 * The rows whose name followed directly by its code ("India91") holds the search text, letter case aside, in table
 * order; an empty search lists all. The codes are listed without "+", so a search holding one matches nothing.
 */
export function searchRegions(rows: readonly Region[], search: string): Region[] {
  if (search === '') return [...rows]
  const q = search.toLowerCase()
  return rows.filter((r) => `${r.name}${r.code}`.toLowerCase().includes(q))
}

/** The calling code chosen at start for an interface language and brand ('' when none). */
export function startCallingCode(language: string, brandKey: string): string {
  if (brandKey === 'Kadrim' || brandKey === 'Mistcove' || brandKey === 'Fennick') return '91'
  return ({ zh_CN: '86', ja_JP: '81', de_DE: '49' } as Record<string, string>)[language] ?? ''
}

// Slider check geometry, in pixels of the check area.
export const AREA = { width: 500, height: 500 } as const
export const CAMERA = { width: 71, height: 96 } as const
export const TABLE = { width: 288, height: 155, left: 100 } as const
export const PICTURE_TOP = AREA.height * 0.35

/** The camera's start x: a whole number from 0 to 397. */
export const cameraStart = (random: () => number): number => Math.floor(random() * 398)

/** A pointer position that makes the camera lose its grip. */
export const outOfBounds = (x: number, y: number): boolean => x <= 0 || y <= 5 || x >= 480 || y >= 480

/** The captcha value of a crossing of the picture's band, or null when the pointer is outside the band. */
export function bandValue(x: number, y: number, pictureTop = PICTURE_TOP): number | null {
  const row = Math.floor(y)
  return row >= pictureTop + 30 && row <= pictureTop + 40 ? Math.floor(1.4 * x) - 25 : null
}

/** Whether a release lands on the table figure. */
export function onTable(x: number, y: number): boolean {
  const tx = TABLE.left
  const ty = AREA.height - TABLE.height
  return x >= tx + 134 && x <= tx + 154 && y >= ty + 40 && y <= ty + 70
}

export type CodeRequestOutcome =
  | { kind: 'sent' }
  /** A toast of this key, then a new picture. */
  | { kind: 'retry'; key: string | null }
  /** The account exists already (3207): the dialog closes. */
  | { kind: 'exists' }

/** How the slider check reacts to the reply of a code request, or to the failure it threw. */
export function judgeCodeReply(reply: { status: number; data: unknown } | null, err?: unknown): CodeRequestOutcome {
  if (reply) {
    const body = reply.data
    if (reply.status === 200) {
      if (body === '' || body == null || (isRecord(body) && Object.keys(body).length === 0)) return { kind: 'sent' }
      if (isRecord(body) && (String(body.ack) === '200' || 'send_type' in body)) return { kind: 'sent' }
      return { kind: 'retry', key: `error_${isRecord(body) ? String(body.ack) : ''}` }
    }
    if (isRecord(body) && String(body.ack) === '308') return { kind: 'retry', key: null }
    return { kind: 'retry', key: null }
  }
  const res = isAxiosError(err) ? err.response : undefined
  if (!res) return { kind: 'retry', key: 'network_anomaly' }
  const code = isRecord(res.data) ? res.data.error : undefined
  if (Number(code) === 3207) return { kind: 'exists' }
  return { kind: 'retry', key: code === undefined ? 'network_anomaly' : `error_${String(code)}` }
}

const RULE_A = /^[A-Za-z0-9!@#$%^&*()_+\-={};':"\\|,.<>/?]{6,20}$/u
const RULE_B = /^[A-Za-z0-9!@#$%^&*()_+\-={};':"\\|,.<>/?[\]~`]{6,20}$/u
const EMAIL = /^[A-Za-z0-9._-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/u

/** The new-password rule of registration and reset: 6 to 20 letters, digits or the 28 allowed symbols. */
export const passwordFits = (password: string): boolean => RULE_A.test(password)

/** The set-password form's rule: rule A's set plus "[", "]", "~" and the grave accent. */
export const passwordFitsB = (password: string): boolean => RULE_B.test(password)

export const emailFits = (address: string): boolean => EMAIL.test(address)

export type PasswordField = 'password' | 'confirm'

/** The first failing check of the two password fields, as field and message key, or null when both pass. */
export function passwordCheck(password: string, confirm: string): { field: PasswordField; key: string } | null {
  if (password === '') return { field: 'password', key: 'Please_enter_password' }
  if (!passwordFits(password)) return { field: 'password', key: 'pwd_format_tip' }
  if (confirm === '') return { field: 'confirm', key: 'enter_password_again' }
  if (confirm !== password) return { field: 'confirm', key: 'Passwords_match' }
  return null
}

/** The message key of the account field of a phone-or-e-mail form, or null when it passes. */
export function accountFieldKey(mode: 'phone' | 'email', value: string): string | null {
  if (mode === 'phone') return value === '' ? 'Please_enter_phone' : null
  if (value === '') return 'Please_enter_email'
  return emailFits(value) ? null : 'mail_format_tip'
}

