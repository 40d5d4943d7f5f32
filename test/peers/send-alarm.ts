// Sends one demo alarm to the running stand-ins, as the cloud's push system would: published on the push broker
// to the topic of every demo login, so whichever is signed in gets the notification; the stand-ins keep it in the
// alarm history, with its picture, for the alarm message screen.
//   npx tsx test/peers/send-alarm.ts [device cloud id or name] [channel] [type]
// Defaults: the front door, channel 1 (1-based, as the screens count), "hd" (a person); "md" is motion.
import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import { connectAsync } from 'mqtt'
import { loadSettings } from '../../config/load.ts'
import { DEMO_ACCOUNT, DEMO_DEVICES, DEMO_WATER_ACCOUNT, type DemoDevice } from './demo.ts'
import { pushedAlarm } from './storage/alarm-pictures.ts'
import { ensureTestCerts } from './tls/index.ts'

/** A device's ±hhmm zone number as "+hh:mm". */
const zoneText = (zone = 0) => {
  const abs = Math.abs(zone)
  return `${zone < 0 ? '-' : '+'}${String(Math.floor(abs / 100)).padStart(2, '0')}:${String(abs % 100).padStart(2, '0')}`
}

const [which = 'VZ10000001', channelArg = '1', type = 'hd'] = process.argv.slice(2)
const device: DemoDevice | undefined = DEMO_DEVICES.find((d) => d.ulmoid === which || d.name.toLowerCase() === which.toLowerCase())
const channel = Number(channelArg) - 1
if (!device || !device.channels.some((c) => c.channel === channel)) {
  console.error(`no such demo device and channel: ${which} ${channelArg}; the devices: ${DEMO_DEVICES.map((d) => `${d.ulmoid} "${d.name}" (${d.channels.length})`).join(', ')}`)
  process.exit(2)
}

const settings = loadSettings()
const { wssPort, wsPath } = settings.cloud.fake.pushBroker
const ca = ensureTestCerts(resolve(import.meta.dirname, '../..', settings.local.certDir)).ca
const alarm = pushedAlarm({ ulmoid: device.ulmoid, channel, type, timezone: zoneText(device.zone), at: Math.floor(Date.now() / 1000) })
const client = await connectAsync(`wss://127.0.0.1:${wssPort}${wsPath}`, {
  ca, clientId: `demo_alarm_${process.pid}`, clean: true, reconnectPeriod: 0, connectTimeout: 4000,
  username: DEMO_ACCOUNT.push.userName, password: DEMO_ACCOUNT.push.password,
}).catch((err: unknown) => {
  console.error(`the push broker did not take the connection (are the stand-ins running? npm start): ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
for (const login of [DEMO_ACCOUNT, DEMO_WATER_ACCOUNT]) {
  await client.publishAsync(createHash('md5').update(login.token).digest('hex'), JSON.stringify(alarm), { qos: 1 })
}
await client.endAsync()
console.log(`sent "${alarm.warningMsg}" of ${device.name}, channel ${channel + 1}, at ${alarm.warningTime} UTC`)
