import type { DeviceRecord } from '../../core/store/types'

// The CSV export of the selected devices: a plain header, then every text cell quoted with a leading TAB (so a
// spreadsheet keeps ids as text) and its quotes doubled, so names holding commas, quotes or line breaks stay
// one cell.

const BOM = '\uFEFF'

const textCell = (v: unknown) => `"\t${String(v ?? '').replace(/"/g, '""')}"`

export function devicesCsv(devices: readonly DeviceRecord[], t: (key: string) => string): string {
  const header = [t('name_of_device'), t('device_id'), t('devicegroup'), t('device_status')].join(',')
  const lines = devices.map((d) => [textCell(d.name), textCell(d.ulmoid), textCell(d.deviceGroup),
    `"${(d.is_online ? t('online') : t('offline')).replace(/"/g, '""')}"`].join(','))
  return [header, ...lines].map((line) => `${line}\n`).join('')
}

const two = (n: number) => String(n).padStart(2, '0')

/** "<device_status text>_YYYYMMDD_HHmm.csv" in local time. */
export function csvFileName(t: (key: string) => string, at: Date): string {
  return `${t('device_status')}_${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}.csv`
}

/** The file: the byte-order mark, then the text, as UTF-8. */
export const csvBlob = (text: string): Blob => new Blob([BOM + text], { type: 'text/csv;charset=utf-8' })
