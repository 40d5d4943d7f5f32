// The water-monitoring customer of the demo devices: the customer file of the demo account's water login and the
// readings of its stations for the last days, so that a person starting the client finds the customer edition.
import { DEMO_WATER_ACCOUNT } from '../demo.ts'
import { dayReadings, type FakeWater } from '../water/index.ts'
import { putCustomerFile, type StationEntry } from './customer.ts'
import type { RecordStore } from './index.ts'

/** The user id of the water login: the text between its token's first and second "-". */
export const DEMO_WATER_USER_ID = DEMO_WATER_ACCOUNT.token.split('-')[1]

const station = (customNo: string, name: string, district: string, ulmoid: string): StationEntry =>
  ({ name, companyName: 'River Authority', customNo, typeDisplay: 'Water level', district, projectName: 'Flood watch', device: { ulmoid } })

// Station numbers of their own, apart from those the water-point tests give their stations.
export const DEMO_STATIONS: StationEntry[] = [
  station('RA-0101', 'North weir', 'North', 'VZ10000001'),
  station('RA-0102', 'Mill race', 'North', 'VZ30000002'),
  station('RA-0103', 'Harbour gauge', 'Harbour', 'VZ30000002'),
  station('RA-0104', 'Garden brook', 'East', 'VZ70000003'),
  station('RA-0105', 'Old ford', 'East', 'VZ10000006'),
]

/** Days of hourly readings before today; today's run up to the hour the stand-ins start. */
const PAST_DAYS = 6

export function seedDemoCustomer(store: RecordStore, water: FakeWater, now: Date): void {
  putCustomerFile(store, DEMO_WATER_USER_ID, { type: 'waterPonits', data: DEMO_STATIONS })
  DEMO_STATIONS.forEach((s, i) => {
    const days = Array.from({ length: PAST_DAYS + 1 }, (_, back) => {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - PAST_DAYS + back)
      return dayReadings(day, back === PAST_DAYS ? now.getHours() + 1 : 24)
    })
    // Each station a little apart from the others.
    water.setReadings(s.customNo, days.flat().map((r) => ({ ...r, '3C': +(Number(r['3C']) + i * 0.3).toFixed(2), Z: +(Number(r.Z) + i * 0.5).toFixed(2) })))
  })
}
