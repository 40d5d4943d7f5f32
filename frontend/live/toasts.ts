import { ElMessage } from 'element-plus'
import { t } from '../locales'

/** A centred warning toast of a message key. */
export function warnKey(key: string, ms = 2000): void {
  ElMessage({ type: 'warning', message: t(key), duration: ms, grouping: true })
}

/** A success toast of a message key. */
export function successKey(key: string): void {
  ElMessage({ type: 'success', message: t(key), duration: 2000 })
}

/** An error toast of a message key. */
export function errorKey(key: string): void {
  ElMessage({ type: 'error', message: t(key), duration: 2000 })
}
