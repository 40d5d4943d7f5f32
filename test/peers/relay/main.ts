// Runs the fake relay service and devices until interrupted: npx tsx test/peers/relay/main.ts
import { startFakeRelay } from './index.ts'

const relay = await startFakeRelay({ extraDevices: Number(process.env.RELAY_EXTRA_DEVICES ?? 0) })
console.log(`fake relay: gateway https ${relay.ports.gateway} / http ${relay.ports.gatewayPlain}, peer ${relay.ports.peer}, relay ${relay.ports.relay}, direct ${relay.ports.direct}`)
const stop = () => { void relay.close().then(() => process.exit(0)) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
