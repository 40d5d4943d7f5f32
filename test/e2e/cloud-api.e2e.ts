// Walks every member of the API catalogue against the fake cloud and compares what the fake received with the
// request the member must send: method, base, path, body encoding and field names. Every request must also pass
// the fake's checks (signature, token, brand identifier, verify), so each row answers 200 with outcome "ok".
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../peers/demo.ts'
import { startFakeCloud, type BaseName, type Encoding, type FakeCloud } from '../peers/cloud/index.ts'
import { nodeClient } from '../peers/cloud/client.ts'
import { startFakeLogService, type FakeLogService } from '../peers/log/index.ts'
import { md5Hex } from '../../frontend/core/http/md5.ts'
import { verifyA, verifyB, verifyC, verifyD, type NonceReply } from '../../frontend/core/http/verify.ts'

/**
 * These are set in beforeAll, but the table of rows is built earlier, while the file loads.
 * Anything in the table that needs them must therefore sit inside a function that runs at test
 * time.
 */
let cloud: FakeCloud
let logService: FakeLogService
let k: ReturnType<typeof nodeClient>
/**
 * Taken from the client itself, so a row that names a member the client does not have fails the
 * type check.
 */
type Api = typeof k.api

beforeAll(async () => {
  cloud = await startFakeCloud()
  logService = await startFakeLogService()
  k = nodeClient(cloud)
  // Signs in once for the whole table. The request id and the verify come from the same nonce and
  // must be passed on together, and the password goes in as its MD5 hex. Apart from the
  // requireLogin row, the rows rely on this sign-in.
  const { verify, res } = await k.api.requireIdAndNonce(DEMO_ACCOUNT.user)
  await k.api.requireLogin(DEMO_ACCOUNT.user, md5Hex(DEMO_ACCOUNT.password), res.data.request_id, verify)
  // Rows expected at the regional base need this address, so it is set before the first of them.
  // The setUrl row later sets the same value again, which keeps the regional rows after it
  // working.
  k.api.setUrl(cloud.urls.regional)
})
// If a start in beforeAll failed, the variable is still undefined. The optional calls then skip it
// instead of raising a second error on top of the first.
afterAll(async () => { await cloud?.close(); await logService?.close() })

/**
 * One expected request. Method, base, path, op and encoding are compared in full; the two optional
 * members are compared only when a row gives them.
 */
interface Sent {
  method: string
  base: BaseName
  path: string
  /**
   * The value of the address's method parameter. It is kept apart from the path because many
   * operations share one path, for example login_v2, register and getinfo on user/user.
   */
  op?: string
  encoding: Encoding
  /** Field names sent (body fields, or the query fields beyond the service's own). */
  fields?: string[]
  /**
   * A partial check: the listed values must match, and the others sent may be anything. Rows use
   * it for values the member fills in or converts itself, such as a list sent as JSON text.
   */
  values?: Record<string, unknown>
}
/**
 * The list gives the requests in the order they must arrive, including the nonce a call fetches
 * first. Two words stand in for a list: 'nothing' when no request may reach the cloud, and 'log
 * token service' for the call that goes to the separate log server.
 */
interface Row { member: keyof Api; call(api: Api): Promise<unknown> | unknown; sent: Sent[] | 'nothing' | 'log token service' }

/**
 * Functions, not constants, because the client does not exist while the file loads. In the rows,
 * verifyA and verifyB take this brand value, while verifyC and verifyD take the default one below;
 * passing the wrong one gives a verify that does not match.
 */
const mix = () => k.client.brand.mixStr
const dflt = () => k.client.secrets.defaultMixStr
/**
 * For nonce members that return the bare response. requireIdAndNonce, getPushStystemPermissionCode
 * and getAwsPermissionCode instead return the verify already worked out beside the response, so
 * rows that use them call no verify function of their own.
 */
const nonceOf = async (p: Promise<{ data: NonceReply }>) => (await p).data
/**
 * Marks a member that must sign its request. The names are compared exactly, so a row that wraps
 * an unsigned member, or forgets the wrapper on a signed one, fails.
 */
const signed = (names: string[]) => [...names, 'sign']
/**
 * An expected request to the cloud base. The address is written with its operation and taken apart
 * by splitOp. The extra part is spread last, so it can replace what came before:
 * mobileAndemailInformation sets its op there, because its operation is expected as a form field
 * and the path is written without one.
 */
const C = (method: string, path: string, encoding: Encoding, fields: string[], extra: Partial<Sent> = {}): Sent =>
  ({ method, base: 'cloud', ...splitOp(path), encoding, fields, ...extra })
/**
 * Fixed to POST with a JSON body unless the extra part says otherwise. requireVerificationCode
 * goes to the same base as a form and is written out in full in the table.
 */
const R = (path: string, fields: string[], extra: Partial<Sent> = {}): Sent => ({ method: 'POST', base: 'regional', ...splitOp(path), encoding: 'json', fields, ...extra })
/**
 * Splits 'user/user?method=login_v2' into the path 'user/user' and the op 'login_v2'. An address
 * without a query, such as 'UserApi/seekDomain', gives a path alone. Parameters other than method
 * are dropped, so they belong in the row's fields.
 */
function splitOp(path: string): { path: string; op?: string } {
  const [p, q] = path.split('?')
  const op = new URLSearchParams(q ?? '').get('method') ?? undefined
  return op ? { path: p, op } : { path: p }
}
/**
 * The empty field list is a real expectation: a nonce request may carry no field beyond the
 * operation. Method and base vary by member, for example POST to the cloud for
 * getRequestIdAndNonce but GET to push for getResingnonce.
 */
const nonceSent = (method: string, base: BaseName): Sent => ({ method, base, path: 'message/nonce', op: 'get', encoding: 'none', fields: [] })
/**
 * Called from inside the rows' call functions, since the address of the object store is known only
 * once the fake is running. The expected path in the same row is the bare name passed here.
 */
const objectUrl = (name: string) => `${cloud.urls.objects}${name}`
const newUser = 'new-user@vazodiz.test'
/**
 * Filled from a response header by the getCaptcha row and read by the getcode,
 * requireChangePasswordCode and sendLoginCode rows. These must stay below getCaptcha in the table,
 * and none of them can be run alone. The token is also used after further resets of the fake
 * cloud, so it has to outlive them.
 */
let captchaToken = ''

/**
 * Each row becomes one test, run in this order. Values that look inconsistent are deliberate
 * expectations: the language is en_GB for getcode, en for getAppProtocol and zh_CN for
 * getUlmoCloudList, and osType is the text '3' in a form but the number 3 in JSON. A row whose
 * member reads a stored object puts that object into the store inside its own call, because the
 * fake is reset just before.
 */
const rows: Row[] = [
  // Nonces.
  { member: 'requireIdAndNonce', call: (a) => a.requireIdAndNonce(DEMO_ACCOUNT.user), sent: [nonceSent('POST', 'cloud')] },
  { member: 'getRequestIdAndNonce', call: (a) => a.getRequestIdAndNonce(), sent: [nonceSent('POST', 'cloud')] },
  { member: 'getCloudTmptoken', call: (a) => a.getCloudTmptoken(), sent: [nonceSent('GET', 'cloud')] },
  { member: 'getPushStystemPermissionCode', call: (a) => a.getPushStystemPermissionCode(), sent: [nonceSent('GET', 'push')] },
  { member: 'getAwsPermissionCode', call: (a) => a.getAwsPermissionCode(), sent: [nonceSent('GET', 'sts')] },
  { member: 'getResingnonce', call: (a) => a.getResingnonce(), sent: [nonceSent('GET', 'push')] },
  { member: 'getnonce', call: (a) => a.getnonce(), sent: [nonceSent('POST', 'cloud')] },

  // Account and sign-in.
  {
    member: 'requireLogin',
    // Fetches a fresh nonce instead of reusing the one from beforeAll, which is why two requests
    // are expected. The verify is worked out for the user name given to requireIdAndNonce, so both
    // calls must name the same user.
    call: async (a) => { const { verify, res } = await a.requireIdAndNonce(DEMO_ACCOUNT.user); return a.requireLogin(DEMO_ACCOUNT.user, md5Hex(DEMO_ACCOUNT.password), res.data.request_id, verify) },
    sent: [nonceSent('POST', 'cloud'), C('POST', 'user/user?method=login_v2', 'form', ['user', 'password', 'request_id', 'verify', 'app_bundle'])],
  },
  {
    member: 'getCaptcha', call: async (a) => { const r = await a.getCaptcha(); captchaToken = String(r.headers.captcha_token) },
    sent: [C('POST', 'NewAppApi/Captcha/getCaptcha', 'form', ['osType', 'appBound'], { values: { osType: '3' } })],
  },
  {
    member: 'getcode',
    // The verify must be made from the same nonce whose request id is sent, and for the same user.
    // Here it is the last argument, after the captcha's token and answer.
    call: async (a) => { const n = await nonceOf(a.getRequestIdAndNonce()); return a.getcode(n.request_id, newUser, captchaToken, '42', verifyA(n, newUser, mix())) },
    sent: [nonceSent('POST', 'cloud'), C('POST', 'user/user?method=pmregister', 'form',
      ['request_id', 'app_bundle', 'user', 'captcha_value', 'language', 'captcha_token', 'verify'], { values: { language: 'en_GB' } })],
  },
  {
    member: 'reuqireSetPassword',
    // The argument order differs from getcode: the verify comes second, before the user. Both are
    // strings, so the type check would not notice a swap.
    call: async (a) => { const n = await nonceOf(a.getRequestIdAndNonce()); return a.reuqireSetPassword(n.request_id, verifyA(n, newUser, mix()), newUser, 'pw', '123456') },
    sent: [nonceSent('POST', 'cloud'), C('POST', 'user/user?method=pmactivate', 'form', ['user', 'request_id', 'verify', 'password', 'code', 'app_bundle'])],
  },
  {
    member: 'requireChangePasswordCode', call: (a) => a.requireChangePasswordCode(newUser, captchaToken, '42'),
    sent: [C('POST', 'user/user?method=sendpwdcode', 'form', ['app_bundle', 'user', 'captcha_token', 'captcha_value', 'language'])],
  },
  {
    member: 'requireChangePwd', call: (a) => a.requireChangePwd(newUser, 'new-pw', '123456'),
    sent: [C('POST', 'user/user?method=changepwd', 'form', ['user', 'app_bundle', 'code', 'password'])],
  },
  {
    member: 'sendLoginCode', call: (a) => a.sendLoginCode('495550100', captchaToken, '42'),
    sent: [C('POST', 'NewAppApi/UserManagement/sendLoginSmsCode', 'form', signed(['phone', 'appBundle', 'usedAppBundle', 'captchaToken', 'captchaValue']))],
  },
  {
    member: 'loginbyphone', call: (a) => a.loginbyphone('495550100', '123456'),
    sent: [C('POST', 'NewAppApi/UserManagement/regAndLoginByPhone', 'form',
      signed(['phone', 'smsCode', 'appBundle', 'usedAppBundle', 'iotChannelNum', 'osType', 'phoneImei', 'phoneType', 'changeAccessToken']),
      { values: { osType: '1', phoneImei: 'web', phoneType: 'Google Chrome', changeAccessToken: '2', iotChannelNum: '0' } })],
  },
  {
    member: 'loginByMobileSms', call: (a) => a.loginByMobileSms('495550100', '123456'),
    sent: [R('UserApi/loginByMobileSms', signed(['osType', 'appBound', 'mobileNum', 'code', 'clientImei', 'clientType']), { values: { osType: 3, clientType: 'Chrome' } })],
  },
  {
    member: 'requireRegister',
    // The password is hashed by the caller here. byOldPwdModifyPwd further down works the other
    // way: it is given plain passwords, and the row expects the MD5 of the old one in the request.
    call: async (a) => { const n = await nonceOf(a.getRequestIdAndNonce()); return a.requireRegister(n.request_id, verifyA(n, newUser, mix()), newUser, '123456', md5Hex('pw'), 'DE') },
    sent: [nonceSent('POST', 'cloud'), C('POST', 'user/user?method=register', 'json',
      ['request_id', 'verify', 'appBound', 'account', 'code', 'password', 'clientImei', 'clientType', 'isoCountryCode'])],
  },
  {
    member: 'byOldPwdModifyPwd', call: (a) => a.byOldPwdModifyPwd({ CurrentPassword: DEMO_ACCOUNT.password, NewPassword: DEMO_ACCOUNT.password }),
    sent: [C('GET', 'user/passwd?method=password', 'query', ['access_token', 'old_password', 'new_password'], { values: { old_password: md5Hex(DEMO_ACCOUNT.password) } })],
  },
  { member: 'getAccountInfo', call: (a) => a.getAccountInfo(), sent: [C('POST', 'user/user?method=getinfo', 'form', ['access_token'])] },
  {
    member: 'mobileAndemailInformation', call: (a) => a.mobileAndemailInformation(),
    sent: [C('POST', 'user/user', 'form', ['method', 'access_token'], { op: 'getUserBind', values: { method: 'getUserBind' } })],
  },
  { member: 'modifyAccount', call: (a) => a.modifyAccount('Demo', 'pic.png', '+01:00'), sent: [R('UserApi/modifyAccount', signed(['osType', 'appBound', 'accessToken', 'timeZone', 'nickname', 'picture']))] },
  { member: 'deleteAndClearAccount', call: (a) => a.deleteAndClearAccount(), sent: [R('UserApi/deleteAndClearAccount', signed(['osType', 'appBound', 'accessToken']))] },
  {
    member: 'getAppProtocol', call: (a) => a.getAppProtocol(),
    sent: [C('POST', 'AppApi/getAppProtocol', 'json', signed(['osType', 'appBound', 'appVersion', 'appLanguage']), { values: { appVersion: '1.0.0', appLanguage: 'en' } })],
  },
  { member: 'seekDomain', call: (a) => a.seekDomain(DEMO_ACCOUNT.user), sent: [C('POST', 'UserApi/seekDomain', 'json', signed(['osType', 'appBound', 'account']))] },

  // Devices of the account.
  {
    member: 'newGetUlmoIDDevice', call: (a) => a.newGetUlmoIDDevice(),
    sent: [C('POST', 'NewAppApi/DeviceApi/getBriefDeviceList', 'multipart',
      ['accessToken', 'appBundle', 'share', 'startDeviceId', 'count', 'responseTutkInfo', 'responseCapabilities', 'searchString'],
      { values: { share: '1', startDeviceId: '9999999999', count: '9999999999', responseTutkInfo: '0', responseCapabilities: '0', searchString: '%' } })],
  },
  { member: 'getUlmoIDDevice', call: (a) => a.getUlmoIDDevice(), sent: [C('GET', 'device/device?method=list_v3', 'query', ['access_token'])] },
  {
    member: 'getBatchTutkid',
    // verifyB takes no user or device, only the nonce and the brand value. The device list is
    // passed as an object and expected as JSON text in the query, although the request is a POST.
    call: async (a) => { const n = await nonceOf(a.getRequestIdAndNonce()); return a.getBatchTutkid({ request_id: n.request_id, verify: verifyB(n, mix()), ulmoids: { count: 2, list: ['VZ10000001', 'VZ30000002'] } }) },
    sent: [nonceSent('POST', 'cloud'), C('POST', 'device/tutk?method=charge', 'query', ['request_id', 'verify', 'ulmoids', 'app_bundle'],
      { values: { ulmoids: '{"count":2,"list":["VZ10000001","VZ30000002"]}' } })],
  },
  {
    member: 'getDeviceState', call: (a) => a.getDeviceState(['VZ10000001', 'VZ10000006']),
    sent: [C('POST', 'NewAppApi/DeviceApi/getDeviceState', 'multipart', signed(['accessToken', 'ulmoids', 'appBundle']), { values: { ulmoids: '["VZ10000001","VZ10000006"]' } })],
  },
  { member: 'getIPDDNSDevice', call: (a) => a.getIPDDNSDevice(), sent: [C('POST', 'user/privateStore?method=get', 'multipart', ['access_token'])] },
  {
    member: 'setPrivateStoreData', call: (a) => a.setPrivateStoreData({ order: [1001], ipList: [], convenient: [{}] }),
    sent: [C('POST', 'user/privateStore?method=put', 'multipart', ['access_token', 'data'], { values: { data: '{"order":[1001],"ipList":[],"convenient":[{}]}' } })],
  },
  {
    member: 'addDeviceByUlmoid', call: (a) => a.addDeviceByUlmoid({ Ulmoid: 'VZNEW00001', userName: 'admin', deviceName: 'New', pwd: 'pw', bindMode: 2 }),
    sent: [C('POST', 'NewAppApi/DeviceApi/userAddDevice', 'form',
      ['accessToken', 'appBundle', 'realBundle', 'ulmoid', 'deviceUser', 'deviceNickName', 'devicePassword', 'channelCount', 'bindMode'], { values: { channelCount: '0', bindMode: '2' } })],
  },
  {
    member: 'checkDeviceAllowBeAdded', call: (a) => a.checkDeviceAllowBeAdded('VZNEW00009'),
    sent: [C('POST', 'NewAppApi/DeviceApi/checkDeviceAllowBeAdded', 'form', ['appBundle', 'accessToken', 'ulmoid', 'bindMode'], { values: { bindMode: '2' } })],
  },
  {
    member: 'deviceInfo',
    // The nonce helper is given the device's id instead of a user name, because the verify must be
    // made for the device being asked about. The same id then goes into the call.
    call: async (a) => { const { verify, res } = await a.requireIdAndNonce('VZ10000001'); return a.deviceInfo('VZ10000001', res.data.request_id, verify) },
    sent: [nonceSent('POST', 'cloud'), C('GET', 'device/device?method=info', 'query', ['request_id', 'ulmoid', 'verify', 'app_bundle'])],
  },
  {
    member: 'modifyUlmoIDDevice', call: (a) => a.modifyUlmoIDDevice({ device_id: 1001, device_user: 'admin', device_password: 'cam-Pass-01', device_nick: 'Front door' }),
    sent: [C('GET', 'device/device?method=modify', 'query', ['access_token', 'device_id', 'device_user', 'device_password', 'device_nick'])],
  },
  {
    member: 'modifyChannel', call: (a) => a.modifyChannel({ newInfo: { device_id: 1002, channel: 1, name: 'Dock', remark: 'east' } }),
    sent: [C('GET', 'device/channel?method=modify', 'query', ['access_token', 'device_id', 'channel', 'name', 'remark'])],
  },
  { member: 'deleteUlmoIDDevice', call: (a) => a.deleteUlmoIDDevice(1006), sent: [C('GET', 'device/device?method=delete', 'query', ['access_token', 'device_id'])] },
  {
    member: 'deleteShareDevice', call: (a) => a.deleteShareDevice('8004', 2),
    sent: [C('POST', 'share/device?method=delete', 'form', ['access_token', 'share_id', 'type'], { values: { share_id: '["8004"]', type: '2' } })],
  },
  {
    member: 'checkCommonUpdate', call: (a) => a.checkCommonUpdate([{ firmwareMagic: 'm1', swVersion: '1.0', deviceSn: 'SN10000001', odmNum: '7', release: 1 }]),
    sent: [{ method: 'POST', base: 'update', path: 'XVR/common/checkCommonUpdate_v3.php', encoding: 'json',
      values: { 0: { firmwareMagic: 'm1', swVersion: '1.0', deviceSn: 'SN10000001', odmNum: '7', release: 1, appBound: 'test-appbound-shared-000' } } }],
  },
  {
    member: 'getSIMCardDetail', call: (a) => a.getSIMCardDetail(['89860012345']),
    sent: [{ method: 'POST', base: 'iotCard', path: 'InternalApi/batchValidateIotCard', encoding: 'multipart', fields: signed(['spChannel', 'iccids']), values: { spChannel: '8' } }],
  },

  // The device management list.
  {
    member: 'getDevicelistPage', call: (a) => a.getDevicelistPage({ pageNumber: 1, pageSize: 10, searchDevice: '', type: 1 }),
    sent: [R('DeviceApi/getDevicesByPage', signed(['appBound', 'osType', 'accessToken', 'type', 'pageNumber', 'pageSize', 'searchDevice']))],
  },
  { member: 'getDeviceCount', call: (a) => a.getDeviceCount(), sent: [R('DeviceApi/countUserDevices', signed(['appBound', 'accessToken', 'osType']))] },
  {
    member: 'getDeviceStatus', call: (a) => a.getDeviceStatus(['VZ10000001']),
    sent: [R('DeviceApi/getDeviceStatus', signed(['osType', 'appBound', 'accessToken', 'deviceIds']), { values: { deviceIds: ['VZ10000001'] } })],
  },
  { member: 'deleteDevice', call: (a) => a.deleteDevice('VZ10000006'), sent: [R('DeviceApi/deleteDevice', signed(['osType', 'appBound', 'accessToken', 'deviceId']))] },
  {
    member: 'deleteShareDevice2', call: (a) => a.deleteShareDevice2(['VZ10000004']),
    sent: [R('DeviceApi/deleteDeviceShare', signed(['osType', 'appBound', 'accessToken', 'deviceIds']), { values: { deviceIds: ['VZ10000004'] } })],
  },

  // Groups and customer files.
  { member: 'getTvWallnonce', call: (a) => a.getTvWallnonce(), sent: [C('GET', 'device/group?method=list', 'query', ['access_token'])] },
  {
    member: 'createdGroup', call: (a) => a.createdGroup('Yard', '', '[]'),
    sent: [C('POST', 'NewAppApi/DeviceGroupApi/createGroup', 'form', signed(['accessToken', 'appBundle', 'groupName', 'groupRemark', 'cameraList', 'source']),
      { values: { groupName: 'Yard', groupRemark: 'Yard', cameraList: '[]', source: '2' } })],
  },
  {
    member: 'EditGroup', call: (a) => a.EditGroup(501, 'Home', '', [100100, 100500]),
    sent: [C('POST', 'NewAppApi/DeviceGroupApi/modifyGroup', 'form', signed(['accessToken', 'appBundle', 'groupId', 'groupName', 'groupRemark', 'cameraList', 'source']),
      { values: { groupRemark: 'Home', cameraList: '[100100,100500]' } })],
  },
  { member: 'delectGroup', call: (a) => a.delectGroup(504), sent: [C('GET', 'device/group?method=delete', 'query', ['access_token', 'group_id'])] },
  {
    member: 'addcam', call: (a) => a.addcam(503, 100100),
    sent: [C('POST', 'NewAppApi/DeviceGroupApi/addCameraToGroup', 'form', signed(['appBundle', 'accessToken', 'groupId', 'cameraId', 'source']))],
  },
  { member: 'rmcam', call: (a) => a.rmcam(501, 100100), sent: [C('GET', 'device/group?method=rmcam', 'query', ['access_token', 'group_id', 'camera_id'])] },
  {
    member: 'getTvWallTempToken',
    // The nonce is taken from the push base, where the token request goes as well. A nonce member
    // that asks the cloud base would already fail the first expected request.
    call: async (a) => { const n = await nonceOf(a.getResingnonce()); return a.getTvWallTempToken(n.request_id, verifyC(n, dflt()), 1) },
    sent: [nonceSent('GET', 'push'), { method: 'POST', base: 'push', path: 'message/sts', op: 'token', encoding: 'multipart', fields: ['method', 'request_id', 'verify', 'type'] }],
  },
  {
    member: 'getGroupContent', call: (a) => { cloud.account.objects.set('tvwall/1/group3.json', { body: Buffer.from('{"list":[]}'), type: 'application/json' }); return a.getGroupContent(objectUrl('tvwall/1/group3.json')) },
    sent: [{ method: 'GET', base: 'objects', path: 'tvwall/1/group3.json', encoding: 'none', fields: [] }],
  },
  {
    member: 'editGroupContent', call: (a) => a.editGroupContent(objectUrl('tvwall/1/group3.json'), '{"list":[1]}'),
    // The text goes as given, under the HTTP client's default form type (the type such a signed PUT names).
    sent: [{ method: 'PUT', base: 'objects', path: 'tvwall/1/group3.json', encoding: 'form' }],
  },

  // Cloud recordings.
  {
    member: 'getDeviceService',
    // verifyD includes the device id, so it must be the id sent as ulmoid in the same call. The
    // nonce comes from getCloudTmptoken, a GET, unlike the POST used by the account rows above.
    call: async (a) => { const n = await nonceOf(a.getCloudTmptoken()); return a.getDeviceService({ request_id: n.request_id, verify: verifyD(n, 'VZ10000001', dflt()), ulmoid: 'VZ10000001', channel: 0, video_date: '2024-05-01' }) },
    sent: [nonceSent('GET', 'cloud'), C('POST', 'cloud/tmptoken?method=gettoken', 'multipart', ['request_id', 'verify', 'access_token', 'ulmoid', 'channel', 'video_date'])],
  },
  {
    member: 'getUlmoCloudList',
    // Uses the same nonce member as getDeviceService but verifyC, which takes no device id,
    // because this list is asked for the account and not for one device.
    call: async (a) => { const n = await nonceOf(a.getCloudTmptoken()); return a.getUlmoCloudList(n.request_id, verifyC(n, dflt())) },
    sent: [nonceSent('GET', 'cloud'), C('POST', 'cloud/osscloud?method=ulmoCloudList', 'multipart', ['request_id', 'verify', 'access_token', 'language'], { values: { language: 'zh_CN' } })],
  },
  {
    member: 'getUserContract', call: (a) => a.getUserContract(),
    sent: [C('POST', 'NewAppApi/UserContractInfo/getUserContract', 'multipart', signed(['appBundle', 'accessToken', 'pay_type', 'order_type']), { values: { pay_type: '-1', order_type: '-1' } })],
  },
  {
    member: 'getm3u8List', call: (a) => { cloud.account.objects.set('rec/index.json', { body: Buffer.from('["a.m3u8"]'), type: 'application/json' }); return a.getm3u8List(objectUrl('rec/index.json')) },
    sent: [{ method: 'GET', base: 'objects', path: 'rec/index.json', encoding: 'none', fields: [] }],
  },
  {
    member: 'getm3u8Content', call: (a) => { cloud.account.objects.set('rec/a.m3u8', { body: Buffer.from('#EXTM3U\n'), type: 'application/vnd.apple.mpegurl' }); return a.getm3u8Content(objectUrl('rec/a.m3u8')) },
    sent: [{ method: 'GET', base: 'objects', path: 'rec/a.m3u8', encoding: 'none', fields: [] }],
  },

  // Alarm messages and push.
  {
    member: 'getMessageList',
    // The verify comes before the request id here. With 'md' as the type and ['hd'] as the child
    // types, the row expects '["md"]' to be sent, so the given type wins. The single device id is
    // wrapped into a JSON list. The range is one day, 1714636800 - 1714550400 = 86400 seconds, and
    // the page time starts at its end.
    call: async (a) => { const { verify, res } = await a.getPushStystemPermissionCode(); return a.getMessageList(verify, res.data.request_id, 'VZ10000001', 'md', ['hd'], 1714550400, 1714636800, 1714636800, [0]) },
    sent: [nonceSent('GET', 'push'), { method: 'POST', base: 'push', path: 'WarningAppApi/getMessageList', encoding: 'form',
      fields: ['verify', 'request_id', 'ulmoid', 'type', 'childWarningTypes', 'start_time', 'end_time', 'page_time', 'channel'],
      values: { ulmoid: '["VZ10000001"]', childWarningTypes: '["md"]', channel: '[0]' } }],
  },
  {
    member: 'getAppSts',
    // The request id comes before the verify, the reverse of getMessageList just above. Both calls
    // take two strings in these places, so check the order when copying a row.
    call: async (a) => { const { verify, res } = await a.getAwsPermissionCode(); return a.getAppSts(res.data.request_id, verify) },
    sent: [nonceSent('GET', 'sts'), { method: 'POST', base: 'sts', path: 'StsApi/getAppSts/', encoding: 'multipart', fields: ['request_id', 'verify'] }],
  },
  { member: 'isBindThirdChannel', call: (a) => a.isBindThirdChannel(), sent: [C('POST', 'NewAppApi/ThirdChannelApi/isBindThirdChannel', 'form', ['accessToken', 'type'], { values: { type: '8' } })] },
  {
    member: 'bindThirdChannel', call: (a) => a.bindThirdChannel(),
    sent: [C('POST', 'NewAppApi/ThirdChannelApi/bindThirdChannel', 'form', ['accessToken', 'type', 'code', 'appBundle', 'language'], { values: { code: md5Hex(DEMO_ACCOUNT.token), language: 'en' } })],
  },

  // Log token and the water API.
  { member: 'getDeviceLogNonce', call: (a) => a.getDeviceLogNonce(), sent: 'log token service' },
  {
    member: 'getDeviceLogToken', call: (a) => { cloud.account.objects.set('log/credentials', { body: Buffer.from('{"accessKeyId":"x"}'), type: 'application/json' }); return a.getDeviceLogToken(objectUrl('log/credentials')) },
    sent: [{ method: 'GET', base: 'objects', path: 'log/credentials', encoding: 'none', fields: [] }],
  },
  {
    member: 'getWaterPintsToken', call: (a) => a.getWaterPintsToken(),
    sent: [{ method: 'GET', base: 'water', path: 'api/oauth2/client_token', encoding: 'query', fields: ['grant_type', 'client_id', 'client_secret'], values: { grant_type: 'client_credentials' } }],
  },
  {
    member: 'getWaterPintsRecoedData',
    // The token call is part of the row, so two requests are expected. The first is listed without
    // fields, since the getWaterPintsToken row already checks them. The token lies two levels
    // deep: the response's data holds a reply whose own data carries client_token.
    call: async (a) => { const t = (await a.getWaterPintsToken()).data.data.client_token; return a.getWaterPintsRecoedData(t, 'ST-1', '2024-05-01 00:00:00', '2024-05-02 00:00:00') },
    sent: [
      { method: 'GET', base: 'water', path: 'api/oauth2/client_token', encoding: 'query' },
      { method: 'POST', base: 'water', path: 'api/external/common/monitorstation/message/get', encoding: 'json', fields: ['client_token', 'currentPage', 'pageSize', 'param'],
        values: { currentPage: 1, pageSize: 5000, param: { monitorStationNo: 'ST-1', startDate: '2024-05-01 00:00:00', endDate: '2024-05-02 00:00:00' } } },
    ],
  },

  // Members that send nothing.
  { member: 'setUrl', call: (a) => a.setUrl(cloud.urls.regional), sent: 'nothing' },
  { member: 'getUrl', call: (a) => expect(a.getUrl()).toBe(cloud.urls.regional), sent: 'nothing' },
  { member: 'getBrowserInfo', call: (a) => a.getBrowserInfo(), sent: 'nothing' },
  { member: 'getdaylightsavingtimeJSON', call: (a) => expect(a.getdaylightsavingtimeJSON()).toHaveProperty('Data'), sent: 'nothing' },
  { member: 'storagePrivateStoreData', call: (a) => a.storagePrivateStoreData(), sent: 'nothing' },

  // Members nothing calls yet.
  {
    member: 'addDevice', call: (a) => a.addDevice({ ulmoid: 'VZNEW00002', devicePassword: 'pw', deviceName: 'New' }),
    sent: [C('POST', 'NewAppApi/DeviceApi/checkDeviceAllowBeAdded', 'form', ['appBundle', 'accessToken', 'ulmoid', 'bindMode']),
      R('DeviceApi/addDevice', signed(['osType', 'appBound', 'accessToken', 'deviceId', 'devicePassword', 'deviceName', 'deviceUser', 'devicePasswordSource', 'channelCount']),
        { values: { deviceUser: 'admin', devicePasswordSource: 3, channelCount: 0 } })],
  },
  { member: 'sendChangePwdCode', call: (a) => a.sendChangePwdCode({ account: DEMO_ACCOUNT.user }), sent: [R('UserApi/sendChangePwdCode', ['osType', 'appBound', 'account'])] },
  { member: 'checkDeviceallowAdd', call: (a) => a.checkDeviceallowAdd('VZNEW00003'), sent: [R('DeviceApi/checkDeviceAllowBeAdded', signed(['osType', 'appBound', 'accessToken', 'deviceId']))] },
  { member: 'editDevice', call: (a) => a.editDevice({ deviceId: 'VZ10000001', deviceName: 'Door' }), sent: [R('DeviceApi/editDevice', signed(['osType', 'appBound', 'accessToken', 'deviceId', 'deviceName']))] },
  {
    member: 'requireVerificationCode', call: (a) => a.requireVerificationCode(newUser),
    sent: [{ method: 'POST', base: 'regional', path: 'user/user', op: 'resendcode', encoding: 'form', fields: ['user', 'app_bundle'] }],
  },
  { member: 'getAreaList', call: (a) => a.getAreaList(), sent: [C('POST', 'UserApi/getAreaList', 'json', signed(['osType', 'appBound']))] },
  {
    member: 'BynewPwd', call: (a) => a.BynewPwd({ oldPassword: md5Hex('a'), newPassword: md5Hex('b') }),
    sent: [R('UserApi/changePwdByPassword', signed(['osType', 'appBound', 'accessToken', 'oldPassword', 'newPassword']))],
  },
  {
    member: 'changePwdByCode', call: (a) => a.changePwdByCode({ account: newUser, code: '123456', password: 'pw' }),
    sent: [C('POST', 'UserApi/changePwd', 'form', ['appBound', 'account', 'code', 'password'])],
  },
  { member: 'getDevices', call: (a) => a.getDevices(), sent: [C('GET', 'device/device?method=list_v3', 'query', ['access_token'])] },
  { member: 'getDeviceZAD', call: (a) => a.getDeviceZAD(), sent: [C('GET', 'device/device?method=list_v3', 'query', ['access_token'])] },
  {
    member: 'getUlmoIdByCustomerSn', call: (a) => a.getUlmoIdByCustomerSn(['SN10000001']),
    sent: [R('NewAppApi/DeviceApi/getUlmoIdByCustomerSn', signed(['appBundle', 'customerSns']), { values: { customerSns: ['SN10000001'] } })],
  },
  { member: 'getCtrtJSON', call: (a) => a.getCtrtJSON({ deviceId: 'VZ10000001' }), sent: [R('PcuAssistApi/getWebDeviceSettingPanel', signed(['osType', 'appBound', 'accessToken', 'deviceId']))] },
  { member: 'getProductObjectModel', call: (a) => a.getProductObjectModel({ deviceId: 'VZ10000001' }), sent: [R('PcuAssistApi/getProductObjectModel', signed(['osType', 'appBound', 'accessToken', 'deviceId']))] },
  {
    member: 'getDeviceLastUpgradeFirmware', call: (a) => a.getDeviceLastUpgradeFirmware({ deviceId: 'VZ10000001' }),
    sent: [R('DeviceApi/getDeviceLastUpgradeFirmware', signed(['osType', 'appBound', 'accessToken', 'deviceId']))],
  },
  { member: 'reportUpgradeIntent', call: (a) => a.reportUpgradeIntent({ deviceId: 'VZ10000001' }), sent: [R('DeviceApi/reportUpgradeIntent', signed(['osType', 'appBound', 'accessToken', 'deviceId']))] },
  { member: 'uploadUserBehaviorLog', call: (a) => a.uploadUserBehaviorLog({ logs: [] }), sent: [R('AppApi/uploadUserBehaviorLogs', signed(['osType', 'appBound', 'accessToken', 'logs']))] },
  { member: 'getUlmoCloudPayList', call: (a) => a.getUlmoCloudPayList(), sent: [C('POST', 'cloud/pay?method=payList', 'multipart', ['access_token', 'language'])] },
  {
    member: 'checkExistMessage', call: (a) => a.checkExistMessage({}),
    sent: [{ method: 'POST', base: 'pushDual', path: 'WarningAppApi/checkExistMessage', encoding: 'json', fields: signed(['accessToken', 'timestamp']) }],
  },
  { member: 'unBindThirdChannel', call: (a) => a.unBindThirdChannel(), sent: [C('POST', 'NewAppApi/ThirdChannelApi/unBindThirdChannel', 'form', ['accessToken', 'type'])] },
]

describe('the API catalogue against the fake cloud', () => {
  it('the table names every member', () => {
    // Comparing sorted names catches a member without a row, a row without a member and a member
    // listed twice. The member names are read here and not at load time because the client is made
    // in beforeAll. A new member of the catalogue needs a row before this passes again.
    expect(rows.map((r) => r.member).sort()).toEqual(Object.keys(k.api).sort())
  })

  // The name comes first in each pair so that the test title shows it; the row itself is the
  // second argument.
  it.each(rows.map((r) => [r.member, r] as const))('%s', async (_m, row) => {
    // Must come before the call, so that the log read afterwards holds the requests of this row
    // alone. The sign-in made in beforeAll has to survive it, since the rows go on using it.
    cloud.reset()
    // The log server is not reset between rows, so its counter is noted here and the check below
    // looks for an increase of one instead of a fixed number.
    const nonceRequests = logService.nonceRequests
    // Some members return a plain value and not a promise, which await passes through. The getUrl
    // and getdaylightsavingtimeJSON rows check their result inside the call itself, and a failed
    // check there fails this test.
    await row.call(k.api)
    const seen = cloud.log.requests()
    if (row.sent === 'nothing') return expect(seen).toEqual([])
    // The request must go to the other server: the cloud's log has to stay empty while the log
    // server counts one more nonce.
    if (row.sent === 'log token service') {
      expect(seen).toEqual([])
      return expect(logService.nonceRequests).toBe(nonceRequests + 1)
    }
    // Checked before the loop, so that an unexpected extra request fails and each index below has
    // a request behind it.
    expect(seen).toHaveLength(row.sent.length)
    row.sent.forEach((want, i) => {
      const got = seen[i]
      // An address without an operation gives undefined for op, and toEqual treats an undefined
      // property like an absent one, so such rows need not mention it.
      expect({ method: got.method, base: got.base, path: got.path, op: got.op, encoding: got.encoding })
        .toEqual({ method: want.method, base: want.base, path: want.path, op: want.op, encoding: want.encoding })
      if (want.fields) {
        // For the JSON request to the water base the names in the query and in the body are taken
        // together, since its expected list is written as one. In the other cases the field names
        // the fake recorded are used as they are.
        const names = Object.keys(got.encoding === 'json' && want.base === 'water' ? { ...got.query, ...(got.fields as object) } : (got.fields as object))
        // The order of the names does not matter, but one missing or one too many fails. The
        // expected list is copied before sorting, because sort works in place and would reorder
        // the table's own row.
        expect(names.sort()).toEqual([...want.fields].sort())
      }
      if (want.values) expect(got.fields).toMatchObject(want.values)
      // Applies to each request of the row, the nonce included. A request with the right shape but
      // a wrong signature, token or verify is caught here, and comparing the pair shows the fake's
      // outcome beside the status when it fails.
      expect([got.status, got.outcome]).toEqual([200, 'ok'])
    })
  })
})
