/*
 * Checks the signed requests that go to a device and the way its replies find their callbacks,
 * without a worker or a broker. setup joins a client facade, which collects its requests in a
 * list, with an action object whose UUID, time and random source are fixed, so every envelope and
 * sign can be predicted. Expected signs are MD5 digests of texts written out by hand plus the key,
 * and do not come from the code under test. Replies are fed in by calling the response methods
 * directly.
 */
import { createHash } from 'node:crypto'
import { describe, expect, test, vi } from 'vitest'
import type { MqttWorkerRequest } from '../../core/push/messages'
import { createMqttAction, createMqttClient, type ThingMessage } from './thing-model'
import { generateSign, getNonce } from './thing-sign'

/**
 * Node's own MD5, so the expected values do not depend on the digest used by the signing code.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const KEY = 'K3y-of-sixteen-c'
const SETTINGS = { signKey: KEY, bindSign: 'S'.repeat(28), bindNonce: 'N'.repeat(28) }
/**
 * Signed as if it were an object keyed by position: 0, 1, 10 to 19, 2, 20 to 29, 3 and so on, each
 * character written as a JSON string.
 */
const UUID = '6ba7b810-9dad-11d1-80b4-00c04fd430c8'
// The UUID's characters by position, positions ordered by their first digit alone.
const UUID_TEXT = '0="6"1="b"10="d"11="a"12="d"13="-"14="1"15="1"16="d"17="1"18="-"19="8"2="a"20="0"21="b"22="4"23="-"24="0"'
  + '25="0"26="c"27="0"28="4"29="f"3="7"30="d"31="4"32="3"33="0"34="c"35="8"4="b"5="8"6="1"7="0"8="-"9="9"'
const MSG_ID = md5(UUID_TEXT + KEY)
/**
 * The 623 ms tell the time formats apart: 1767000000.623 is plain division by 1000, 1767000001 is
 * whole seconds rounded up from it, and the full number is milliseconds.
 */
const NOW = 1767000000623
/**
 * What a random source stuck at 0 draws: the first character of the alphabet, 32 times.
 */
const NONCE = 'a'.repeat(32)

function setup(uuids: string[] = []) {
  const posted: MqttWorkerRequest[] = []
  const client = createMqttClient({ post: (r) => posted.push(r) })
  const log = vi.fn()
  // Queued UUIDs are used up in order; after that every request gets the same fixed one.
  const action = createMqttAction({ client, settings: SETTINGS, uuid: () => uuids.shift() ?? UUID, now: () => NOW, random: () => 0, log })
  const published = () => posted.map((p) => {
    // Throwing here keeps a request of another kind from being read as a publish.
    if (p.message !== 'publishMessage') throw new Error(`unexpected ${p.message}`)
    return p.data as { deviceId: string; topic: string; data: ThingMessage }
  })
  return { posted, client, action, log, published }
}

describe('sign rule', () => {
  test('a UUID text is signed character by character in the order of its positions read as text', () => {
    expect(generateSign(UUID, KEY)).toBe(MSG_ID)
  })

  test('keys go by their first character only; keys sharing it keep their order', () => {
    // "alpha" stays ahead of "ab" because both start with "a" and alpha was written first; a full
    // alphabetical sort would swap them. Values are signed as JSON, and the key follows the last
    // one directly.
    expect(generateSign({ zeta: 1, beta: 'x', alpha: [1, 'a'], bz: { q: null }, ab: true }, KEY))
      .toBe(md5('alpha=[1,"a"]ab=truebeta="x"bz={"q":null}zeta=1' + KEY))
  })

  test('a drawn nonce is 32 characters of a-z and 0-9', () => {
    expect(getNonce(() => 0)).toBe(NONCE)
    // 0.9999 * 36 is just under 36, so it picks the last character, "9".
    expect(getNonce(() => 0.9999)).toBe('9'.repeat(32))
    expect(getNonce(Math.random)).toMatch(/^[a-z0-9]{32}$/)
  })
})

describe('thing-model requests', () => {
  const props = [{ propertyName: 'R.Light', id: 3, type: 1, value: 'on' }]
  // In each row, signed is the exact text that is hashed once the key is appended.
  test.each([
    {
      name: 'setDeviceProperty',
      // The only one of the three that sends requestTime with its fraction and the payload time in
      // milliseconds.
      send: (a: ReturnType<typeof setup>['action']) => a.setDeviceProperty('VZ1', 'sec', props),
      topic: 'Thing/setDeviceProperty',
      msg: { msgType: 'thing.property.set', version: 'v1', nonce: NONCE, requestTime: 1767000000.623, deviceId: 'VZ1', deviceSecret: 'sec',
        payload: { msgId: MSG_ID, sys: { ack: 1 }, time: NOW, data: { properties: props } } },
      signed: `deviceId="VZ1"deviceSecret="sec"msgType="thing.property.set"nonce="${NONCE}"payload={"msgId":"${MSG_ID}","sys":{"ack":1},`
        + `"time":${NOW},"data":{"properties":[{"propertyName":"R.Light","id":3,"type":1,"value":"on"}]}}requestTime=1767000000.623version="v1"`,
    },
    {
      name: 'executeDeviceAction with a text value and no inputs',
      // The text value is turned into JSON before it is sent, so it gains quotes, and the signed
      // text escapes those once more. Without inputs, one parameter named after the action carries
      // the value, under id 1.
      send: (a: ReturnType<typeof setup>['action']) => a.executeDeviceAction('VZ1', 'sec', 'R.Say', 'hi "there"'),
      topic: 'Device/executeDeviceAction',
      msg: { msgType: 'thing.action.execute', version: 'v1', nonce: NONCE, requestTime: 1767000001, deviceId: 'VZ1', deviceSecret: 'sec',
        payload: { msgId: MSG_ID, sys: { ack: 1 }, time: 1767000001,
          data: { actionName: 'R.Say', id: 1, inputParams: [{ paramsName: 'R.Say', type: 1, value: '"hi \\"there\\""' }] } } },
      signed: `deviceId="VZ1"deviceSecret="sec"msgType="thing.action.execute"nonce="${NONCE}"payload={"msgId":"${MSG_ID}","sys":{"ack":1},`
        + '"time":1767000001,"data":{"actionName":"R.Say","id":1,"inputParams":[{"paramsName":"R.Say","type":1,"value":"\\"hi \\\\\\"there\\\\\\"\\""}]}}'
        + 'requestTime=1767000001version="v1"',
    },
    {
      name: 'getDeviceProperty, signed over an object holding only msg',
      // The signed text starts with msg= because the sign covers a wrapper object with that single
      // key, so the fields inside keep their written order instead of being sorted.
      send: (a: ReturnType<typeof setup>['action']) => a.getDeviceProperty('VZ1', 'sec', ['R.Light']),
      topic: 'Thing/getDeviceProperty',
      msg: { msgType: 'thing.property.get', version: 'v2', nonce: NONCE, requestTime: 1767000001, deviceId: 'VZ1', deviceSecret: 'sec',
        payload: { msgId: MSG_ID, sys: { ack: 1 }, data: { propertyNames: ['R.Light'] } } },
      signed: `msg={"msgType":"thing.property.get","version":"v2","nonce":"${NONCE}","requestTime":1767000001,"deviceId":"VZ1",`
        + `"deviceSecret":"sec","payload":{"msgId":"${MSG_ID}","sys":{"ack":1},"data":{"propertyNames":["R.Light"]}}}`,
    },
  ])('$name builds its envelope in key order with the hand-computed sign', ({ send, topic, msg, signed }) => {
    const t = setup()
    send(t.action)
    const [p] = t.published()
    expect(t.published()).toHaveLength(1)
    expect(p).toMatchObject({ deviceId: 'VZ1', topic })
    expect(p.data).toEqual({ msg, sign: md5(signed + KEY) })
    expect(Object.keys(p.data)).toEqual(['msg', 'sign'])
    // toEqual ignores key order, but the sign does not: nested objects are signed as JSON text,
    // and deviceId and deviceSecret share a first letter. Hence the separate checks of the order.
    expect(Object.keys(p.data.msg)).toEqual(['msgType', 'version', 'nonce', 'requestTime', 'deviceId', 'deviceSecret', 'payload'])
    expect(Object.keys(p.data.msg.payload)).toEqual(Object.keys(msg.payload))
  })

  test('getDeviceProperty without names asks for none', () => {
    const t = setup()
    t.action.getDeviceProperty('VZ1', 'sec')
    expect(t.published()[0].data.msg.payload.data).toEqual({ propertyNames: [] })
  })

  test('syncBindStatus carries the fixed sign and nonce of the settings, the UUID itself and the time in ms, sign first', () => {
    const t = setup()
    t.action.syncBindStatus('VZ1', 'sec', 0)
    const [p] = t.published()
    expect(p.topic).toBe('Device/syncBindStatus')
    // Compared as text to pin the key order too. Here msgId is the plain UUID, not its digest, and
    // the sign is copied from the settings instead of being computed.
    expect(JSON.stringify(p.data)).toBe(`{"sign":"${'S'.repeat(28)}","msg":{"msgType":"bind.status.sync","version":"v1",`
      + `"nonce":"${'N'.repeat(28)}","requestTime":${NOW},"deviceId":"VZ1","deviceSecret":"sec","payload":{"msgId":"${UUID}","data":{"status":0}}}}`)
  })

  test('executeDeviceAction takes the id and inputs it is given', () => {
    const t = setup()
    const inputs = [{ paramsName: 'Operate', type: 2, value: 'x' }]
    // When inputs are given they are sent as they are, and the value argument does not appear in
    // the request.
    t.action.executeDeviceAction('VZ1', 'sec', 'R.SystemOperation', { Operate: 'ResetDefault' }, undefined, 7, inputs)
    expect(t.published()[0].data.msg.payload.data).toEqual({ actionName: 'R.SystemOperation', id: 7, inputParams: inputs })
  })
})

describe('callbacks and the client facade', () => {
  const reply = (msgId: string, code: number, data: unknown = {}) => ({ msg: { payload: { code, msgId, data } }, sign: '' })

  test('a callback waits under device id + msgId until a 200 reply, which calls it once; another code leaves it waiting', () => {
    const second = '00000000-0000-1000-8000-000000000002'
    // Two different UUIDs give the two requests different msgIds, so their callbacks can be told
    // apart.
    const t = setup([UUID, second])
    const setCb = vi.fn()
    const getCb = vi.fn()
    t.action.setDeviceProperty('VZ1', 'sec', [], setCb)
    t.action.getDeviceProperty('VZ1', 'sec', ['a'], getCb)
    const getId = generateSign(second, KEY)
    t.action.setDevicePropertyResponse('VZ1', reply(MSG_ID, 500))
    // The same msgId from another device must not release the callback, because the device id is
    // part of the key.
    t.action.setDevicePropertyResponse('VZ2', reply(MSG_ID, 200))
    expect(setCb).not.toHaveBeenCalled()
    t.action.setDevicePropertyResponse('VZ1', reply(MSG_ID, 200))
    // A repeated reply finds no callback any more: the first 200 removed it.
    t.action.setDevicePropertyResponse('VZ1', reply(MSG_ID, 200))
    expect(setCb).toHaveBeenCalledTimes(1)
    expect(setCb).toHaveBeenCalledWith('VZ1', reply(MSG_ID, 200))
    t.action.getDevicePropertyResponse('VZ1', reply(getId, 200, { properties: [{ propertyName: 'a', value: 1 }] }))
    // The two kinds of callback differ: this one gets the code and the property list, the one for
    // setting gets the device id and the whole reply.
    expect(getCb).toHaveBeenCalledWith(200, [{ propertyName: 'a', value: 1 }])
    expect(t.log).toHaveBeenCalledWith(expect.stringContaining('code 500'))
  })

  test('the facade posts the worker requests; a connect request is flagged as having a callback', () => {
    const t = setup()
    // A function cannot be cloned into a worker message, so the request carries only a flag that a
    // callback exists.
    t.client.connectClient('VZ1', 'pw', 'iot.cloud.test', 18446, () => {})
    t.client.closeClient('VZ1')
    t.client.publishMessage('VZ1', 'Thing/x', { a: 1 })
    expect(t.posted).toEqual([
      { message: 'connectClient', data: { deviceId: 'VZ1', password: 'pw', url: 'iot.cloud.test', port: 18446, callback: true } },
      { message: 'closeClient', data: { deviceId: 'VZ1' } },
      { message: 'publishMessage', data: { deviceId: 'VZ1', topic: 'Thing/x', data: { a: 1 } } },
    ])
  })

  test('no log line holds the device secret or the sign key', () => {
    const t = setup()
    t.action.setDeviceProperty('VZ1', 'the-secret', [], vi.fn())
    t.action.setDevicePropertyResponse('VZ1', reply('x', 404))
    t.action.reportUpgradeProgress('VZ1', reply('x', 200, { progress: 40 }))
    // Serialises every logged argument, so a secret nested inside a logged object would be found
    // as well.
    const text = JSON.stringify(t.log.mock.calls)
    expect(text).not.toContain('the-secret')
    expect(text).not.toContain(KEY)
  })
})
