/*
 * Answers the open API's requests from the account in the context, which the handlers read and
 * change in place, so a device added or a group renamed by one route shows up in the next list.
 * Each table entry declares the token, signature, verify form and brand fields its service
 * demands, and the handler adds the checks that depend on account data. Sign-up and code routes
 * form a chain: a captcha token is issued first, then exchanged for a sent code, which a later
 * route checks. Refusals take two shapes, an HTTP error with an `error` number or a 200 reply with
 * a different `ack`.
 */
import type { CloudAccount, CloudDevice } from '../state.ts'
import { findGroup, groupReply, loginOf, removeGroup } from '../state.ts'
import { encipherLogin, md5, randomToken } from '../crypto.ts'
import { ack, ok, oldError, routes, type Reply, type RouteContext } from '../route.ts'
import { codeCheck, SMS_CODE, sendCode } from '../codes.ts'

const DEVICE_NOT_FOUND = 3401
// A 1 x 1 PNG stands in for the slider-check picture.
const PICTURE = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')

/**
 * Accepts a real array or JSON text holding one. Anything else, such as a missing field, broken
 * JSON or a lone number, becomes an empty list instead of an exception, so callers decide what
 * empty means.
 */
const list = (v: unknown): unknown[] => {
  if (Array.isArray(v)) return v
  try { const x = JSON.parse(String(v)); return Array.isArray(x) ? x : [] } catch { return [] }
}
// Issued tokens stay valid across resets of the account, as the cloud's own do.
const captchas = new Set<string>()
const device = (a: CloudAccount, f: (d: CloudDevice) => boolean) => a.devices.find(f)
/**
 * Compares strictly, so an id that arrives as a number does not match a stored string.
 */
const unbound = (a: CloudAccount, id: unknown) => a.unbound.find((d) => d.ulmoid === id)
/** The serial of a device the cloud knows, bound or not. */
const serialOf = (a: CloudAccount, id: unknown) => device(a, (x) => x.ulmoid === id)?.serial_id ?? unbound(a, id)?.serial

/** A device as the brief list hands it out. */
export function briefEntry(d: CloudDevice) {
  // Drops the relay id and the online flag, which clients must fetch through the `device/tutk` and
  // `getDeviceState` routes. Cameras are copied without their `service_list`, so the stored ones
  // keep it.
  const { tutkid: _t, online: _o, ...entry } = d
  return { ...entry, cameralist: d.cameralist.map(({ service_list: _s, ...c }) => ({ ...c })) }
}

/**
 * The token must have been issued by `getCaptcha`, but any non-empty value passes as the solution.
 * The token is not used up, so one captcha can serve several requests.
 */
function captchaOk(ctx: RouteContext, tokenField: string, valueField: string): boolean {
  return captchas.has(String(ctx.fields[tokenField])) && String(ctx.fields[valueField] ?? '') !== ''
}

/** The cloud open API: accounts, devices, groups, shares, the private store, cloud recordings, push binding. */
export const openApiRoutes = routes('cloud', [
  { method: 'ANY', path: 'message/nonce?method=get', handle: (ctx) => ok(ctx.nonces.issue('cloud')) },

  // Account and sign-in.
  {
    method: 'POST', path: 'user/user?method=login_v2', bundle: ['app_bundle'], verify: { form: 'A', id: (f) => f.user },
    // The password arrives as an MD5 digest and is compared as it is. A known user with a wrong
    // password gets 3208 and an unknown user 3210, both with status 400.
    handle: ({ fields, account }) => {
      const login = loginOf(account, { user: fields.user })
      return login && fields.password === login.passwordMd5
        ? ok({ access_token: login.token, expires_in: 7 * 24 * 3600, user: login.user })
        : oldError(400, login ? 3208 : 3210, 'wrong account or password')
    },
  },
  {
    method: 'POST', path: 'NewAppApi/Captcha/getCaptcha', bundle: ['appBound'],
    // The token goes to two places: `captchas` is what later checks consult, while
    // `account.captchaTokens` belongs to the account and is replaced with it on reset. The body is
    // the picture itself, so the token and the regional address travel in headers.
    handle: ({ account }) => {
      const token = randomToken(8)
      captchas.add(token)
      account.captchaTokens.push(token)
      return { status: 200, raw: PICTURE, contentType: 'image/png', headers: { captcha_token: token, serverdomain: account.domainUrl } }
    },
  },
  {
    method: 'POST', path: 'user/user?method=pmregister', bundle: ['app_bundle', 'real_bundle'], verify: { form: 'A', id: (f) => f.user },
    // The captcha is checked before the account name, and a code is sent only when both pass. The
    // comma expression sends it and then yields the reply: "a@b" is answered with "email", a plain
    // number with "sms".
    handle: (ctx) => (!captchaOk(ctx, 'captcha_token', 'captcha_value') ? oldError(400, 3206, 'wrong captcha')
      : ctx.fields.user === ctx.account.user ? oldError(400, 3207, 'account exists')
        : (sendCode(ctx, ctx.fields.user), ok({ send_type: String(ctx.fields.user).includes('@') ? 'email' : 'sms' }))),
  },
  {
    method: 'POST', path: 'user/user?method=pmactivate', bundle: ['app_bundle'], verify: { form: 'A', id: (f) => f.user },
    // Checks the code and stores nothing, so activating a new user does not make that user able to
    // sign in.
    handle: (ctx) => {
      const check = codeCheck(ctx, ctx.fields.user, ctx.fields.code)
      return check === 'ok' ? ok({}) : check === 'expired' ? oldError(400, 3206, 'expired code') : oldError(400, 3205, 'wrong code')
    },
  },
  {
    method: 'POST', path: 'user/user?method=sendpwdcode', bundle: ['app_bundle', 'real_bundle'],
    // Whether the user exists is not checked; a code is recorded for whatever name is given.
    handle: (ctx) => {
      if (!captchaOk(ctx, 'captcha_token', 'captcha_value')) return oldError(400, 3206, 'wrong captcha')
      sendCode(ctx, ctx.fields.user)
      return ok({ send_type: 'email' })
    },
  },
  {
    method: 'POST', path: 'user/user?method=changepwd', bundle: ['app_bundle'],
    // The new password arrives as plain text here and is hashed, because `login_v2` compares
    // digests. Other users with a valid code get the same success, but nothing is stored for them.
    handle: (ctx) => {
      const { fields, account } = ctx
      const check = codeCheck(ctx, fields.user, fields.code)
      if (check === 'expired') return oldError(400, 3206, 'expired code')
      if (check === 'wrong') return oldError(400, 3205, 'wrong code')
      if (fields.user === account.user) account.passwordMd5 = md5(String(fields.password))
      return ok({})
    },
  },
  {
    method: 'POST', path: 'NewAppApi/UserManagement/sendLoginSmsCode', sign: 'brand', bundle: ['appBundle', 'usedAppBundle'],
    // A refusal here is still HTTP 200, with the reason in `ack`, so a client has to look at the
    // body.
    handle: (ctx) => {
      if (!captchaOk(ctx, 'captchaToken', 'captchaValue')) return ack('3238', undefined, 'captcha error')
      sendCode(ctx, ctx.fields.phone)
      return ack('200')
    },
  },
  {
    method: 'POST', path: 'NewAppApi/UserManagement/regAndLoginByPhone', sign: 'brand', bundle: ['appBundle', 'usedAppBundle'],
    // Whatever phone number passes the code check is signed in with the seeded account's token.
    // Expired and wrong codes are not told apart: both give 624.
    handle: (ctx) => (codeCheck(ctx, ctx.fields.phone, ctx.fields.smsCode) === 'ok'
      ? ack('200', { accessToken: ctx.account.token }) : ack('624', undefined, 'sms code error')),
  },
  {
    method: 'POST', path: 'user/user?method=register', bundle: ['appBound'], verify: { form: 'A', id: (f) => f.account },
    // Replies with `ack` although its path belongs to the older style, and reports an expired code
    // as a wrong one.
    handle: (ctx) => (codeCheck(ctx, ctx.fields.account, ctx.fields.code) === 'ok' ? ack('200') : ack('3205', undefined, 'wrong code')),
  },
  {
    method: 'GET', path: 'user/passwd?method=password', token: 'access_token',
    // The `!` relies on the declared `access_token` having been checked before the handler runs.
    // Both passwords are used as sent, without hashing, so they must be digests of the kind
    // `login_v2` compares.
    handle: ({ fields, account }) => {
      const login = loginOf(account, { token: fields.access_token })!
      if (fields.old_password !== login.passwordMd5) return oldError(400, 3208, 'wrong password')
      login.passwordMd5 = String(fields.new_password)
      return ok({})
    },
  },
  {
    method: 'POST', path: 'user/user?method=getinfo', token: 'access_token',
    // The login's user name is returned as the e-mail address, whatever form it has.
    handle: ({ fields, account }) => ack('200', { email: loginOf(account, { token: fields.access_token })!.user, mobileNum: '', nickname: 'Demo' }),
  },
  {
    method: 'POST', path: 'user/user?method=getUserBind', token: 'access_token',
    handle: ({ account }) => ok({ email: account.bound.email, mobile: account.bound.mobile }),
  },
  {
    method: 'POST', path: 'AppApi/getAppProtocol', sign: 'brand', bundle: ['appBound'],
    // Built from the addresses really served, so the links also work on free ports.
    handle: ({ urls }) => ack('200', { userAgreement: `${urls.objects}agreement.html`, privacyPolicy: `${urls.objects}privacy.html` }),
  },
  {
    method: 'POST', path: 'UserApi/seekDomain', sign: 'brand', bundle: ['appBound'],
    // `domainUrl` sits beside `ack` instead of under `data`, which is why the `ack` helper is not
    // used for the success case. The suffix test lets the same phone number match with or without
    // a country prefix: both "5550100" and "15550100" are found.
    handle: ({ fields, account }) => (fields.account === account.user || String(fields.account).endsWith('5550100')
      ? { status: 200, body: { ack: '200', msg: 'success', domainUrl: account.domainUrl } } : ack('3210', undefined, 'account not found')),
  },
  { method: 'POST', path: 'UserApi/getAreaList', sign: 'brand', bundle: ['appBound'], handle: () => ack('200', { list: [{ code: '49', name: 'Germany' }] }) },
  { method: 'POST', path: 'UserApi/changePwd', bundle: ['appBound'], handle: ({ fields }) => (fields.code === SMS_CODE ? ack('200') : ack('3205')) },

  // Devices of the account.
  {
    method: 'POST', path: 'NewAppApi/DeviceApi/getBriefDeviceList', token: 'accessToken', bundle: ['appBundle'],
    handle: ({ account }) => ack('200', { list: account.devices.map(briefEntry) }),
  },
  {
    method: 'GET', path: 'device/device?method=list_v3&share=1', token: 'access_token',
    // Supplies what the brief list leaves out, the capabilities and each camera's `service_list`;
    // the two lists can be joined by `ulmoid`.
    handle: ({ account }) => ok({ list: account.devices.map((d) => ({ ulmoid: d.ulmoid, capabilities: d.capabilities, cameralist: d.cameralist })) }),
  },
  {
    method: 'POST', path: 'device/tutk?method=charge', bundle: ['app_bundle'], verify: { form: 'B' },
    // `ulmoids` is JSON text such as {"count":2,"list":["a","b"]}. The count must equal the list's
    // length and 200 ids is the limit, so 201 are refused even with a correct count. Ids not on
    // the account are left out, so the reply can be shorter than the request, and it follows the
    // account's order.
    handle: ({ fields, account }) => {
      let q: { count?: unknown; list?: unknown }
      try { q = JSON.parse(String(fields.ulmoids)) } catch { return oldError(400, 1005, 'ulmoids is not JSON') }
      const ids = Array.isArray(q.list) ? q.list.map(String) : []
      if (Number(q.count) !== ids.length || ids.length > 200) return oldError(400, 1007, 'count does not match the list')
      return ok({ success: true, list: account.devices.filter((d) => ids.includes(d.ulmoid)).map((d) => ({ ulmoid: d.ulmoid, tutkid: d.tutkid })) })
    },
  },
  {
    method: 'POST', path: 'NewAppApi/DeviceApi/getDeviceState', sign: 'brand', token: 'accessToken', bundle: ['appBundle'],
    // Unknown ids are silently left out, and an unreadable list gives an empty reply with `ack`
    // 200, unlike the stricter relay-id lookup.
    handle: ({ fields, account }) => {
      const ids = list(fields.ulmoids).map(String)
      return ack('200', { list: account.devices.filter((d) => ids.includes(d.ulmoid)).map((d) => ({ ulmoid: d.ulmoid, status: d.online ? 1 : 0 })) })
    },
  },
  { method: 'POST', path: 'user/privateStore?method=get', token: 'access_token', handle: ({ account }) => ok(account.privateStore) },
  {
    method: 'POST', path: 'user/privateStore?method=put', token: 'access_token',
    // Parsing finishes before the assignment, so a broken body leaves the old store untouched.
    handle: ({ fields, account }) => {
      try { account.privateStore = JSON.parse(String(fields.data)) } catch { return oldError(400, 1005, 'data is not JSON') }
      return ok({})
    },
  },
  {
    method: 'POST', path: 'NewAppApi/DeviceApi/userAddDevice', token: 'accessToken', bundle: ['appBundle', 'realBundle'],
    // Adds a device in one of two ways: one waiting in `account.unbound` moves over with its real
    // channels, serial and relay id, and any other well-formed id gets an invented, offline,
    // single-channel device.
    handle: ({ fields, account, config }) => {
      const id = String(fields.ulmoid ?? '')
      if (!/^[A-Za-z0-9]{6,20}$/.test(id)) return ack('3403', undefined, 'invalid device id')
      if (device(account, (d) => d.ulmoid === id)) return ack('3402', undefined, 'device already added')
      // Taken after the refusals above, so a rejected request does not use up a device number.
      const n = account.nextIds.device++
      const user = String(fields.deviceUser ?? 'admin')
      const password = String(fields.devicePassword ?? '')
      const known = unbound(account, id)
      const bindMode = Number(fields.bindMode)
      // Removing the entry from `unbound` keeps the device in one list at a time; later lookups
      // then find it among the account's devices.
      if (known) {
        // A device the cloud knows joins the account with the login it was bound with.
        account.unbound = account.unbound.filter((d) => d !== known)
        // `verify` carries the login given in this request, enciphered with the configured key.
        // Each channel gets a fresh camera id from the account's counter, and its online state
        // follows the device's.
        account.devices.push({
          device_id: n, ulmoid: id, serial_id: known.serial, tutkid: known.tutkid, verify: encipherLogin(id, user, password, config.verifyKeyHex),
          device_user: user, device_password: password, nickname: String(fields.deviceNickName ?? id), monopoly: 0, share_id: '0', share_status: 0,
          port: 0, channel_count: known.channels.length, capabilities: [], online: known.online, bindMode,
          cameralist: known.channels.map((c) => ({ camera_id: account.nextIds.camera++, channel: c.channel, is_online: known.online ? 1 : 0, name: c.name, remark: '', service_list: [] })),
        })
        // Without this return the invented device below would be added as well, under the same id.
        return ack('200')
      }
      // The relay id pads the device id to 11 characters: "ABC123" becomes "VZRLY00000ABC123". Ids
      // of 11 or more characters are appended unchanged.
      account.devices.push({
        device_id: n, ulmoid: id, serial_id: `SN${id}`, tutkid: `VZRLY${id.padStart(11, '0')}`, verify: '',
        device_user: user, device_password: password,
        nickname: String(fields.deviceNickName ?? id), monopoly: 0, share_id: '0', share_status: 0, port: 0, channel_count: 1,
        capabilities: [], online: false, bindMode,
        cameralist: [{ camera_id: account.nextIds.camera++, channel: 0, is_online: 0, name: 'CH1', remark: '', service_list: [] }],
      })
      return ack('200')
    },
  },
  {
    method: 'POST', path: 'NewAppApi/DeviceApi/checkDeviceAllowBeAdded', token: 'accessToken', bundle: ['appBundle'],
    // A device already on the account is a normal reply with `allowed` 0, not a refusal. For a
    // waiting device the seeded `permission` decides: one holding an `ack` is returned as that
    // refusal, otherwise its modes are merged into the reply. Ids the cloud has not heard of are
    // allowed with default modes.
    handle: ({ fields, account }) => {
      if (device(account, (d) => d.ulmoid === fields.ulmoid)) return ack('200', { allowed: 0, appMode: 2, addMode: 1 })
      const known = unbound(account, fields.ulmoid)
      if (known && 'ack' in known.permission) return ack(known.permission.ack, undefined, 'device not exists')
      return ack('200', { allowed: 1, ...(known ? known.permission : { appMode: 2, addMode: 1 }) })
    },
  },
  {
    method: 'GET', path: 'device/device?method=info', bundle: ['app_bundle'], verify: { form: 'A', id: (f) => f.ulmoid },
    // Finds the serial of bound and waiting devices alike.
    handle: ({ fields, account }) => {
      const sn = serialOf(account, fields.ulmoid)
      return sn ? ok({ sn }) : oldError(400, DEVICE_NOT_FOUND, 'device not found')
    },
  },
  {
    // The device link's serial lookup: the cloud id as given in the verify, the default mix string.
    method: 'GET', path: 'device/device?method=get_sn', verify: { form: 'SN', id: (f) => f.id },
    // A waiting device can be seeded to fail in two ways: "error" gives the usual not-found body,
    // "noError" a 503 whose body has no `error` field. The switch sits on the waiting entry, so it
    // stops applying once the device is added.
    handle: ({ fields, account }) => {
      const lookup = unbound(account, fields.id)?.snLookup
      if (lookup === 'error') return oldError(400, DEVICE_NOT_FOUND, 'device not found')
      if (lookup === 'noError') return { status: 503, body: { message: 'lookup busy' } }
      const sn = serialOf(account, fields.id)
      return sn ? ok({ sn }) : oldError(400, DEVICE_NOT_FOUND, 'device not found')
    },
  },
  {
    method: 'GET', path: 'device/device?method=modify', token: 'access_token',
    // Absent fields keep their value, while an empty string overwrites. Ids are compared as
    // strings because the stored one is a number and query values are text.
    handle: ({ fields, account }) => {
      const d = device(account, (x) => String(x.device_id) === String(fields.device_id))
      if (!d) return oldError(400, DEVICE_NOT_FOUND, 'device not found')
      if (fields.device_nick !== undefined) d.nickname = String(fields.device_nick)
      if (fields.device_user !== undefined) d.device_user = String(fields.device_user)
      if (fields.device_password !== undefined) d.device_password = String(fields.device_password)
      return ok({})
    },
  },
  {
    method: 'GET', path: 'device/channel?method=modify', token: 'access_token',
    // A missing device and a missing channel end in the same reply, since the optional chain turns
    // both into undefined.
    handle: ({ fields, account }) => {
      const cam = device(account, (x) => String(x.device_id) === String(fields.device_id))?.cameralist.find((c) => String(c.channel) === String(fields.channel))
      if (!cam) return oldError(400, DEVICE_NOT_FOUND, 'channel not found')
      if (fields.name !== undefined) cam.name = String(fields.name)
      if (fields.remark !== undefined) cam.remark = String(fields.remark)
      return ok({})
    },
  },
  {
    method: 'GET', path: 'device/device?method=delete', token: 'access_token',
    // Matches the account's own devices only; one shared by someone else has a non-zero
    // `share_status` and is removed through the `share/device` route.
    handle: ({ fields, account }) => {
      const i = account.devices.findIndex((x) => String(x.device_id) === String(fields.device_id) && x.share_status === 0)
      if (i < 0) return oldError(400, DEVICE_NOT_FOUND, 'device not found')
      account.devices.splice(i, 1)
      return ok({})
    },
  },
  {
    method: 'POST', path: 'share/device?method=delete', token: 'access_token',
    // The `share_status` test protects own devices, which are added with `share_id` "0": a request
    // listing "0" would otherwise remove them. Success means at least one share went, even if
    // other ids matched nothing.
    handle: ({ fields, account }) => {
      const ids = list(fields.share_id).map(String)
      if (!ids.length) return oldError(400, 1005, 'share_id is no JSON list')
      const before = account.devices.length
      account.devices = account.devices.filter((d) => !(d.share_status !== 0 && ids.includes(d.share_id)))
      return before === account.devices.length ? oldError(400, DEVICE_NOT_FOUND, 'share not found') : ok({})
    },
  },

  // Groups.
  {
    method: 'GET', path: 'device/group?method=list', token: 'access_token',
    // `count` covers the top-level groups. A fresh nonce and its request id are merged into the
    // reply, so a client can make its next verified request without fetching a nonce first.
    handle: ({ account, nonces }) => ok({ count: account.groups.length, list: account.groups.map(groupReply), ...nonces.issue('cloud') }),
  },
  {
    method: 'POST', path: 'NewAppApi/DeviceGroupApi/createGroup', sign: 'brand', token: 'accessToken', bundle: ['appBundle'],
    // The name is compared with top-level groups only, and the new group is added at that level
    // without cameras.
    handle: ({ fields, account }) => {
      const name = String(fields.groupName ?? '')
      if (!name) return ack('3504', undefined, 'empty name')
      if (account.groups.some((g) => g.name === name)) return ack('3501', undefined, 'name exists')
      const g = { group_id: account.nextIds.group++, name, remark: String(fields.groupRemark ?? ''), cameras: [], children: [] }
      account.groups.push(g)
      return ack('200', { groupId: g.group_id })
    },
  },
  {
    method: 'POST', path: 'NewAppApi/DeviceGroupApi/modifyGroup', sign: 'brand', token: 'accessToken', bundle: ['appBundle'],
    // Name and remark stay as they are when absent, but the camera list is replaced as a whole:
    // leaving `cameraList` out, or sending one that does not parse, empties the group.
    handle: ({ fields, account }) => {
      const g = findGroup(account.groups, Number(fields.groupId))
      if (!g) return ack('3502', undefined, 'no such group')
      g.name = String(fields.groupName ?? g.name)
      g.remark = String(fields.groupRemark ?? g.remark)
      const ids = list(fields.cameraList).map(Number)
      // Rebuilt from the account's devices, so unknown camera ids drop out and the order is the
      // account's, not the request's.
      g.cameras = account.devices.flatMap((d) => d.cameralist.filter((c) => ids.includes(c.camera_id)).map((c) => ({ camera_id: c.camera_id, channel: c.channel, ulmoid: d.ulmoid })))
      return ack('200')
    },
  },
  {
    method: 'GET', path: 'device/group?method=delete', token: 'access_token',
    handle: ({ fields, account }) => (removeGroup(account.groups, Number(fields.group_id)) ? ok({}) : oldError(400, 3502, 'no such group')),
  },
  {
    method: 'POST', path: 'NewAppApi/DeviceGroupApi/addCameraToGroup', sign: 'brand', token: 'accessToken', bundle: ['appBundle'],
    // Adding a camera that is already in the group succeeds without a second entry, so the request
    // can be repeated.
    handle: ({ fields, account }) => {
      const g = findGroup(account.groups, Number(fields.groupId))
      if (!g) return ack('3502', undefined, 'no such group')
      for (const d of account.devices) for (const c of d.cameralist) {
        if (String(c.camera_id) !== String(fields.cameraId)) continue
        if (!g.cameras.some((x) => x.camera_id === c.camera_id)) g.cameras.push({ camera_id: c.camera_id, channel: c.channel, ulmoid: d.ulmoid })
        return ack('200')
      }
      return ack('3503', undefined, 'no such camera')
    },
  },
  {
    method: 'GET', path: 'device/group?method=rmcam', token: 'access_token',
    // Unlike adding, this cannot be repeated: an unchanged length means the camera was not there,
    // and that is an error.
    handle: ({ fields, account }) => {
      const g = findGroup(account.groups, Number(fields.group_id))
      if (!g) return oldError(400, 3502, 'no such group')
      const before = g.cameras.length
      g.cameras = g.cameras.filter((c) => String(c.camera_id) !== String(fields.camera_id))
      return before === g.cameras.length ? oldError(400, 3503, 'camera not in group') : ok({})
    },
  },

  // Cloud recordings.
  {
    method: 'POST', path: 'cloud/tmptoken?method=gettoken', token: 'access_token', verify: { form: 'D', id: (f) => f.ulmoid },
    // The device needs capability 5. When `recordStorage` is set it alone describes the storage
    // and may return nothing, which gives the same 3731 refusal. Otherwise random keys are made
    // up, with a prefix of device, channel and date as sent, for example "ABC123/0/<video_date>/".
    handle: ({ fields, account, urls }): Reply => {
      const d = device(account, (x) => x.ulmoid === fields.ulmoid)
      if (!d || !d.capabilities.includes(5)) return oldError(400, 3731, 'no cloud service on this channel')
      const described = account.recordStorage ? account.recordStorage(d.ulmoid, Number(fields.channel)) : {
        AccessKeyId: `STS.${randomToken(6)}`, AccessKeySecret: randomToken(12), SecurityToken: randomToken(16), Bucket: 'cloud-records',
        Endpoint: urls.objects, Prefix: `${d.ulmoid}/${fields.channel}/${fields.video_date}/`, type: 1,
      }
      if (!described) return oldError(400, 3731, 'no cloud service on this channel')
      return ok({ list: [{ channel: [described] }] })
    },
  },
  {
    method: 'POST', path: 'cloud/osscloud?method=ulmoCloudList', token: 'access_token', verify: { form: 'BC' },
    // A plan is listed only while its device is on the account and has capability 5, so deleting
    // the device hides the plan without removing it.
    handle: ({ account }) => ok({ list: account.cloudPlans.filter((p) => account.devices.some((d) => d.ulmoid === p.ulmo_id && d.capabilities.includes(5))) }),
  },
  {
    method: 'POST', path: 'NewAppApi/UserContractInfo/getUserContract', sign: 'brand', token: 'accessToken', bundle: ['appBundle'],
    handle: ({ account }) => ack('200', { list: account.contracts }),
  },
  { method: 'POST', path: 'cloud/pay?method=payList', token: 'access_token', handle: () => ok({ list: [] }) },

  // Push binding.
  {
    method: 'POST', path: 'NewAppApi/ThirdChannelApi/isBindThirdChannel', token: 'accessToken',
    // Built by hand because this reply carries `desc` where the `ack` helper writes `msg`. Broker
    // address and credentials are included even when `status` is 0, so a client can read them
    // before binding.
    handle: ({ account, config }) => ({
      status: 200,
      body: { ack: '200', desc: 'success', data: {
        status: account.pushBound ? 1 : 0, userName: account.pushUser.userName,
        thirdParams: { ...config.pushBroker, password: account.pushUser.password, userName: account.pushUser.userName },
      } },
    }),
  },
  {
    method: 'POST', path: 'NewAppApi/ThirdChannelApi/bindThirdChannel', token: 'accessToken', bundle: ['appBundle'],
    // The binding code must be the MD5 digest of the access token in the same request, and `type`
    // must be 8, as number or text. A mismatch is answered with HTTP 400 and an `error` number,
    // although the path is one of the newer services.
    handle: ({ fields, account }) => {
      if (fields.code !== md5(String(fields.accessToken)) || String(fields.type) !== '8') return oldError(400, 1006, 'wrong binding code')
      account.pushBound = true
      return ack('200')
    },
  },
  {
    method: 'POST', path: 'NewAppApi/ThirdChannelApi/unBindThirdChannel', token: 'accessToken',
    // Succeeds whether or not a binding existed, so it can be repeated.
    handle: ({ account }) => { account.pushBound = false; return ack('200') },
  },
])
