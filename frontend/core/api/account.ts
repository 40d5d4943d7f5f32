import { md5Hex } from '../http/md5'
import { post, get, verifyCodeLanguage, type Rows } from './table'

const signed = { sign: 'brand' } as const

/** Account and sign-in requests. The three sign-in members add their token handling in the catalogue. */
export const accountRows = {
  requireLogin: (c, user: string, password: string, request_id: string, verify: string) =>
    post('C', 'user/user?method=login_v2', 'form', { user, password, request_id, verify, app_bundle: c.appBound }),
  getCaptcha: (c) => post('C', 'NewAppApi/Captcha/getCaptcha', 'form', { osType: c.osType, appBound: c.appBound }, { reply: 'binary' }),
  getcode: (c, request_id: string, user: string, captcha_token: string, captcha_value: string, verify: string) =>
    post('C', 'user/user?method=pmregister', 'form', {
      request_id, app_bundle: c.appBound, user, captcha_value, language: verifyCodeLanguage(c), captcha_token,
      real_bundle: c.realBundle || undefined, verify,
    }),
  reuqireSetPassword: (c, request_id: string, verify: string, user: string, password: string, code: string) =>
    post('C', 'user/user?method=pmactivate', 'form', { user, request_id, verify, password, code, app_bundle: c.appBound }),
  requireChangePasswordCode: (c, user: string, captcha_token: string, captcha_value: string) =>
    post('C', 'user/user?method=sendpwdcode', 'form', {
      app_bundle: c.appBound, user, captcha_token, captcha_value, language: verifyCodeLanguage(c), real_bundle: c.realBundle || undefined,
    }),
  requireChangePwd: (c, user: string, password: string, code: string) =>
    post('C', 'user/user?method=changepwd', 'form', { user, app_bundle: c.appBound, code, password }),
  sendLoginCode: (c, phone: string, captchaToken: string, captchaValue: string) =>
    post('C', 'NewAppApi/UserManagement/sendLoginSmsCode', 'form',
      { phone, appBundle: c.appBound, usedAppBundle: c.appBound, captchaToken, captchaValue }, signed),
  loginbyphone: (c, phone: string, smsCode: string) =>
    post('C', 'NewAppApi/UserManagement/regAndLoginByPhone', 'form', {
      phone, smsCode, appBundle: c.appBound, usedAppBundle: c.appBound, iotChannelNum: 0, osType: 1, phoneImei: 'web',
      phoneType: c.browserInfo, changeAccessToken: 2,
    }, signed),
  loginByMobileSms: (c, mobileNum: string, code: string) =>
    post('R', 'UserApi/loginByMobileSms', 'json',
      { osType: c.osType, appBound: c.appBound, mobileNum, code, clientImei: c.clientImei, clientType: c.clientType }, signed),
  requireRegister: (c, request_id: string, verify: string, account: string, code: string, password: string, isoCountryCode: string) =>
    post('C', 'user/user?method=register', 'json', {
      request_id, verify, appBound: c.appBound, account, code, password, clientImei: c.clientImei, clientType: c.clientType, isoCountryCode,
    }),
  byOldPwdModifyPwd: (c, p: { CurrentPassword: string; NewPassword: string }) =>
    get('C', 'user/passwd?method=password', 'query',
      { access_token: c.token, old_password: md5Hex(p.CurrentPassword), new_password: md5Hex(p.NewPassword) }, { noStore: true }),
  getAccountInfo: (c) => post('C', 'user/user?method=getinfo', 'form', { access_token: c.token }),
  mobileAndemailInformation: (c) =>
    post('C', 'user/user', 'form', { method: 'getUserBind', access_token: c.token }, { noLoading: true }),
  modifyAccount: (c, nickname: string, picture: string, timeZone: string) =>
    post('R', 'UserApi/modifyAccount', 'json',
      { osType: c.osType, appBound: c.appBound, accessToken: c.token, timeZone, nickname, picture }, signed),
  deleteAndClearAccount: (c) =>
    post('R', 'UserApi/deleteAndClearAccount', 'json', { osType: c.osType, appBound: c.appBound, accessToken: c.token }, signed),
  getAppProtocol: (c) =>
    post('C', 'AppApi/getAppProtocol', 'json', { osType: c.osType, appBound: c.appBound, appVersion: '1.0.0', appLanguage: 'en' }, signed),
  // The region lookup of an account: which service answers it is ours to choose; it answers {ack, msg, domainUrl}.
  seekDomain: (c, account: string) =>
    post('C', 'UserApi/seekDomain', 'json', { osType: c.osType, appBound: c.appBound, account }, signed),
} satisfies Rows
