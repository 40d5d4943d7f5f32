/*
 * Answers account and device requests out of the account that arrives in the request context,
 * through one route table for the base 'regional'. The devices array on that account is the shared
 * state: the list, count, status and add-check handlers read it, while the two delete handlers
 * change it, so a later request sees the removal. Routes whose handler is done acknowledge the
 * call and leave that state alone. Failures are told by the ack code in the reply, for example
 * 3301 for a wrong login code.
 */
import { ack, routes, type RouteContext } from '../route.ts'
import { codeCheck } from '../codes.ts'
/**
 * Spread into a route entry before its handler to give it the same token, bundle and signature
 * settings. The as const keeps the two strings as literal types instead of widening them to
 * string.
 */
const account = { token: 'accessToken' as const, bundle: ['appBound'], sign: 'brand' as const }
const done = () => ack('200', {})

/**
 * Ids are turned into strings because callers compare them with ulmoid by includes, which does not
 * convert types. A missing or non-array field gives an empty list, so nothing matches.
 */
const deviceIds = (ctx: RouteContext): string[] => (Array.isArray(ctx.fields.deviceIds) ? ctx.fields.deviceIds.map(String) : [])

/** The account's regional server: the newer account and device services. */
export const regionalRoutes = routes('regional', [
  {
    method: 'POST', path: 'UserApi/loginByMobileSms', sign: 'brand', bundle: ['appBound'],
    // Only the result 'ok' logs in. Any other result of codeCheck ends in the same 3301 reply
    // without data.
    handle: (ctx) => (codeCheck(ctx, ctx.fields.mobileNum, ctx.fields.code) === 'ok'
      ? ack('200', { accessToken: ctx.account.token, domain: ctx.account.domainUrl }) : ack('3301', undefined, 'wrong code')),
  },
  { method: 'POST', path: 'UserApi/modifyAccount', ...account, handle: done },
  { method: 'POST', path: 'UserApi/deleteAndClearAccount', ...account, handle: done },
  { method: 'POST', path: 'UserApi/sendChangePwdCode', bundle: ['appBound'], handle: done },
  { method: 'POST', path: 'UserApi/changePwdByPassword', ...account, handle: done },
  { method: 'POST', path: 'user/user?method=resendcode', bundle: ['app_bundle'], handle: () => ({ status: 200, body: {} }) },
  {
    method: 'POST', path: 'DeviceApi/getDevicesByPage', ...account,
    handle: ({ fields, account: a }) => {
      const own = Number(fields.type) === 1
      // Type 1 selects devices with share_status 0, and any other type, a missing one included,
      // selects the rest.
      const rows = a.devices.filter((d) => (own ? d.share_status === 0 : d.share_status !== 0))
      // Zero, missing or non-numeric sizes fall back to 10, while a negative one is truthy and is
      // raised to 1 by Math.max.
      const size = Math.max(1, Number(fields.pageSize) || 10)
      const page = Math.max(1, Number(fields.pageNumber) || 1)
      // The total counts the rows before paging. With 12 rows, size 10 and page 2, the slice runs
      // from 10 to 20 and returns 2 rows while total stays 12. A shared device's permission is its
      // share_status with bit 8 set, so 4 becomes 12.
      return ack('200', {
        total: rows.length,
        list: rows.slice((page - 1) * size, page * size).map((d) => ({
          deviceId: d.ulmoid, deviceName: d.nickname, channelCount: d.channel_count, share: { permission: d.share_status === 0 ? 15 : d.share_status | 8 },
        })),
      })
    },
  },
  {
    method: 'POST', path: 'DeviceApi/countUserDevices', ...account,
    // The two filters are complements, so both counts add up to the number of devices.
    handle: ({ account: a }) => ack('200', { addCount: a.devices.filter((d) => d.share_status === 0).length, shareCount: a.devices.filter((d) => d.share_status !== 0).length }),
  },
  {
    method: 'POST', path: 'DeviceApi/getDeviceStatus', ...account,
    // Ids that the account does not hold are left out of the list without an error.
    handle: (ctx) => ack('200', { list: ctx.account.devices.filter((d) => deviceIds(ctx).includes(d.ulmoid)).map((d) => ({ deviceId: d.ulmoid, status: d.online ? 1 : 0 })) }),
  },
  {
    method: 'POST', path: 'DeviceApi/deleteDevice', ...account,
    handle: ({ fields, account: a }) => {
      const i = a.devices.findIndex((d) => d.ulmoid === fields.deviceId && d.share_status === 0)
      // The early return also protects the splice: an index of -1 would remove the last device.
      if (i < 0) return ack('3401', { success: 0 }, 'device not found')
      a.devices.splice(i, 1)
      return ack('200', { success: 1 })
    },
  },
  {
    method: 'POST', path: 'DeviceApi/deleteDeviceShare', ...account,
    handle: (ctx) => {
      const ids = deviceIds(ctx)
      // Removes only listed devices that are shared. An own device named in the list stays, and
      // the reply reports success even if nothing matched.
      ctx.account.devices = ctx.account.devices.filter((d) => !(d.share_status !== 0 && ids.includes(d.ulmoid)))
      return ack('200', { success: 1 })
    },
  },
  { method: 'POST', path: 'DeviceApi/addDevice', ...account, handle: done },
  { method: 'POST', path: 'DeviceApi/checkDeviceAllowBeAdded', ...account, handle: (ctx) => ack('200', { allowed: ctx.account.devices.some((d) => d.ulmoid === ctx.fields.deviceId) ? 0 : 1 }) },
  { method: 'POST', path: 'DeviceApi/editDevice', ...account, handle: done },
  { method: 'POST', path: 'DeviceApi/getDeviceLastUpgradeFirmware', ...account, handle: done },
  { method: 'POST', path: 'DeviceApi/reportUpgradeIntent', ...account, handle: done },
  { method: 'POST', path: 'PcuAssistApi/getWebDeviceSettingPanel', ...account, handle: done },
  { method: 'POST', path: 'PcuAssistApi/getProductObjectModel', ...account, handle: done },
  { method: 'POST', path: 'AppApi/uploadUserBehaviorLogs', ...account, handle: done },
  {
    method: 'POST', path: 'NewAppApi/DeviceApi/getUlmoIdByCustomerSn', sign: 'brandWithPushSecret', bundle: ['appBundle'],
    handle: ({ fields, account: a }) => {
      // Serials without a device are left out, and the result follows the order of the account's
      // devices, not that of the request.
      const sns = Array.isArray(fields.customerSns) ? fields.customerSns.map(String) : []
      return ack('200', { list: a.devices.filter((d) => sns.includes(d.serial_id)).map((d) => ({ customerSn: d.serial_id, ulmoid: d.ulmoid })) })
    },
  },
])
