// Runs the fake relay service and devices until interrupted:
//   npx tsx test/peers/relay/main.ts [--no-cors] [--extra-devices N]
// --extra-devices (or RELAY_EXTRA_DEVICES) adds the cameras of the fake cloud's option of the same name.
import { parseArgs } from 'node:util'
import { startFakeRelay } from './index.ts'

const { values } = parseArgs({ options: {
  'no-cors': { type: 'boolean', default: false }, 'extra-devices': { type: 'string', default: process.env.RELAY_EXTRA_DEVICES ?? '0' },
} })
const relay = await startFakeRelay({ cors: !values['no-cors'], extraDevices: Number(values['extra-devices']) })
console.log(`fake relay: gateway https ${relay.ports.gateway} / http ${relay.ports.gatewayPlain}, peer ${relay.ports.peer}, relay ${relay.ports.relay}, direct ${relay.ports.direct}`)
const stop = () => { void relay.close().then(() => process.exit(0)) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
