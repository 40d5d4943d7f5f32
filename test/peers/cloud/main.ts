// Starts the fake cloud on the configured addresses and prints where each base listens. Ctrl-C stops it.
//   npx tsx test/peers/cloud/main.ts [--no-cors] [--extra-devices N] [--quiet]
// --no-cors answers as services that send no CORS headers (the shell answers CORS for its services itself);
// --extra-devices adds the large account's cameras, as the relay's option of the same name serves them.
import { parseArgs } from 'node:util'
import { startFakeCloud } from './index.ts'

const { values } = parseArgs({ options: {
  'no-cors': { type: 'boolean', default: false }, 'extra-devices': { type: 'string', default: '0' }, quiet: { type: 'boolean', default: false },
} })
const cloud = await startFakeCloud({
  cors: !values['no-cors'], extraDevices: Number(values['extra-devices']), trace: values.quiet ? undefined : (l) => console.error(l),
})
for (const [base, url] of Object.entries(cloud.urls)) console.log(`${base.padEnd(9)} ${url}`)
console.log(`demo account: see test/peers/demo.ts (${cloud.account.user})`)
const stop = async () => { await cloud.close(); process.exit(0) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
