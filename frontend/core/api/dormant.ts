import { post, get, type Rows } from './table'

const signed = { sign: 'brand' } as const
type Extra = Record<string, unknown>

/**
 * Members nothing in the client calls yet. Their services name only the path, base and signing; the fields beyond
 * the common ones are the caller's, passed as a record.
 */
export const dormantRows = {
  sendChangePwdCode: (c, fields: Extra = {}) =>
    post('R', 'UserApi/sendChangePwdCode', 'json', { osType: c.osType, appBound: c.appBound, ...fields }),
  checkDeviceallowAdd: (c, deviceId: string) => post('R', 'DeviceApi/checkDeviceAllowBeAdded', 'json',
    { osType: c.osType, appBound: c.appBound, accessToken: c.token, deviceId }, signed),
  editDevice: (c, fields: Extra = {}) =>
    post('R', 'DeviceApi/editDevice', 'json', { osType: c.osType, appBound: c.appBound, accessToken: c.token, ...fields }, signed),
  requireVerificationCode: (c, user: string) => post('R', 'user/user?method=resendcode', 'form', { user, app_bundle: c.appBound }),
  getAreaList: (c) => post('C', 'UserApi/getAreaList', 'json', { osType: c.osType, appBound: c.appBound }, signed),
  BynewPwd: (c, fields: Extra = {}) =>
    post('R', 'UserApi/changePwdByPassword', 'json', { osType: c.osType, appBound: c.appBound, accessToken: c.token, ...fields }, signed),
  changePwdByCode: (c, fields: Extra = {}) => post('C', 'UserApi/changePwd', 'form', { appBound: c.appBound, ...fields }),
  getDevices: (c) => get('C', 'device/device?method=list_v3&share=1', 'query', { access_token: c.token }),
  getDeviceZAD: (c) => get('C', 'device/device?method=list_v3&share=1', 'query', { access_token: c.token }),
  getUlmoIdByCustomerSn: (c, customerSns: string[]) => post('R', 'NewAppApi/DeviceApi/getUlmoIdByCustomerSn', 'json',
    { appBundle: c.appBound, customerSns }, { sign: 'brandWithPushSecret' }),
  getCtrtJSON: (c, fields: Extra = {}) => post('R', 'PcuAssistApi/getWebDeviceSettingPanel', 'json',
    { osType: c.osType, appBound: c.appBound, accessToken: c.token, ...fields }, signed),
  getProductObjectModel: (c, fields: Extra = {}) => post('R', 'PcuAssistApi/getProductObjectModel', 'json',
    { osType: c.osType, appBound: c.appBound, accessToken: c.token, ...fields }, signed),
  getDeviceLastUpgradeFirmware: (c, fields: Extra = {}) => post('R', 'DeviceApi/getDeviceLastUpgradeFirmware', 'json',
    { osType: c.osType, appBound: c.appBound, accessToken: c.token, ...fields }, signed),
  reportUpgradeIntent: (c, fields: Extra = {}) => post('R', 'DeviceApi/reportUpgradeIntent', 'json',
    { osType: c.osType, appBound: c.appBound, accessToken: c.token, ...fields }, signed),
  uploadUserBehaviorLog: (c, fields: Extra = {}) => post('R', 'AppApi/uploadUserBehaviorLogs', 'json',
    { osType: c.osType, appBound: c.appBound, accessToken: c.token, ...fields }, signed),
  getUlmoCloudPayList: (c) => post('C', 'cloud/pay?method=payList', 'multipart', { access_token: c.token, language: c.zh ? 'zh_CN' : 'en' }),
  checkExistMessage: (c, fields: Extra = {}) => post('PD', 'WarningAppApi/checkExistMessage', 'json',
    { accessToken: c.token, ...fields, timestamp: Math.floor(c.now() / 1000) }, { sign: 'push' }),
  unBindThirdChannel: (c) => post('C', 'NewAppApi/ThirdChannelApi/unBindThirdChannel', 'form', { accessToken: c.token, type: 8 }),
} satisfies Rows
