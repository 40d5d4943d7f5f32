/*
 * Builds one flat route list for several service bases, among them push messages, temporary keys,
 * update checks, card validation, water readings and stored objects. Alarm lists and key replies
 * prefer what the account or customerKeys supplies and fall back to generated data. The firmware
 * reply is steered by the exported firmwareService object, which is read on each request, so a
 * change to it affects the next answer. The object routes share account.objects: a PUT stores what
 * a later GET on the same path returns.
 */
import { randomToken } from '../crypto.ts'
import { historyPage } from '../../storage/alarm-pictures.ts'
import { ack, ok, oldError, routes, type Reply, type RouteContext } from '../route.ts'

/**
 * The prefix becomes part of the three property names, as in app_access_key_id. Each call draws
 * new random values, so two calls do not return the same keys.
 */
const keys = (prefix: 'device' | 'app') => ({
  [`${prefix}_access_key_id`]: `STS.${randomToken(6)}`,
  [`${prefix}_access_key_secret`]: randomToken(12),
  [`${prefix}_security_token`]: randomToken(16),
})

/** Alarm messages of the demo devices. */
function alarms(ctx: RouteContext) {
  let ids: string[] = []
  // On a parse failure ids stays the empty array, so no device matches and the result is an empty
  // list.
  try { ids = JSON.parse(String(ctx.fields.ulmoid)) } catch { /* refused below */ }
  const start = Number(ctx.fields.start_time)
  // Gives two alarms per matching device: index 0 is motion at start, index 1 is a person 60
  // later. A start_time of 1000 yields times 1000 and 1060.
  return ctx.account.devices.filter((d) => ids.includes(d.ulmoid)).flatMap((d) => [0, 1].map((i) => ({
    id: `${d.ulmoid}-${i}`, ulmoid: d.ulmoid, channel: 0, warningType: 'md', childWarningTypes: i ? ['human'] : ['md'],
    warningMsg: i ? 'Person detected' : 'Motion detected', warningTime: '2024-05-01 10:00:0' + i, time: start + 60 * i, timeZone: '+00:00',
    endpoint: ctx.urls.objects, bucket: 'alarm-pictures', project_name: `alarm/${d.ulmoid}/${i}.jpg`, attachurl: '',
  })))
}

/** The push system and its dual-stack address, the STS service, the update check, the IoT card and water APIs. */
/**
 * How the firmware update service answers: per version (1 below the latest, "0" for it), always 0 or "0", without
 * the field, with an empty list, with an error status, or not at all.
 */
export const firmwareService: { answer: 'perVersion' | 0 | '0' | 'missing' | 'empty' | 'non200' | 'none'; latest: string } = {
  answer: 'perVersion', latest: 'V5.3.0.20260301',
}

export const serviceRoutes = [
  ...routes('push', [
    { method: 'GET', path: 'message/nonce?method=get', handle: (ctx) => ok(ctx.nonces.issue('push')) },
    {
      method: 'POST', path: 'WarningAppApi/getMessageList', verify: { form: 'C' },
      handle: (ctx): Reply => {
        let types: unknown
        let channels: unknown
        let ids: unknown
        // All three lists are parsed before the account is looked at, so malformed text gets 1005
        // whether or not the account has an alarm store.
        try {
          types = JSON.parse(String(ctx.fields.childWarningTypes))
          channels = JSON.parse(String(ctx.fields.channel))
          ids = JSON.parse(String(ctx.fields.ulmoid))
        } catch { return ack('1005', undefined, 'lists must be JSON text') }
        // Without an alarm store the generated alarms are returned. This path filters by device
        // only and does not apply types, channels, end time or paging.
        if (!ctx.account.alarms) {
          const list = alarms(ctx)
          return ack('200', { count: list.length, list })
        }
        const num = (k: string) => Number(ctx.fields[k])
        // A missing field becomes NaN and is refused here, before it can reach the comparisons in
        // historyPage. An empty string passes, because Number turns it into 0.
        if (![num('start_time'), num('end_time'), num('page_time')].every(Number.isFinite)) return ack('1005', undefined, 'times must be numbers')
        // Valid JSON that is not an array, such as null or a number, counts as an empty list.
        const texts = (v: unknown) => (Array.isArray(v) ? v.map(String) : [])
        return ack('200', historyPage(ctx.account.alarms.history, {
          ulmoids: texts(ids), types: texts(types), channels: texts(channels).map(Number),
          start: num('start_time'), end: num('end_time'), pageTime: num('page_time'),
        }))
      },
    },
    {
      method: 'POST', path: 'message/sts?method=token', verify: { form: 'C' },
      // Type 1 gets fresh device keys and type 2 gets app keys; any other type is refused with
      // 1008. Comparing as strings lets a numeric 1 and the text "1" behave alike.
      handle: ({ fields, account, customerKeys }) => {
        if (String(fields.type) === '1') return ok(keys('device'))
        if (String(fields.type) !== '2') return oldError(400, 1008, 'unknown key type')
        // One set of kind-2 keys serves the account's OSS objects: customer files and alarm pictures.
        const k = customerKeys?.()
        // The sources are tried in order: customer keys, then the ali set of the account's alarm
        // store, then random keys. Only the first needs its fields renamed to the app_ form.
        if (k) return ok({ app_access_key_id: k.AccessKeyId, app_access_key_secret: k.AccessKeySecret, app_security_token: k.SecurityToken })
        return ok(account.alarms?.keys().ali ?? keys('app'))
      },
    },
  ]),
  ...routes('pushDual', [
    { method: 'POST', path: 'WarningAppApi/checkExistMessage', sign: 'push', handle: () => ack('200', { exist: 0 }) },
  ]),
  ...routes('sts', [
    { method: 'GET', path: 'message/nonce?method=get', handle: (ctx) => ok(ctx.nonces.issue('sts')) },
    { method: 'POST', path: 'StsApi/getAppSts/', verify: { form: 'C' }, handle: ({ account }) => ok(account.alarms?.keys() ?? { ali: keys('app'), aws: keys('app') }) },
  ]),
  ...routes('update', [
    {
      method: 'POST', path: 'XVR/common/checkCommonUpdate_v3.php',
      handle: ({ body, config }): Reply => {
        if (!Array.isArray(body)) return oldError(400, 1005, 'the body must be a JSON list')
        // One entry with an unknown appBound refuses the whole list. An empty list passes this
        // check and is answered with an empty list.
        if (!body.every((e) => config.brands.some((b) => b.appBound === e?.appBound))) return oldError(400, 1003, 'unknown application')
        const a = firmwareService.answer
        // The drop flag makes the server close the connection without sending a response.
        if (a === 'none') return { drop: true }
        if (a === 'non200') return oldError(503, 1500, 'service unavailable')
        if (a === 'empty') return ok([])
        return ok(body.map((e, i) => {
          const row: Record<string, unknown> = { CommonId: i + 1, deviceSN: e.deviceSn ?? '', domainLink: '', forceUpdate: 0, link: '' }
          // This is an equality test, not an ordering: only the exact latest string gives '0', and
          // any other version, even a higher one, gives 1. For 'missing' neither branch runs, so
          // the row has no newFirmware.
          if (a === 'perVersion') row.newFirmware = e.swVersion === firmwareService.latest ? '0' : 1
          else if (a !== 'missing') row.newFirmware = a
          return row
        }))
      },
    },
  ]),
  ...routes('logToken', [
    { method: 'GET', path: 'secure/nonce', handle: (ctx) => ok(ctx.nonces.issue('logToken')) },
  ]),
  ...routes('iotCard', [
    {
      method: 'POST', path: 'InternalApi/batchValidateIotCard', sign: 'sim',
      handle: ({ fields }) => {
        let iccids: unknown
        try { iccids = JSON.parse(String(fields.iccids)) } catch { return ack('1005', undefined, 'iccids must be JSON text') }
        // Valid JSON that is not an array gives an empty result. Otherwise each input keeps its
        // place and its original value, with the prefix tested on its string form.
        return ack('200', (Array.isArray(iccids) ? iccids : []).map((iccid) => ({ iccid, validateRes: String(iccid).startsWith('8986') ? 1 : 0 })))
      },
    },
  ]),
  ...routes('water', [
    { method: 'GET', path: 'api/oauth2/client_token', style: 'old', handle: ({ fields, water }) => water.token(fields) },
    {
      method: 'POST', path: 'api/external/common/monitorstation/message/get', style: 'old',
      // The token is taken from the query string, not from the body, and becomes an empty string
      // when absent.
      handle: ({ query, body, water }) => water.readings(query.client_token ?? '', body),
    },
  ]),
  ...routes('objects', [
    {
      method: 'GET', path: '*',
      // The '*' path matches whatever remains after the base prefix, and that remainder is the
      // storage key. Replies use raw, so the bytes are not wrapped in JSON.
      handle: ({ path, account }) => {
        const o = account.objects.get(path)
        return o ? { status: 200, raw: o.body, contentType: o.type } : { status: 404, raw: 'no such object', contentType: 'text/plain' }
      },
    },
    {
      method: 'PUT', path: '*',
      // Stores the unparsed body, so the bytes come back as they arrived. A second PUT to the same
      // path replaces the first.
      handle: ({ path, rawBody, headers, account }) => {
        account.objects.set(path, { body: rawBody, type: String(headers['content-type'] ?? 'application/octet-stream') })
        return { status: 200, raw: '', contentType: 'text/plain' }
      },
    },
  ]),
]
