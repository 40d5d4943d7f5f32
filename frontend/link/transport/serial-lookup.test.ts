import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import type { HttpReply, LinkHttp } from './platform'
import { lookupSerial } from './serial-lookup'

const md5 = (s: string) => createHash('md5').update(s).digest('hex')
const BASE = 'https://openapi.test/'

function http(replies: Array<HttpReply | null>, urls: string[]): LinkHttp {
  return { getSync: (url) => { urls.push(url); return replies.shift() ?? null }, get: () => Promise.reject(new Error('unused')) }
}

const nonce = { status: 200, body: JSON.stringify({ nonce: 'ab12Cd', request_id: 'req-9f' }) }

describe('serial lookup', () => {
  test('verifies with the upper-cased nonce, the id as given, the upper-cased request id and the mix string', () => {
    const urls: string[] = []
    const got = lookupSerial('vz&1 0', BASE, 'test-mix-11', http([nonce, { status: 200, body: '{"sn":"SN10000001"}' }], urls))
    expect(got).toEqual({ kind: 'serial', sn: 'SN10000001' })
    expect(urls[0]).toBe(`${BASE}message/nonce?method=get`)
    const verify = md5('AB12CD' + 'vz&1 0' + 'REQ-9F' + 'test-mix-11')
    expect(urls[1]).toBe(`${BASE}device/device?method=get_sn&id=vz%261%200&request_id=req-9f&verify=${verify}`)
  })

  test('an error status hands the reply body on', () => {
    const body = '{"error":"10004","error_description":"device not found"}'
    expect(lookupSerial('VZ1', BASE, 'm', http([nonce, { status: 400, body }], []))).toEqual({ kind: 'failed', body })
  })

  test.each([
    ['no nonce reply', [null]],
    ['nonce status 500', [{ status: 500, body: '' }]],
    ['nonce without request id', [{ status: 200, body: '{"nonce":"a"}' }]],
    ['nonce not JSON', [{ status: 200, body: 'nonce' }]],
  ])('%s ends silently without asking for the serial', (_n, replies) => {
    const urls: string[] = []
    expect(lookupSerial('VZ1', BASE, 'm', http(replies as HttpReply[], urls))).toEqual({ kind: 'none' })
    expect(urls).toHaveLength(1)
  })

  test.each([
    ['no serial reply', null],
    ['a reply without sn', { status: 200, body: '{"error":"x"}' }],
    ['an empty sn', { status: 200, body: '{"sn":""}' }],
  ])('%s names no serial', (_n, reply) => {
    expect(lookupSerial('VZ1', BASE, 'm', http([nonce, reply], []))).toEqual({ kind: 'none' })
  })
})
