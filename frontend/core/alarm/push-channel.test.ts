import { AxiosError } from 'axios'
import { describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import type { MqttWorkerRequest } from '../push/messages'
import { connectPushChannel, probePushConnection, rebindPushChannel, type PushBindingApi } from './push-channel'

const TOKEN = 'demo-access-token-0f3c9a71b2d84e65'
const md5 = (s: string) => createHash('md5').update(s).digest('hex')
const THIRD = { ip: 'mqtt.cloud.test', wssPort: '18440', wsPath: 'mqtt', password: 'push-demo-secret', clientType: 'pc' }
const bound = { ack: '200', data: { status: 1, userName: 'push-demo', thirdParams: THIRD } }
const httpError = (status: number, body: unknown) =>
  new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, { status, data: body, statusText: '', headers: {}, config: {} as never })

function setup(replies: Array<unknown | Error>, bind: () => Promise<unknown> = () => Promise.resolve({ data: { ack: '200' } })) {
  const posted: MqttWorkerRequest[] = []
  const toasts: string[] = []
  const api: PushBindingApi & { calls: string[] } = {
    calls: [],
    isBindThirdChannel: () => {
      api.calls.push('isBindThirdChannel')
      const r = replies.shift()
      return r instanceof Error ? Promise.reject(r) : Promise.resolve({ data: r })
    },
    bindThirdChannel: () => { api.calls.push('bindThirdChannel'); return bind() },
  }
  const deps = {
    api, post: (r: MqttWorkerRequest) => posted.push(r), token: () => TOKEN, toastError: (s: string) => toasts.push(s),
    t: (k: string) => `text:${k}`, log: vi.fn(),
  }
  return { deps, posted, toasts, api }
}

describe('connecting the push channel at start', () => {
  it('posts connect_messagePush with the thirdParams as sent, the user name and md5 of the stored token', async () => {
    const s = setup([bound])
    await connectPushChannel(s.deps)
    expect(s.posted).toEqual([{ message: 'connect_messagePush', data: { ...THIRD, userName: 'push-demo', topic: md5(TOKEN) } }])
    expect(s.toasts).toEqual([])
  })

  it.each([
    ['bound, another status', { ack: '200', data: { status: 0 } }, ['text:no_push_tip']],
    ['another ack with desc', { ack: '500', desc: '<b>server busy</b>' }, ['<b>server busy</b>']],
    ['another ack without desc', { ack: '500', msg: 'ignored' }, []],
    ['a body that is not a record', 'oops', []],
    ['a failed request', httpError(502, {}), []],
  ])('%s: no connection, toasts %j', async (_, reply, toasts) => {
    const s = setup([reply])
    await connectPushChannel(s.deps)
    expect(s.posted).toEqual([])
    expect(s.toasts).toEqual(toasts)
  })

  it('a token removed while the cloud answered connects nothing', async () => {
    const s = setup([bound])
    s.deps.token = () => null as unknown as string
    await connectPushChannel(s.deps)
    expect(s.posted).toEqual([])
  })
})

describe('binding again after a lost connection', () => {
  it('binds, asks, and connects with fresh parameters', async () => {
    const s = setup([bound])
    await rebindPushChannel(s.deps)
    expect(s.api.calls).toEqual(['bindThirdChannel', 'isBindThirdChannel'])
    expect(s.posted).toHaveLength(1)
    expect(s.posted[0].message).toBe('connect_messagePush')
  })

  it('a failed binding is shown with its failure text and the sequence goes on', async () => {
    const s = setup([bound], () => Promise.reject(httpError(400, { error: 3101 })))
    await rebindPushChannel(s.deps)
    expect(s.toasts).toEqual(['text:error_3101'])
    expect(s.posted).toHaveLength(1)
  })

  it.each([
    ['another status shows nothing', { ack: '200', data: { status: 2 } }, []],
    ['another ack shows its desc', { ack: '403', desc: 'forbidden' }, ['forbidden']],
  ])('%s', async (_, reply, toasts) => {
    const s = setup([reply])
    await rebindPushChannel(s.deps)
    expect(s.posted).toEqual([])
    expect(s.toasts).toEqual(toasts)
  })
})

describe('probing the push connection', () => {
  it.each([
    [TOKEN, md5(TOKEN)],
    ['', ''],
    [null, ''],
  ])('asks for the stored token %j only', (token, topic) => {
    const posted: MqttWorkerRequest[] = []
    probePushConnection({ post: (r) => posted.push(r), token: () => token })
    expect(posted).toEqual([{ message: 'isConnect', data: { topic } }])
  })
})
