import { isRecord } from '../../core/is-record'

export interface CloudServicePlan { ulmo_id: string; chal: number | string; cloud_name: string; starttime: number; endtime: number }
export interface UserContract { ulmoid: string; channel: string; contract_status: number | string }

export interface PlanDetails {
  automaticRenewal: boolean
  totalRemainingTime: number
  planName: string
  planRemainingTime: number
  subscribedPlanExpired: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const localDay = (ms: number) => { const d = new Date(ms); return new Date(d.getFullYear(), d.getMonth(), d.getDate()) }
/** "YYYY/MM/DD" of a Unix time, local. */
export const planDay = (s: number): string => { const d = new Date(s * 1000); return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}` }

/** Days from one local day to another, counting both: today to today is 1, today to tomorrow 2. */
export function daysBetween(fromMs: number, toMs: number): number {
  const diff = Math.abs(localDay(toMs).getTime() - localDay(fromMs).getTime()) / 86400000
  return Math.ceil(Math.round(diff * 1000) / 1000) + 1
}

const channelsOf = (text: unknown): number[] => {
  try { const v: unknown = JSON.parse(String(text)); return Array.isArray(v) ? v.map(Number) : [] } catch { return [] }
}

/** The channel's plan details from the kept lists; fields without a plan in use keep the given values. */
export function planDetails(plans: unknown[], contracts: unknown[], deviceId: string, channel: number, nowMs: number, kept: PlanDetails): PlanDetails {
  const mine = plans.filter((p): p is CloudServicePlan => isRecord(p) && p.ulmo_id === deviceId && Number(p.chal) === channel)
  const now = nowMs / 1000
  const inUse = mine.find((p) => Number(p.starttime) <= now && Number(p.endtime) >= now)
  const out = { ...kept }
  if (inUse) {
    out.planName = inUse.cloud_name
    out.planRemainingTime = daysBetween(nowMs, Number(inUse.endtime) * 1000)
    out.subscribedPlanExpired = planDay(Number(inUse.endtime))
  }
  out.automaticRenewal = contracts.some((c) => isRecord(c) && c.ulmoid === deviceId && Number(c.contract_status) === 1 && channelsOf(c.channel).includes(channel))
  if (!out.automaticRenewal) {
    const latest = mine.reduce((a, p) => Math.max(a, Number(p.endtime) || 0), 0)
    out.totalRemainingTime = latest > 0 ? daysBetween(nowMs, latest * 1000) : 0
  }
  return out
}
