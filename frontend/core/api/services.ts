import { md5Hex } from '../http/md5'
import { post, get, pushLanguage, type Rows } from './table'

const quiet = { noLoading: true } as const

export interface DeviceServiceQuery { request_id: string; verify: string; ulmoid: string; channel: number; video_date: string }

const jsonOf = (v: unknown) => JSON.stringify(Array.isArray(v) ? v : v === undefined ? [] : [v])

/** Cloud recordings, alarm messages and push binding, the log token and the water API. */
export const serviceRows = {
  getDeviceService: (c, q: DeviceServiceQuery) => post('C', 'cloud/tmptoken?method=gettoken', 'multipart', {
    request_id: q.request_id, verify: q.verify, access_token: c.token, ulmoid: q.ulmoid, channel: q.channel, video_date: q.video_date,
  }, quiet),
  getUlmoCloudList: (c, request_id: string, verify: string) => post('C', 'cloud/osscloud?method=ulmoCloudList', 'multipart',
    { request_id, verify, access_token: c.token, language: 'zh_CN' }, quiet),
  getUserContract: (c) => post('C', 'NewAppApi/UserContractInfo/getUserContract', 'multipart',
    { appBundle: c.appBound, accessToken: c.token, pay_type: -1, order_type: -1 }, { sign: 'brand', noLoading: true }),
  getm3u8List: (_c, address: string) => get('given', address, 'none', undefined, { noLoading: true, reply: 'lenient' }),
  getm3u8Content: (_c, address: string) => get('given', address, 'none', undefined, { noLoading: true, reply: 'lenient' }),

  getMessageList: (_c, verify: string, request_id: string, ulmoid: string, type: string | undefined, childWarningTypes: unknown,
    start_time: number, end_time: number, page_time: number, channel: unknown) =>
    post('P', 'WarningAppApi/getMessageList', 'form', {
      verify, request_id, ulmoid: JSON.stringify([ulmoid]), type: type ?? '',
      childWarningTypes: type ? JSON.stringify([type]) : jsonOf(childWarningTypes),
      start_time, end_time, page_time, channel: jsonOf(channel),
    }),
  getAppSts: (_c, request_id: string, verify: string) => post('S', 'StsApi/getAppSts/', 'multipart', { request_id, verify }, quiet),
  isBindThirdChannel: (c) => post('C', 'NewAppApi/ThirdChannelApi/isBindThirdChannel', 'form', { accessToken: c.token, type: 8 }, quiet),
  bindThirdChannel: (c) => post('C', 'NewAppApi/ThirdChannelApi/bindThirdChannel', 'form', {
    accessToken: c.token, type: 8, code: md5Hex(c.token), appBundle: c.appBound, language: pushLanguage(c),
  }, quiet),

  getDeviceLogNonce: () => get('L', 'secure/nonce', 'none', undefined, quiet),
  getDeviceLogToken: (_c, address: string) => get('given', address, 'none', undefined, quiet),
} satisfies Rows
