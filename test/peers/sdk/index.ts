// Stand-in for the device cloud's SDK user API under "SdkApi/": it opens each request's scrambled `param` (or the
// query's `p`), checks the sign against the app's secret, the nonce and the access token, and answers
// {ack, data} with `data` scrambled under a key of its own. One loopback port, any *.cloud.test name.

import { randomInt, randomUUID } from 'node:crypto'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import { loadSettings } from '../../../config/load.ts'
import { md5Hex } from '../../../frontend/core/http/md5.ts'
import { openText, RECEIVE_BLOCK, sealText, SEND_BLOCK } from '../../../frontend/link/sdk/scramble.ts'
import { sdkSign } from '../../../frontend/link/sdk/user-api.ts'
import { answerPreflight, listenOnLoopback } from '../http-service.ts'

/** The app the fake knows, its secret and the authorisation code its outside account service hands out. */
export const SDK_APP = { appBundle: 'test-sdk-bundle-0001', appSecret: 'test-sdk-secret-0001', authCode: 'test-auth-code-0001' }

export interface SdkDevice { ulmoId: string; name: string; online: boolean }

export interface ReceivedSdkRequest { path: string; fields: Record<string, unknown> }

export interface FakeSdkOptions {
  /** Within 18460-18469; default the port of the settings' base address. */
  port?: number
  /** Plain HTTP for Node-side tests; the page always talks HTTPS. */
  tls?: boolean
  /** Send CORS headers (default true); false stands in for a service that sends none. */
  cors?: boolean
}

export interface FakeSdkService {
  port: number
  /** Base address as the page names it, ending in "/". */
  base: string
  received: ReceivedSdkRequest[]
  /** Refused requests with the reason, newest last. */
  refused: string[]
  /** Devices the app's user has, by id. */
  devices: Map<string, SdkDevice>
  /** Holds the next reply back this long (ms), for time-out tests. */
  delayNextMs: number
  close(): Promise<void>
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i
const DEVICE_PATHS = ['SdkApi/getDeviceList', 'SdkApi/userAddDevice', 'SdkApi/userDelDevice', 'SdkApi/getDeviceInfo', 'SdkApi/checkUserDevicePermission']

export async function startFakeSdk(opts: FakeSdkOptions = {}): Promise<FakeSdkService> {
  const settings = loadSettings()
  const { baseUrl, scrambleAlphabet: alphabet } = settings.link.sdkApi
  const port = opts.port ?? Number(new URL(baseUrl).port)
  if (port < 18460 || port > 18469) throw new Error(`SDK service port ${port} outside 18460-18469`)
  const usedNonces = new Set<string>()
  const tokens = new Map<string, string>()
  const svc: FakeSdkService = {
    port, base: '', received: [], refused: [], delayNextMs: 0,
    devices: new Map([
      ['XQ-SDK-0001', { ulmoId: 'XQ-SDK-0001', name: 'Porch', online: true }],
      ['XQ-SDK-0002', { ulmoId: 'XQ-SDK-0002', name: 'Garage', online: false }],
      ['XQ-SDK-0003', { ulmoId: 'XQ-SDK-0003', name: 'Porch side', online: true }],
    ]),
    close: () => new Promise((r) => server.close(() => r())),
  }

  const allow: Record<string, string> = opts.cors === false ? {} : { 'Access-Control-Allow-Origin': '*' }
  const send = (res: ServerResponse, status: number, body: unknown) => {
    const write = () => {
      res.writeHead(status, { 'Content-Type': 'application/json', ...allow })
      res.end(JSON.stringify(body))
    }
    const delay = svc.delayNextMs
    svc.delayNextMs = 0
    if (delay > 0) setTimeout(write, delay)
    else write()
  }
  const refuse = (res: ServerResponse, ack: string, reason: string) => {
    svc.refused.push(reason)
    send(res, 200, { ack, msg: reason })
  }
  // A key longer than the client's, so the reply's blocks are wider than a request's.
  const answer = (res: ServerResponse, data: unknown) => {
    const key = Array.from({ length: randomInt(20, 41) }, () => alphabet[randomInt(64)]).join('')
    send(res, 200, { ack: '200', msg: 'success', data: sealText(JSON.stringify(data), key, alphabet, RECEIVE_BLOCK) })
  }

  const handle = (req: IncomingMessage, body: string, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (req.method === 'OPTIONS' && opts.cors !== false) {
      answerPreflight(req, res, 'POST, OPTIONS')
      return
    }
    const path = url.pathname.replace(/^\//, '')
    if (req.method !== 'POST' || (path !== 'SdkApi/appLoginByThirdAuth' && !DEVICE_PATHS.includes(path))) {
      send(res, 404, { error: 'not found' })
      return
    }
    let sealed = url.searchParams.get('p') ?? ''
    if (!sealed) {
      try { sealed = String((JSON.parse(body) as { param?: unknown }).param ?? '') } catch { return refuse(res, '400', 'body is not JSON') }
    }
    let fields: Record<string, unknown>
    try { fields = JSON.parse(openText(sealed, alphabet, SEND_BLOCK)) as Record<string, unknown> } catch { return refuse(res, '400', 'param does not open') }
    svc.received.push({ path, fields })
    if (fields.appBundle !== SDK_APP.appBundle) return refuse(res, '403', 'unknown app')
    if (fields.sign !== sdkSign(fields, SDK_APP.appSecret, md5Hex)) return refuse(res, '401', 'bad sign')
    if (fields.osType !== 4) return refuse(res, '400', 'wrong osType')
    const nonce = String(fields.nonce ?? '')
    if (!UUID.test(nonce) || usedNonces.has(nonce)) return refuse(res, '402', 'missing or reused nonce')
    usedNonces.add(nonce)

    if (path === 'SdkApi/appLoginByThirdAuth') {
      if (fields.userPoolAppBundle !== fields.appBundle || fields.thirdChannel !== 1) return refuse(res, '400', 'wrong login fields')
      if (fields.authCode !== SDK_APP.authCode) return refuse(res, '405', 'unknown auth code')
      const accessToken = randomUUID().replace(/-/g, '')
      tokens.set(accessToken, String(fields.appBundle))
      return answer(res, { accessToken, userId: 'sdk-user-1', expiresIn: 7200 })
    }
    if (tokens.get(String(fields.accessToken ?? '')) !== fields.appBundle) return refuse(res, '302', 'unknown access token')
    const id = String(fields.ulmoId ?? '')
    switch (path) {
      case 'SdkApi/getDeviceList': {
        const search = String(fields.searchString ?? '')
        const all = [...svc.devices.values()].filter((d) => search === '%' || d.name.includes(search))
        const from = Math.max(0, all.findIndex((d) => d.ulmoId === fields.startDeviceId))
        return answer(res, { total: all.length, devices: all.slice(from, from + Number(fields.count ?? all.length)) })
      }
      case 'SdkApi/getDeviceInfo': {
        const ids = Array.isArray(fields.ulmoIds) ? fields.ulmoIds.map(String) : String(fields.ulmoIds ?? '').split(',')
        return answer(res, ids.map((i) => svc.devices.get(i)).filter(Boolean))
      }
      case 'SdkApi/userAddDevice':
        if (svc.devices.has(id)) return refuse(res, '409', 'device already added')
        svc.devices.set(id, { ulmoId: id, name: id, online: false })
        return answer(res, { ulmoId: id })
      case 'SdkApi/userDelDevice':
        if (!svc.devices.delete(id)) return refuse(res, '404', 'no such device')
        return answer(res, { ulmoId: id })
      default:
        return answer(res, { ulmoId: id, permission: svc.devices.has(id) })
    }
  }

  const server: Server = await listenOnLoopback({
    port,
    tls: opts.tls !== false,
    certDir: resolve(import.meta.dirname, '../../..', settings.local.certDir),
    handle: (req, body, res) => handle(req, body.toString('utf8'), res),
    failed: (res, e) => send(res, 500, { error: String(e) }),
  })
  const host = new URL(baseUrl).hostname
  svc.base = `${opts.tls === false ? 'http' : 'https'}://${host}:${port}/`
  return svc
}
