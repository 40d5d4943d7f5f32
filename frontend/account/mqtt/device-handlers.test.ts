/*
 * Drives device clients through the worker's own dispatch, with a stub context in place of the
 * broker connection, and compares what was posted to the page, published and warned. A case sends
 * page requests, then plays the broker by accepting the connection, answering subscriptions or
 * emitting client events. Order matters: subscriptions exist only after the connection is
 * accepted, and publishing needs them granted first.
 */
import { describe, expect, test } from 'vitest'
import { shortTopic } from './device-topics'
import { dispatch } from './dispatch'
import type { ConnectClientParams, MqttWorkerRequest } from '../../core/push/messages'
import { stubContext } from '../../../test/support/stub-mqtt'

const DEVICE: ConnectClientParams = { deviceId: 'VZ10000001', password: 'dev-pw', url: 'iot.cloud.test', port: 8083, callback: true }
/**
 * Written out in full instead of built from the source's topic list, so a changed prefix, name or
 * order fails the test.
 */
const RESPONSE_TOPICS = [
  'Zad/VZ10000001/Thing/setDevicePropertyResponse',
  'Zad/VZ10000001/Device/executeDeviceActionResponse',
  'Zad/VZ10000001/Thing/getDevicePropertyResponse',
  'Zad/VZ10000001/Ota/reportUpgradeProgress',
]

function setup() {
  const s = stubContext()
  const send = (req: MqttWorkerRequest) => dispatch(s.ctx, req)
  const publish = () => send({ message: 'publishMessage', data: { deviceId: DEVICE.deviceId, topic: 'Thing/setDeviceProperty', data: { msg: { a: 1 } } } })
  return { ...s, send, publish }
}

describe('connectClient', () => {
  test('opens a ws client for the device, subscribes its response topics in order and reports 200 after the last', () => {
    const t = setup()
    t.send({ message: 'connectClient', data: DEVICE })
    const c = t.last()
    expect(c.url).toBe('ws://iot.cloud.test:8083/mqtt')
    expect(c.options).toMatchObject({
      clientId: 'client_VZ10000001_00000001-0000-1000-8000-000000000000', clean: true, connectTimeout: 4000,
      reconnectPeriod: 1000, username: 'VZ10000001', password: 'dev-pw',
    })
    c.accept()
    expect(c.subscribes.map((s) => s.topic)).toEqual(RESPONSE_TOPICS)
    // Takes the recorded subscriptions and answers the first one last: the 200 must wait for the
    // number of answers, not for the answer to the last topic.
    const [first, ...rest] = c.subscribes.splice(0)
    for (const s of rest) s.done(null)
    expect(t.posted).toEqual([])
    first.done(null)
    expect(t.posted).toEqual([{ message: 'onconnect', data: { deviceId: 'VZ10000001', code: 200 } }])
  })

  test.each([['deviceId'], ['password'], ['url'], ['port']] as const)('without %s nothing opens', (field) => {
    const t = setup()
    // An empty string stands for the absent value; the handler's check treats both alike, for the
    // port too.
    t.send({ message: 'connectClient', data: { ...DEVICE, [field]: '' } })
    expect(t.clients).toHaveLength(0)
  })

  test('a device with a client gets no second one', () => {
    const t = setup()
    t.send({ message: 'connectClient', data: DEVICE })
    t.send({ message: 'connectClient', data: DEVICE })
    // The first client has not been accepted yet, so an entry that is still connecting already
    // blocks a second one.
    expect(t.clients).toHaveLength(1)
  })

  test.each([
    ['a refused response topic', (c: ReturnType<ReturnType<typeof setup>['last']>) => { c.accept(); c.grantAll([RESPONSE_TOPICS[2]]) }, true],
    ['a connection error', (c: ReturnType<ReturnType<typeof setup>['last']>) => c.emit('error', new Error('refused')), false],
    ['more than 5 failed reconnections', (c: ReturnType<ReturnType<typeof setup>['last']>) => {
      // The count grows on "reconnect" and is compared on "close": rounds one to five stay within
      // the limit of 5, and the sixth makes 6 > 5 and gives up.
      for (let i = 0; i < 6; i++) { c.emit('reconnect'); c.emit('close') }
    }, true],
  ])('%s reports 500', (_name, play, ends) => {
    const t = setup()
    t.send({ message: 'connectClient', data: DEVICE })
    play(t.last())
    // Exactly one report is expected, so ending the client must not cause another.
    expect(t.posted).toEqual([{ message: 'onconnect', data: { deviceId: 'VZ10000001', code: 500 } }])
    // A connection error is reported but leaves the client open to retry; the other two outcomes
    // end it.
    expect(t.last().ended !== null).toBe(ends)
  })
})

describe('device messages and publishing', () => {
  const ready = () => {
    const t = setup()
    t.send({ message: 'connectClient', data: DEVICE })
    t.last().accept()
    t.last().grantAll()
    // Drops the 200 of the connection itself, so a case sees only what it causes.
    t.posted.length = 0
    return t
  }

  test('a message on a device topic is posted with its short topic and raw bytes', () => {
    const t = ready()
    t.last().deliver(RESPONSE_TOPICS[2], '{"msg":{}}')
    expect(t.posted).toEqual([{
      message: 'messageCallback',
      data: { deviceId: 'VZ10000001', topic: '/Thing/getDevicePropertyResponse', message: new TextEncoder().encode('{"msg":{}}') },
    }])
  })

  test('publishes JSON text under the device prefix while connected; otherwise drops with a warning naming the device', () => {
    const t = ready()
    t.publish()
    expect(t.last().publishes).toEqual([{ topic: 'Zad/VZ10000001/Thing/setDeviceProperty', message: '{"msg":{"a":1}}' }])

    // Going offline keeps the client but makes it unready, which causes the first warning. Closing
    // then removes it, which causes the second; the publish count stays at 1.
    t.last().emit('offline')
    t.publish()
    t.send({ message: 'closeClient', data: { deviceId: 'VZ10000001' } })
    expect(t.last().ended).toEqual({ force: false })
    t.publish()
    expect(t.last().publishes).toHaveLength(1)
    expect(t.warned).toEqual([expect.stringContaining('VZ10000001'), expect.stringContaining('VZ10000001')])
  })

  test('a publish for a device that never had a client is dropped', () => {
    const t = setup()
    t.publish()
    expect(t.clients).toHaveLength(0)
    expect(t.warned).toHaveLength(1)
  })
})

test.each([
  ['Zad/VZ1/Thing/getDevicePropertyResponse', '/Thing/getDevicePropertyResponse'],
  ['Zad/VZ1/Ota/reportUpgradeProgress', '/Ota/reportUpgradeProgress'],
  ['Zad/VZ1', ''],
  ['Zad', ''],
])('short topic of %s is %s', (topic, short) => {
  // The result starts at the second slash and includes it; with one slash or none it is empty.
  expect(shortTopic(topic)).toBe(short)
})
