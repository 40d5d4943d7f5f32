/*
 * Pins how a cloud alarm record turns into table cells, a picture request and a type text. Records
 * go straight into the functions and the returned values are compared, so no state passes between
 * cases. The store cases share one pair of credential sets and a list of two domains.
 */
import { describe, expect, it } from 'vitest'
import { alarmTypeText } from './alarm-types'
import { zonedTime } from '../../core/adjusted-time'
import { isOssEndpoint, localOffsetText, pictureRequestOf, rowOf } from './message-rows'

/**
 * Wraps the key in angle brackets, so an expected text shows which keys were looked up and in what
 * order.
 */
const t = (k: string) => `<${k}>`

describe('rows of alarm records', () => {
  it.each([
    ['+08:00', '2024-05-01 16:00:00'],
    ['-03:30', '2024-05-01 04:30:00'],
    ['x05:45', '2024-05-01 02:15:00'],
    // A zone that cannot be read leaves the time untold rather than wrong.
    ['+99:99', ''],
    ['garbage', ''],
  ])('at the record\'s zone %s the alarm reads %j', (timezone, text) => {
    // 1714550400 is 08:00:00 UTC on 2024-05-01: +08:00 gives 16:00, while x05:45 counts as west of
    // UTC, 08:00 less 5:45 being 02:15.
    expect(rowOf({ devTime: 1714550400, timezone }, 'Gate', new Date()).table_time).toBe(text)
  })

  it('a record without zone takes the computer\'s offset; without time the cells stay empty', () => {
    const now = new Date(2024, 4, 1)
    const row = rowOf({ devTime: 1714550400, ulmoid: 'VZ1', channel: 2, type: 'md' }, 'Gate', now)
    // The expected time uses the same offset helper, so the case holds in whatever zone the
    // computer runs.
    expect(row.table_time).toBe(zonedTime(1714550400, localOffsetText(now)))
    expect(row).toMatchObject({ channel: 3, deviceName: 'Gate', deviceId: 'VZ1', warningType: 'md' })
    expect(rowOf({ ulmoid: 'VZ1' }, 'Gate', now)).toMatchObject({ table_time: '', time: '' })
  })

  it('chooses the store per record by its endpoint\'s domain, with that store\'s keys and region', () => {
    const sts = { ali: { app_access_key_id: 'A', app_access_key_secret: 'a', app_security_token: 'at' }, aws: { app_access_key_id: 'S', app_access_key_secret: 's', app_security_token: 'st' } }
    const domains = ['aliyuncs.com', 'oss.objects.cloud.test']
    const rec = (endpoint?: string) => ({ endpoint, bucket: 'b', project_name: 'k/1.jpg' })
    expect(pictureRequestOf(rec('oss-cn-hangzhou.aliyuncs.com'), sts, domains)).toMatchObject({ type: 1, region: 'oss-cn-hangzhou', accessKeyId: 'A', stsToken: 'at' })
    // The port is cut off for the domain match but stays in the endpoint handed on.
    expect(pictureRequestOf(rec('oss.objects.cloud.test:18411'), sts, domains)).toMatchObject({ type: 1, endpoint: 'oss.objects.cloud.test:18411' })
    // Outside the domains the whole host becomes the region, not just its first label.
    expect(pictureRequestOf(rec('s3.eu-west-1.example.com'), sts, domains)).toMatchObject({ type: 2, region: 's3.eu-west-1.example.com', accessKeyId: 'S' })
    expect(pictureRequestOf(rec(''), sts, domains)).toBeNull()
    expect(pictureRequestOf(rec('s3.x.example.com'), null, domains)).toBeNull()
    // A look-alike host outside the domain is not the provider.
    expect(isOssEndpoint('evilaliyuncs.com', domains)).toBe(false)
  })
})

describe('alarm type texts', () => {
  it.each([
    [{ ai: false, kadrim: false }, { warningType: 'hd', childWarningTypes: ['pet'] }, '<hd_text>'],
    [{ ai: false, kadrim: true }, { warningType: 'md', childWarningTypes: [] }, '<md_text_kadrim>'],
    [{ ai: false, kadrim: false }, { warningType: 'nope', childWarningTypes: [] }, '<OtherAlarms>'],
    [{ ai: true, kadrim: false }, { warningType: 'hd', childWarningTypes: ['hd', 'fd', 'pet', 'zz', 'yy'] }, '<hd_text>/<pet>/<OtherAlarms>'],
    [{ ai: true, kadrim: false }, { warningType: 'hd' }, ''],
  ])('%j %j reads %s', (c, row, text) => {
    // In the fourth case five child types give three texts: zz and yy share the one for other
    // alarms, and fd adds none of its own.
    expect(alarmTypeText(row, { ...c, t })).toBe(text)
  })
})
