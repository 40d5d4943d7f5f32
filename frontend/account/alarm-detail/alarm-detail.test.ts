/*
 * Drives the alarm detail logic with fakes in place of the device link, the credential calls and
 * the signer. `build` records side effects in one ordered list, so tests can check both what
 * happened and in which order. Connection and login answers are held back until a test sends them,
 * which lets it act while a connection is pending. Picture work runs in promises that `openVideo`
 * does not return, so those tests wait for the state or the list to change.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AxiosResponse } from 'axios'
import type { ScreenView } from '../../core/alarm/channel-use'
import type { DeviceRecord } from '../../core/store/types'
import type { LinkResult } from '../alarm-context'
import { BUSY_CARD_PLAYBACK, BUSY_LIVE, BUSY_SETTINGS, busyWarning, createAlarmDetail, type AlarmDetailDeps } from './alarm-detail'

const reply = (data: unknown, status = 200) => ({ status, data }) as AxiosResponse
/**
 * The prefix shows up in the signed address, which tells a test whose keys were used.
 */
const KEYS = (p: string) => ({ app_access_key_id: `${p}-id`, app_access_key_secret: `${p}-secret`, app_security_token: `${p}-token` })
const device = { ulmoid: 'VZ1', name: 'Gate' } as DeviceRecord
/**
 * Menu '4' has no busy check of its own, so this screen never blocks an alarm.
 */
const idle: ScreenView = { menu: '4', liveWindows: [], playbackWindows: [], settingsDeviceId: undefined }
const b64 = (s: string) => btoa(s)

/**
 * Each call makes a fresh detail object with its own lists; `over` replaces single dependencies.
 */
function build(over: Partial<AlarmDetailDeps> = {}) {
  const calls: string[] = []
  const lines: string[] = []
  // Overwritten by each `connect`, so `connected` and `loggedIn` answer the latest connection.
  // Before the first one they do nothing.
  let onConnect: LinkResult = () => undefined
  let onLogin: LinkResult = () => undefined
  let screen = idle
  const deps: AlarmDetailDeps = {
    screen: () => screen,
    isPatrol: () => true,
    stopPatrol: () => calls.push('stop patrol'),
    connect: (d, ch, c, l) => { calls.push(`connect ${d.ulmoid} ${ch}`); onConnect = c; onLogin = l },
    disconnect: (u) => calls.push(`disconnect ${u}`),
    closeStream: () => calls.push('close stream'),
    openStreamSoon: () => calls.push('open stream'),
    fitWindow: () => calls.push('fit'),
    api: {
      getPushStystemPermissionCode: async () => ({ verify: 'vp', res: reply({ request_id: 'p1' }) }),
      getTvWallTempToken: async () => reply(KEYS('tv')),
      getAwsPermissionCode: async () => ({ verify: 'vs', res: reply({ request_id: 's1' }) }),
      getAppSts: async () => reply({ ali: KEYS('ali'), aws: KEYS('aws') }),
    },
    // Puts the request's fields into the result, so one string comparison checks type, key,
    // region, bucket and object name.
    sign: async (r) => `signed:${r.type}:${r.accessKeyId}:${r.region}:${r.bucket}/${r.objectKey}`,
    ossDomains: ['aliyuncs.com'],
    now: () => 0,
    warn: (text) => calls.push(`warn ${text}`),
    toastError: (key) => calls.push(`error ${key}`),
    log: (line) => lines.push(line),
    ...over,
  }
  const detail = createAlarmDetail(deps)
  return {
    detail, calls, lines, deps,
    // `deps.screen` reads the variable at each call, so a new screen takes effect at once.
    setScreen: (s: ScreenView) => { screen = s },
    connected: (code: number) => onConnect(undefined, code),
    loggedIn: (code: number) => onLogin(undefined, code),
  }
}

describe('busy checks of the active screen', () => {
  const alarm = { ulmoid: 'VZ1', channel: 1 }
  it.each([
    ['a live window of the channel', { ...idle, menu: '1', liveWindows: [{ videoState: 1, deviceId: 'VZ1', channel: 1 }] }, BUSY_LIVE],
    ['a live window of another channel', { ...idle, menu: '1', liveWindows: [{ videoState: 2, deviceId: 'VZ1', channel: 0 }] }, null],
    ['an idle live window', { ...idle, menu: '1', liveWindows: [{ videoState: 0, deviceId: 'VZ1', channel: 1 }] }, null],
    ['card playback of the channel', { ...idle, menu: '2', playbackWindows: [{ deviceState: 9, playbackType: 'tfCard', device: { ulmoid: 'VZ1', channel: 1 } }] }, BUSY_CARD_PLAYBACK],
    ['cloud playback of the channel', { ...idle, menu: '2', playbackWindows: [{ deviceState: 9, playbackType: 'cloud', device: { ulmoid: 'VZ1', channel: 1 } }] }, null],
    ['a card window that found nothing', { ...idle, menu: '2', playbackWindows: [{ deviceState: 1, playbackType: 'tfCard', device: { ulmoid: 'VZ1', channel: 1 } }] }, null],
    ['the device\'s remote settings', { ...idle, menu: '3', settingsDeviceId: 'VZ1' }, BUSY_SETTINGS],
    ['the live windows, seen from the message screen', { ...idle, menu: '4', liveWindows: [{ videoState: 2, deviceId: 'VZ1', channel: 1 }] }, null],
  ] as Array<[string, ScreenView, string | null]>)('%s', (_t, screen, warning) => {
    expect(busyWarning(alarm, screen)).toBe(warning)
  })

  it('a busy channel shows the warning and opens nothing', () => {
    const b = build()
    b.setScreen({ ...idle, menu: '1', liveWindows: [{ videoState: 2, deviceId: 'VZ1', channel: 1 }] })
    b.detail.openVideo({ ulmoid: 'VZ1', channel: 1 }, device, false)
    // The exact list also proves that no link was made.
    expect(b.calls).toEqual([`warn ${BUSY_LIVE}`])
    expect(b.detail.state.dialogVisible).toBe(false)
  })
})

describe('the live view on the message window', () => {
  it('on the live screen a running patrol stops first; a login shows the player', () => {
    const b = build()
    b.setScreen({ ...idle, menu: '1' })
    b.detail.openVideo({ ulmoid: 'VZ1', channel: 2 }, device, false)
    // The fake always reports a running patrol, so it is menu '1' that makes the stop happen here;
    // the tests left on the idle screen show no stop.
    expect(b.calls).toEqual(['stop patrol', 'connect VZ1 2'])
    expect(b.detail.state).toMatchObject({ dialogVisible: true, isLoading: true, isStreamReady: false })
    b.loggedIn(0)
    expect(b.detail.state).toMatchObject({ isLoading: false, isStreamReady: true })
    // No 'open stream' follows, because the stream was not marked ready before this first login.
    expect(b.calls.at(-1)).toBe('fit')
  })

  it('a failed login shows the error box and ends the link; reload connects again and opens on the mounted player', () => {
    const b = build()
    b.detail.openVideo({ ulmoid: 'VZ1', channel: 0 }, device, false)
    b.loggedIn(-20)
    expect(b.detail.state).toMatchObject({ isError: true, isLoading: false })
    expect(b.calls).toEqual(['connect VZ1 0', 'disconnect VZ1'])
    b.detail.reload()
    b.loggedIn(0)
    b.detail.reload()
    b.loggedIn(0)
    // The first reload follows a failure, so the stream is not ready and only 'fit' is recorded.
    // The second finds it still ready from the login before, so the mounted player is told to open
    // the stream again. The slice skips the first connect and its disconnect.
    expect(b.calls.slice(2)).toEqual(['connect VZ1 0', 'fit', 'connect VZ1 0', 'fit', 'open stream'])
  })

  // The stream is closed only if a login had made it ready, while the link is ended in both cases.
  it.each([
    ['after login', (b: ReturnType<typeof build>) => b.loggedIn(0), ['close stream', 'disconnect VZ1']],
    ['while connecting', () => undefined, ['disconnect VZ1']],
  ])('closing %s ends the stream and the link; a late answer changes nothing', (_t, before, ends) => {
    const b = build()
    b.detail.openVideo({ ulmoid: 'VZ1', channel: 0 }, device, false)
    before(b)
    const n = b.calls.length
    b.detail.closed()
    expect(b.calls.slice(n)).toEqual(ends)
    // Closing advanced the view counter, so both callbacks carry an outdated number and return
    // without effect. Otherwise the -13 would have marked an error and the login would have shown
    // a player in a closed dialog.
    b.loggedIn(0)
    b.connected(-13)
    expect(b.calls.slice(n)).toEqual(ends)
    expect(b.detail.state).toMatchObject({ dialogVisible: false, isStreamReady: false })
  })

  it('a second alarm ends the first device\'s view before it connects', () => {
    const b = build()
    b.detail.openVideo({ ulmoid: 'VZ1', channel: 0 }, device, false)
    b.loggedIn(0)
    b.detail.openVideo({ ulmoid: 'VZ2', channel: 0 }, { ulmoid: 'VZ2' } as DeviceRecord, false)
    // The slice drops 'connect VZ1 0' and 'fit' from the first view.
    expect(b.calls.slice(2)).toEqual(['close stream', 'disconnect VZ1', 'connect VZ2 0'])
  })

  it('a connection call that throws shows "device_connect_failure" and ends the link', () => {
    const b = build({ connect: () => { throw new Error('no worker') } })
    b.detail.openVideo({ ulmoid: 'VZ1', channel: 0 }, device, false)
    // The disconnect is there because the device is noted as linked before `connect` is called.
    expect(b.calls).toEqual(['error device_connect_failure', 'disconnect VZ1'])
    expect(b.detail.state.isError).toBe(true)
  })
})

describe('the alarm picture', () => {
  // In the first row the host splits into bucket `pics` and endpoint `s3.eu-west-1.example.com`,
  // which serves as the region, and `%20` is decoded to a space. For an OSS endpoint the region is
  // only its first label, `oss-cn-hangzhou`.
  it.each([
    ['an S3 store: S3 keys of the credential service', 'https://pics.s3.eu-west-1.example.com/a/b%20c.jpg', 'signed:2:aws-id:s3.eu-west-1.example.com:pics/a/b c.jpg'],
    ['an OSS store: the push system\'s keys', 'https://pics.oss-cn-hangzhou.aliyuncs.com/a.jpg', 'signed:1:tv-id:oss-cn-hangzhou:pics/a.jpg'],
    ['a host with no endpoint: OSS in the default region', 'https://pics/a.jpg', 'signed:1:tv-id:oss-cn-qingdao:pics/a.jpg'],
  ])('%s', async (_t, address, signed) => {
    const b = build()
    b.detail.openVideo({ ulmoid: 'VZ1', channel: 0, imgUrl: b64(address) }, device, true)
    await vi.waitFor(() => expect(b.detail.state.ossImgUrl).toBe(signed))
    // Needs no wait of its own: the loading flag is cleared in the same synchronous stretch that
    // sets the address.
    expect(b.detail.state.isLoading).toBe(false)
    // Showing a picture makes no device link.
    expect(b.calls).toEqual([])
  })

  it('a bad address shows "fetch_error"; no key or token reaches the console', async () => {
    const b = build({ sign: async () => { throw new Error('refused') } })
    b.detail.openVideo({ ulmoid: 'VZ1', channel: 0, imgUrl: b64('https://pics.s3.x.example.com/a.jpg') }, device, true)
    await vi.waitFor(() => expect(b.calls).toEqual(['error fetch_error']))
    // This is not Base64, so decoding throws before any keys are requested; the first case fails
    // only at signing.
    b.detail.openVideo({ ulmoid: 'VZ1', channel: 0, imgUrl: '%%%' }, device, true)
    await vi.waitFor(() => expect(b.calls).toEqual(['error fetch_error', 'error fetch_error']))
    // `-id` matches the fake access key ids, so these must stay out of the log as well.
    expect(b.lines.join('\n')).not.toMatch(/secret|token|-id/)
  })

  it('a picture that fails to load gives way to the placeholder, an expired one is signed anew; closing drops it', async () => {
    let now = 0
    const b = build({ now: () => now })
    b.detail.openVideo({ ulmoid: 'VZ1', channel: 0, imgUrl: b64('https://pics.s3.x.example.com/a.jpg') }, device, true)
    await vi.waitFor(() => expect(b.detail.state.ossImgUrl).not.toBe(''))
    // Spied on only after the first signing, so the count covers renewals alone.
    const sts = vi.spyOn(b.deps.api, 'getAppSts')
    b.detail.pictureBroken()
    // At time 0 the address is still valid, so a load failure sets the placeholder flag and
    // requests no new keys.
    expect([sts.mock.calls.length, b.detail.state.pictureFailed]).toEqual([0, true])
    // 900 s is past the point, one minute before expiry, from which a broken picture is signed
    // again.
    now = 900 * 1000
    b.detail.pictureBroken()
    await vi.waitFor(() => expect(sts).toHaveBeenCalledTimes(1))
    // The flag falls only once the new address has been signed, which is later than the key
    // request awaited above.
    await vi.waitFor(() => expect(b.detail.state.pictureFailed).toBe(false))
    b.detail.closed()
    expect(b.detail.state.ossImgUrl).toBe('')
  })
})
