import { describe, expect, it } from 'vitest'
import { daysBetween, planDetails, type PlanDetails } from './cloud-plan'

const NOW = new Date(2024, 4, 10, 15, 0, 0).getTime()
const s = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000
const blank: PlanDetails = { automaticRenewal: false, totalRemainingTime: 0, planName: '', planRemainingTime: 0, subscribedPlanExpired: '' }

describe('cloud plan details', () => {
  it.each([
    ['today', s(2024, 5, 10, 23), 1],
    ['tomorrow', s(2024, 5, 11, 1), 2],
    ['in ten days', s(2024, 5, 20), 11],
  ])('a plan that ends %s shows %i remaining days', (_t, end, days) => {
    const d = planDetails([{ ulmo_id: 'D', chal: 0, cloud_name: 'P', starttime: s(2024, 5, 1), endtime: end }], [], 'D', 0, NOW, blank)
    expect([d.planRemainingTime, d.totalRemainingTime]).toEqual([days, days])
  })

  it('a running plan and the one after it: the running one is shown, the total counts to the later end', () => {
    const plans = [
      { ulmo_id: 'D', chal: 1, cloud_name: 'Later', starttime: s(2024, 5, 21), endtime: s(2024, 6, 19) },
      { ulmo_id: 'D', chal: 1, cloud_name: 'Now', starttime: s(2024, 5, 1), endtime: s(2024, 5, 20) },
      { ulmo_id: 'D', chal: 2, cloud_name: 'Other channel', starttime: s(2024, 5, 1), endtime: s(2024, 12, 1) },
    ]
    expect(planDetails(plans, [], 'D', 1, NOW, blank)).toEqual({
      automaticRenewal: false, planName: 'Now', planRemainingTime: 11, subscribedPlanExpired: '2024/05/20', totalRemainingTime: daysBetween(NOW, s(2024, 6, 19) * 1000),
    })
  })

  it('a renewal contract of the channel replaces the total; one of another channel does not count', () => {
    const plans = [{ ulmo_id: 'D', chal: 1, cloud_name: 'Now', starttime: s(2024, 5, 1), endtime: s(2024, 5, 20) }]
    expect(planDetails(plans, [{ ulmoid: 'D', channel: '[0,1]', contract_status: 1 }], 'D', 1, NOW, blank)).toMatchObject({ automaticRenewal: true, planName: 'Now', totalRemainingTime: 0 })
    expect(planDetails(plans, [{ ulmoid: 'D', channel: '[0]', contract_status: 1 }], 'D', 1, NOW, blank)).toMatchObject({ automaticRenewal: false, totalRemainingTime: 11 })
  })
})
