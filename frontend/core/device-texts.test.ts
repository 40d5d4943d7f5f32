import { describe, expect, test } from 'vitest'
import { createTextCatalog, lookupOf } from '../locales/catalog'
import { Germany } from '../locales/de_DE'
import { en_US } from '../locales/en_US'
import { Jap } from '../locales/ja_JP'
import { zh_CN } from '../locales/zh_CN'
import { channelLine, deviceMessage, nameWithId } from './device-texts'

const TABLES = { en_US, zh_CN, ja_JP: Jap, de_DE: Germany }
const inLanguage = (code: keyof typeof TABLES) => lookupOf(createTextCatalog(code, TABLES))

describe('a device name beside other words stands apart in every language', () => {
  test.each([
    ['en_US', 'Cam 1: Device connection failed, please try again later', 'Yard: There is currently no stream push for this device', 'Garage - Channel 2'],
    ['de_DE', 'Cam 1: Geräteverbindung fehlgeschlagen, bitte versuchen Sie es später erneut', 'Yard: Dieses Gerät sendet derzeit keinen Stream', 'Garage - Kanal 2'],
    ['zh_CN', 'Cam 1：设备连接失败，请稍后重试', 'Yard：该设备当前没有推流', 'Garage - 第2通道'],
    ['ja_JP', 'Cam 1：デバイスの接続に失敗しました。しばらくしてから再試行してください', 'Yard：このデバイスは現在ストリームを配信していません', 'Garage - 第2チャンネル'],
  ] as const)('%s', (code, failed, silent, channel) => {
    const t = inLanguage(code)
    expect(deviceMessage('Cam 1', t('connect_failed_tip'))).toBe(failed)
    expect(deviceMessage('Yard', t('no_stream_tip'))).toBe(silent)
    expect(channelLine('Garage', 2, t)).toBe(channel)
  })

  test('a message without a device name stands alone; the id follows the name after a blank', () => {
    expect(deviceMessage('', 'Device connection failed, please try again later')).toBe('Device connection failed, please try again later')
    expect(nameWithId('Front door', 'VZ10000001')).toBe('Front door (ID: VZ10000001)')
  })
})
