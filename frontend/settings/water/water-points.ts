import { isRecord } from '../../core/is-record'
import type { WaterReading } from '../../core/water/water-service'

// The water-point page's table and chart: rows of one page, readings with one point per time, the line chart's
// option, and the rule that only the newest load may draw.

/** A water point of the customer file as the table shows it, with the name of the account's device. */
export interface WaterPointRow {
  name?: unknown
  companyName?: unknown
  customNo?: unknown
  typeDisplay?: unknown
  district?: unknown
  projectName?: unknown
  device?: { ulmoid?: unknown }
  deviceName?: unknown
  [field: string]: unknown
}

export const PAGE_SIZES = [10, 20, 50, 100]

/** The rows of page `currentPage` (from 1): copies of the points, each with its device's name. */
export function creatTableData(points: readonly unknown[], devices: readonly { ulmoid?: unknown; name?: unknown }[],
  currentPage: number, pageSize: number): WaterPointRow[] {
  return points
    .map((p): WaterPointRow => {
      const row = { ...(isRecord(p) ? p : {}) } as WaterPointRow
      const ulmoid = isRecord(row.device) ? row.device.ulmoid : undefined
      row.deviceName = devices.find((d) => d.ulmoid === ulmoid)?.name
      return row
    })
    .slice(pageSize * (currentPage - 1), pageSize * currentPage)
}

/** The readings in answer order, keeping the first of each `TM`. */
export function firstByTime(readings: readonly WaterReading[]): WaterReading[] {
  const seen = new Set<string>()
  return readings.filter((r) => {
    const tm = String(r.TM)
    if (seen.has(tm)) return false
    seen.add(tm)
    return true
  })
}

const SERIES: ReadonlyArray<readonly [name: string, field: keyof WaterReading]> = [['水深', '3C'], ['水位', 'Z'], ['信号强度', 'FF15'], ['电压', '38']]

/** The line chart of a station's readings: categories by time, one series per field, the first 20 % in view. */
export function chartOption(readings: readonly WaterReading[]) {
  return {
    tooltip: { trigger: 'axis' as const },
    legend: { data: SERIES.map(([name]) => name) },
    grid: { left: '3%', right: '4%', bottom: 60, containLabel: true },
    xAxis: { type: 'category' as const, boundaryGap: false, data: readings.map((r) => String(r.TM)) },
    yAxis: { type: 'value' as const },
    dataZoom: [{ type: 'inside' as const, start: 0, end: 20 }, { type: 'slider' as const, start: 0, end: 20 }],
    series: SERIES.map(([name, field], i) => ({
      name, type: 'line' as const, ...(i === 0 ? { stack: 'Total' } : {}), data: readings.map((r) => r[field]),
    })),
  }
}

export type WaterChartOption = ReturnType<typeof chartOption>

/**
 * Loads that may overlap: each start takes a ticket, and only the newest ticket's answer may be applied, so a
 * slow answer for an older range never replaces the chart of a newer one.
 */
export function latestOnly() {
  let newest = 0
  return {
    start(): () => boolean {
      const mine = ++newest
      return () => mine === newest
    },
  }
}
