import type { AxiosResponse } from 'axios'
import type { HttpClient } from '../http/client'
import { describeFailure, ackOk } from '../http/failure'
import { getBrowserInfo } from '../http/identity'
import { asNonceReply, verifyA, verifyC, type NonceReply } from '../http/verify'
import { accountRows } from './account'
import { deviceRows, groupRows } from './devices'
import { dormantRows } from './dormant'
import { contextOf, send, type RequestPlan } from './request'
import { serviceRows } from './services'
import type { Members, Rows } from './table'
import { isRecord } from '../is-record'
import { daylightsavingtime } from '../../locales/daylight-saving'

export interface ApiDeps {
  /** True when the interface language is Chinese (China). */
  zh(): boolean
  userAgent?: string
  error?(line: string): void
}

export interface VerifiedNonce { verify: string; res: AxiosResponse<NonceReply> }


/** The one object through which the page calls the cloud. Members resolve the whole reply unless said otherwise. */
export function createApi(client: HttpClient, deps: ApiDeps) {
  const ctx = () => contextOf(client, deps.zh)
  const error = deps.error ?? ((line: string) => console.error(line))
  const bind = <T extends Rows>(rows: T): Members<T> =>
    Object.fromEntries(Object.entries(rows).map(([k, row]) => [k, (...a: unknown[]) => send(client, row(ctx(), ...a))])) as Members<T>
  const request = (plan: RequestPlan) => send(client, plan)

  const nonce = (base: 'C' | 'P' | 'S', method: 'GET' | 'POST', flags: Partial<RequestPlan> = {}) =>
    request({ method, base, path: 'message/nonce?method=get', body: 'none', ...flags })
  // A nonce reply without both texts fails the verify: none is ever made up.
  const checked = (res: AxiosResponse): NonceReply => {
    const n = asNonceReply(res.data)
    if (!n) throw Object.assign(new Error('nonce reply without nonce and request id'), { response: res })
    return n
  }

  const rows = { ...bind(accountRows), ...bind(deviceRows), ...bind(groupRows), ...bind(serviceRows), ...bind(dormantRows) }

  return {
    ...rows,

    async requireIdAndNonce(id: string): Promise<VerifiedNonce> {
      const res = await nonce('C', 'POST')
      return { verify: verifyA(checked(res), id, client.brand.mixStr), res }
    },
    getRequestIdAndNonce: () => nonce('C', 'POST', { noTreeLoading: true }),
    getCloudTmptoken: () => nonce('C', 'GET', { noLoading: true }),
    async getPushStystemPermissionCode(): Promise<VerifiedNonce> {
      const res = await nonce('P', 'GET')
      return { verify: verifyC(checked(res), client.secrets.defaultMixStr), res }
    },
    async getAwsPermissionCode(): Promise<VerifiedNonce> {
      const res = await nonce('S', 'GET')
      return { verify: verifyC(checked(res), client.secrets.defaultMixStr), res }
    },
    getResingnonce: () => nonce('P', 'GET', { noLoading: true }),
    getnonce: () => nonce('C', 'POST'),

    /** Resolves 200 after keeping the new token, or the reply's `error_description` for another success status. */
    async requireLogin(user: string, password: string, request_id: string, verify: string): Promise<unknown> {
      const res = await rows.requireLogin(user, password, request_id, verify)
      const t = isRecord(res.data) ? res.data.access_token : undefined
      if (res.status === 200 && typeof t === 'string' && t !== '') {
        client.setToken(t)
        return 200
      }
      return isRecord(res.data) ? res.data.error_description : undefined
    },
    async loginbyphone(phone: string, smsCode: string): Promise<unknown> {
      const res = await rows.loginbyphone(phone, smsCode)
      keepTokenOf(res.data)
      return res.data
    },
    async loginByMobileSms(mobileNum: string, code: string): Promise<unknown> {
      const res = await rows.loginByMobileSms(mobileNum, code)
      keepTokenOf(res.data)
      return res.data
    },
    async seekDomain(account: string): Promise<unknown> {
      return (await rows.seekDomain(account)).data
    },

    /** Online states; an entry with `status` -1 reaches callers as 1. */
    async getDeviceState(ulmoids: string[]): Promise<AxiosResponse> {
      try {
        const res = await request({
          method: 'POST', base: 'C', path: 'NewAppApi/DeviceApi/getDeviceState', body: 'multipart', sign: 'brand', noTreeLoading: true,
          fields: { accessToken: client.token(), ulmoids: JSON.stringify(ulmoids), appBundle: client.brand.appBound },
        })
        const list = isRecord(res.data) && isRecord(res.data.data) ? res.data.data.list : undefined
        if (Array.isArray(list)) for (const e of list) if (isRecord(e) && Number(e.status) === -1) e.status = 1
        return res
      } catch (err) {
        error(`Error fetching device state: ${describeFailure(err)}`)
        throw err
      }
    },

    /** Asks whether the device may be added first; resolves that reply when it may not. */
    async addDevice(params: { ulmoid: string; devicePassword?: string; deviceName?: string } & Record<string, unknown>) {
      const check = await rows.checkDeviceAllowBeAdded(params.ulmoid)
      if (!ackOk(check.data) || Number(check.data?.data?.allowed) !== 1) return check
      const { ulmoid, ...rest } = params
      return request({
        method: 'POST', base: 'R', path: 'DeviceApi/addDevice', body: 'json', sign: 'brand',
        fields: { osType: client.osType, appBound: client.brand.appBound, accessToken: client.token(), deviceId: ulmoid, ...rest,
          deviceUser: 'admin', devicePasswordSource: 3, channelCount: 0 },
      })
    },

    // The client secret travels in the token GET's query, as the service takes it: that address and its reply
    // (a client token) stay out of the HTTP cache.
    getWaterPintsToken: () => request({
      method: 'GET', base: 'W', path: 'api/oauth2/client_token', body: 'query', noLoading: true, noStore: true,
      fields: { grant_type: 'client_credentials', client_id: client.secrets.waterApiClientId, client_secret: client.secrets.waterApiClientSecret },
    }),
    getWaterPintsRecoedData: (token: string, monitorStationNo: string, startDate: string, endDate: string) => request({
      method: 'POST', base: 'W', body: 'json', noLoading: true, noStore: true,
      path: 'api/external/common/monitorstation/message/get?client_token=' + encodeURIComponent(token),
      data: { currentPage: 1, pageSize: 5000, param: { monitorStationNo, startDate, endDate } },
    }),

    setUrl: (base: string) => { client.setRegionalBase(base) },
    getUrl: () => client.regionalBase(),
    getBrowserInfo: () => getBrowserInfo(deps.userAgent ?? ''),
    getdaylightsavingtimeJSON: () => daylightsavingtime,
    storagePrivateStoreData: () => {},
  }

  function keepTokenOf(body: unknown) {
    if (ackOk(body) && isRecord(body) && isRecord(body.data) && typeof body.data.accessToken === 'string' && body.data.accessToken)
      client.setToken(body.data.accessToken)
  }
}

export type ApiCatalogue = ReturnType<typeof createApi>
