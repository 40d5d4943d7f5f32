import dayjs from 'dayjs'
import { isRecord } from '../is-record'

// The customer's water-monitoring service: a client-credentials token, then a station's readings over a range of
// local times. The live overlay and the water-point page both read through this one client.

/** One reading as the service sends it; the chart and the overlay read these fields. */
export interface WaterReading {
  TM?: unknown
  '3C'?: unknown
  Z?: unknown
  FF15?: unknown
  '38'?: unknown
  [field: string]: unknown
}

/** The two calls of the cloud API catalogue this client makes. */
export interface WaterApi {
  getWaterPintsToken(): Promise<{ data?: unknown }>
  getWaterPintsRecoedData(token: string, monitorStationNo: string, startDate: string, endDate: string): Promise<{ data?: unknown }>
}

export interface WaterService {
  /** A fresh token, then the station's readings in answer order; rejects on a failed request or an answer without them. */
  readings(stationNo: string, startDate: string, endDate: string): Promise<WaterReading[]>
}

/** The service's time format, local time. */
export const WATER_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export const waterTime = (at: number | Date): string => dayjs(at).format(WATER_TIME_FORMAT)

/** The first and the last second of the local day of `at`. */
export function dayRange(at: number | Date): [string, string] {
  const d = dayjs(at)
  return [waterTime(d.startOf('day').valueOf()), waterTime(d.endOf('day').valueOf())]
}

const dataOf = (body: unknown): Record<string, unknown> | undefined => (isRecord(body) && isRecord(body.data) ? body.data : undefined)

export function createWaterService(api: WaterApi): WaterService {
  return {
    async readings(stationNo, startDate, endDate) {
      const token = dataOf((await api.getWaterPintsToken()).data)?.client_token
      if (typeof token !== 'string' || token === '') throw new Error('water service: answer without a client token')
      const records = dataOf((await api.getWaterPintsRecoedData(token, stationNo, startDate, endDate)).data)?.records
      if (!Array.isArray(records)) throw new Error('water service: answer without records')
      return records.filter(isRecord) as WaterReading[]
    },
  }
}
