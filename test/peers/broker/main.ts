// Runs the push broker stand-in until interrupted: npx tsx test/peers/broker/main.ts [port]
import { startBroker } from './index.ts'

const port = process.argv[2] ? Number(process.argv[2]) : undefined
const broker = await startBroker({ port, log: (line) => console.log(line) })
console.log(`push broker listening on ${broker.url} (127.0.0.1:${broker.port})`)
const stop = () => { void broker.close().then(() => process.exit(0)) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
