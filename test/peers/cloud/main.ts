// Starts the fake cloud on the configured addresses and prints where each base listens. Ctrl-C stops it.
import { startFakeCloud } from './index.ts'

const cloud = await startFakeCloud({ trace: (l) => console.error(l) })
for (const [base, url] of Object.entries(cloud.urls)) console.log(`${base.padEnd(9)} ${url}`)
console.log(`demo account: see test/peers/demo.ts (${cloud.account.user})`)
const stop = async () => { await cloud.close(); process.exit(0) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
