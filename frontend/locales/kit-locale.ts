import zhCn from 'element-plus/es/locale/lang/zh-cn'
import ja from 'element-plus/es/locale/lang/ja'
import de from 'element-plus/es/locale/lang/de'
import en from 'element-plus/es/locale/lang/en'
import type { LocaleCode } from './language'

/** The component kit's language for a catalogue language. */
export function kitLocale(code: LocaleCode) {
  switch (code) {
    case 'zh_CN': return zhCn
    case 'ja_JP': return ja
    case 'de_DE': return de
    default: return en
  }
}
