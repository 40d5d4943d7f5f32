// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { render } from 'vue'
import type { AlarmPush } from '../push/messages'
import type { DeviceRecord } from '../store/types'
import { createAlarmNotice, type NoticeOptions } from './alarm-notice'
import type { ScreenView } from './channel-use'

import { createTextCatalog, lookupOf } from '../../locales/catalog'
import { Germany } from '../../locales/de_DE'
import { en_US } from '../../locales/en_US'
import { Jap } from '../../locales/ja_JP'
import { zh_CN } from '../../locales/zh_CN'

/**
 * The texts expected below, such as "Channel 3", "detail>" and "Unknown", come from the real en_US
 * catalog, so rewording them there changes these tests.
 */
const t = lookupOf(createTextCatalog('en_US', { en_US, zh_CN, ja_JP: Jap, de_DE: Germany }))

/**
 * Only the id and the name are filled in; the cast hides that the other fields of the record are
 * missing.
 */
const device = (ulmoid: string, name: string) => ({ ulmoid, name }) as DeviceRecord
const DEVICES = [device('VZ30000002', 'Warehouse NVR'), device('VZ10000001', '<b onclick="x()">Front & door</b>')]

/**
 * A valid alarm for the first device. Its channel counts from 0, so 2 is shown as "Channel 3".
 * Each call builds a new object, so a test can change one field through `over` without touching
 * the others.
 */
const alarm = (over: Partial<AlarmPush> = {}): AlarmPush => ({
  ulmoid: 'VZ30000002', channel: 2, warningType: 'hd', childWarningTypes: ['hd'], warningMsg: 'Person detected',
  warningTime: '2027-03-01 23:59:58', time: 1804031998, timeZone: '-05:30', timeIsDst: 0, timeDstOffset: 0, attachurl: '', imgUrl: '',
  ...over,
})

/**
 * Holds the notifications of one test in the order they were opened. Closed ones stay in it, so
 * `shown[0]` is the first one even after a second has replaced it.
 */
let shown: Array<NoticeOptions & { close: ReturnType<typeof vi.fn>; el: HTMLElement }>
let screen: ScreenView
let openDetail: ReturnType<typeof vi.fn<(alarm: AlarmPush, device: DeviceRecord, showPicture: boolean) => void>>
let notice: ReturnType<typeof createAlarmNotice>

// The notice remembers which notification is open, so each test gets a new one along with an empty
// list and a screen where nothing plays.
beforeEach(() => {
  shown = []
  screen = { menu: '1', liveWindows: [], playbackWindows: [], settingsDeviceId: undefined }
  openDetail = vi.fn<(alarm: AlarmPush, device: DeviceRecord, showPicture: boolean) => void>()
  notice = createAlarmNotice({
    notify(options) {
      const el = document.createElement('div')
      // Renders the real message node into a detached element, so the tests query the DOM a user
      // would see, not the node's structure.
      render(options.message, el)
      // Closing calls `onClose` at once, so the notice hears of a closing it asked for in the same
      // way as of one that happened by itself.
      const entry = { ...options, el, close: vi.fn(() => options.onClose()) }
      shown.push(entry)
      return entry
    },
    t,
    devices: () => DEVICES,
    // Read through a function, so a test can still change `screen` after the notice has been
    // created here.
    screen: () => screen,
    openDetail,
  })
})

/**
 * Null means the element is absent, while an empty string means it is there without text. The
 * tests rely on the difference: a missing link gives null, an unreadable message gives "".
 */
const text = (el: HTMLElement, cls: string) => el.querySelector(`.${cls}`)?.textContent ?? null

describe('alarm notification', () => {
  it('shows the device and channel, the message, the time in the device\'s zone and the details link, bottom right for 10 s', () => {
    notice.show(alarm())
    expect(shown).toHaveLength(1)
    const n = shown[0]
    expect(n).toMatchObject({ title: 'Warehouse NVR - Channel 3', position: 'bottom-right', duration: 10000 })
    expect(text(n.el, 'alarm-notice-message')).toBe('Person detected')
    // 23:59:58 UTC less 5 hours 30 minutes.
    expect(text(n.el, 'alarm-notice-time')).toBe('18:29:58')
    expect(text(n.el, 'alarm-notice-link')).toBe('detail>')
    expect(notice.isOpen).toBe(true)
  })

  // The first row passes midnight forwards (23:59:58 plus 8 hours) and the last one backwards
  // (03:15 less 10 hours). Only the time of day is shown, so the change of date is not visible.
  it.each([
    ['+08:00', '2027-03-01 23:59:58', '07:59:58'],
    ['+00:00', '2027-03-01 00:00:00', '00:00:00'],
    ['-10:00', '2027-03-01 03:15:00', '17:15:00'],
  ])('moves the UTC time into zone %s', (timeZone, warningTime, time) => {
    notice.show(alarm({ timeZone, warningTime }))
    expect(text(shown[0].el, 'alarm-notice-time')).toBe(time)
  })

  it('draws the type badges 30 px high, each overlapping the one before by 17 px with later ones on top', () => {
    notice.show(alarm({ childWarningTypes: ['hd', 'zz', 'yy'] }))
    const icons = [...shown[0].el.querySelectorAll<HTMLImageElement>('.alarm-notice-icon')]
    // Three codes give two badges, because "zz" and "yy" have no picture and share the "other"
    // one.
    expect(icons).toHaveLength(2)
    expect(icons.map((i) => [i.style.height, i.style.marginLeft, i.style.zIndex])).toEqual([['30px', '0px', '1'], ['30px', '-17px', '2']])
    notice.show(alarm({ childWarningTypes: [] }))
    // With no sub-types the whole row of badges is left out, not drawn empty.
    expect(shown[1].el.querySelector('.alarm-notice-icons')).toBeNull()
  })

  it('shows markup in the device name and the alarm fields as text', () => {
    // Channel 0 is a real channel and must read "Channel 1"; a check for a falsy channel would
    // drop it from the title.
    notice.show(alarm({ ulmoid: 'VZ10000001', channel: 0, warningMsg: '<img src=x onerror=alert(1)><script>x()</script>' }))
    const n = shown[0]
    expect(n.title).toBe('<b onclick="x()">Front & door</b> - Channel 1')
    expect(text(n.el, 'alarm-notice-message')).toBe('<img src=x onerror=alert(1)><script>x()</script>')
    // The notice's own badges are the only images allowed, so any other match would be an element
    // made from the alarm's or the device's text.
    expect(n.el.querySelectorAll('img:not(.alarm-notice-icon), script, b')).toHaveLength(0)
  })

  // Turning an object whose `toString` and `valueOf` are not functions into text throws a
  // TypeError, so the first row proves that such fields are never converted.
  it.each([
    ['objects with their own toString', { channel: { toString: 1, valueOf: 1 }, warningMsg: { toString: 1 }, warningTime: { valueOf: 1 }, timeZone: {} }],
    ['fields left out', { channel: undefined, warningMsg: undefined, warningTime: undefined }],
  ])('an alarm whose fields are %s shows the device name alone, no message and an unknown time', (_, over) => {
    expect(() => notice.show(alarm(over as Partial<AlarmPush>))).not.toThrow()
    const n = shown[0]
    expect(n.title).toBe('Warehouse NVR')
    expect([text(n.el, 'alarm-notice-message'), text(n.el, 'alarm-notice-time')]).toEqual(['', 'Unknown'])
  })

  it('an alarm for a device not in the list shows nothing, and still closes the one that was open', () => {
    notice.show(alarm())
    // The old notification has to go even though the new alarm finds no device; otherwise it would
    // stay up as if it were the latest.
    notice.show(alarm({ ulmoid: 'VZ99999999' }))
    expect(shown).toHaveLength(1)
    expect(shown[0].close).toHaveBeenCalledOnce()
    expect(notice.isOpen).toBe(false)
  })

  it('shows one at a time: a second alarm closes the first', () => {
    notice.show(alarm())
    notice.show(alarm({ channel: 5 }))
    expect(shown).toHaveLength(2)
    expect(shown[0].close).toHaveBeenCalledOnce()
    expect(shown[1].close).not.toHaveBeenCalled()
    notice.close()
    expect(shown[1].close).toHaveBeenCalledOnce()
    expect(notice.isOpen).toBe(false)
  })

  it('a click on a free channel opens the detail dialog with the live picture, and closes the notification', () => {
    notice.show(alarm())
    shown[0].onClick()
    // The device record is the list's own entry, found by the alarm's `ulmoid`. The last argument,
    // false, asks for the live picture and not the alarm's.
    expect(openDetail).toHaveBeenCalledWith(alarm(), DEVICES[0], false)
    expect(shown[0].close).toHaveBeenCalledOnce()
  })

  it('a channel of a recorder whose other channel plays offers details; the dialog shows the alarm picture', () => {
    // Same recorder, but channel 1 plays while the alarm is for channel 2. The link must stay, and
    // only the picture shown in the dialog changes.
    screen.liveWindows = [{ deviceId: 'VZ30000002', channel: 1, videoState: 2 }]
    notice.show(alarm({ channel: 2 }))
    expect(text(shown[0].el, 'alarm-notice-link')).toBe('detail>')
    shown[0].onClick()
    expect(openDetail).toHaveBeenCalledWith(expect.objectContaining({ channel: 2 }), DEVICES[0], true)
  })

  it.each([
    ['its channel plays live', { liveWindows: [{ deviceId: 'VZ30000002', channel: 2, videoState: 2 }] }],
    ['its device\'s settings are open', { menu: '3', settingsDeviceId: 'VZ30000002' }],
  ])('when %s there is no details link, and a click only closes it', (_, s) => {
    // Changes the screen before the alarm is shown, as the link is decided when the body is built.
    Object.assign(screen, s)
    notice.show(alarm())
    expect(text(shown[0].el, 'alarm-notice-link')).toBeNull()
    shown[0].onClick()
    expect(openDetail).not.toHaveBeenCalled()
    expect(shown[0].close).toHaveBeenCalledOnce()
  })

  it('a notification that closed on its own is no longer open', () => {
    notice.show(alarm())
    // Calls `onClose` without `close`, as when the display time runs out. The later
    // `notice.close()` must then find nothing to close.
    shown[0].onClose()
    expect(notice.isOpen).toBe(false)
    notice.close()
    expect(shown[0].close).not.toHaveBeenCalled()
  })
})
