/*
 * Checks which agreement address a brand gets and which pictures and system line the sign-in
 * screen takes for a logo or brand key. The address cases give each source its own host or bundle,
 * so the resulting URL shows which branch of agreementAddress answered. The picture cases are
 * plain lookups by name.
 */
import { describe, expect, it } from 'vitest'
import { agreementAddress, type AgreementSettings } from './agreement'
import { loginBackground, loginLeftPicture, systemLineKey } from './login-pictures'

/**
 * The download host ends in a slash on purpose: makerPage strips it before adding its path, so the
 * expected addresses hold a single slash before "apk".
 */
const s: AgreementSettings = {
  makerDownloadHost: 'https://dl.test/',
  breltAppBound: 'brelt-app',
  brelt: { userAgreement: 'https://brelt.test/u', privacy: 'https://brelt.test/p' },
  krv: { userAgreement: 'https://krv.test/u', privacy: 'https://krv.test/p' },
  sorvik: { userAgreement: 'https://sorvik.test/u', privacy: 'https://sorvik.test/p' },
  bundles: { Halvest: 'b-halvest', Primsel: 'b-primsel', Dorvik: 'b-dorvik' },
}

describe('agreement pages', () => {
  // The order of the checks matters: a matching appBound wins before the key is read, and a key
  // listed in bundles replaces the brand's appBound, so Primsel sends b-primsel and not app-p. A
  // key with no rule of its own, such as neutral, sends its appBound.
  it.each([
    ['the Brelt edition, whatever its key', 'user', { key: 'Kadrim', appBound: 'brelt-app' }, 'https://brelt.test/u'],
    ['Primsel with its own bundle', 'user', { key: 'Primsel', appBound: 'app-p' },
      'https://dl.test/apk/ulmocloud/Useragreement.html#/?app_bundle=b-primsel&goods_language=de_DE&isIOS=true&version_number=3.9.8'],
    ['KRV', 'privacy', { key: 'KRV', appBound: 'app-k' }, 'https://krv.test/p'],
    ['YRD', 'user', { key: 'YRD', appBound: 'app-y' }, 'https://sorvik.test/u'],
    ['any other brand with its appBound', 'privacy', { key: 'neutral', appBound: 'app-n' },
      'https://dl.test/apk/ulmocloud/privacy_policy/index.html#/?app_bundle=app-n&goods_language=de_DE&isIOS=true&version_number=3.9.6'],
  ] as const)('%s', (_n, kind, brand, address) => {
    expect(agreementAddress(kind, brand, 'de_DE', s)).toBe(address)
  })
})

describe('sign-in pictures', () => {
  // Columns are logo name, background and left picture; null means no background.
  it.each([
    ['neutral_en', 'image/loginImg/tarn.png', 'image/loginImg/ulmo_light_en.png'],
    ['neutral_dark', 'image/loginImg/tarn_dark.png', 'image/loginImg/ulmo_dark_zh.png'],
    ['tarn_en_dark', 'image/loginImg/tarn_dark.png', 'image/loginImg/tarn_left_dark.png'],
    ['Kadrim', 'image/loginImg/login_pic_Kadrim.png', 'image/loginImg/Kadrim.png'],
    ['Ludarn', 'image/loginImg/Ludarn.png', 'image/logo/Ludarn_left.png'],
    ['Fennick', null, 'image/logo/Fennick.png'],
  ])('%s', (logo, background, left) => {
    expect(loginBackground(logo)).toBe(background)
    expect(loginLeftPicture(logo)).toBe(left)
  })

  it.each([['Kadrim', null], ['QuelmontView', 'Quelmont'], ['neutral', 'CMS_monitoring_system']])('system line of %s', (key, line) => {
    expect(systemLineKey(key)).toBe(line)
  })
})
