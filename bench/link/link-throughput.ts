// Device-link throughput: one link worker (a Node worker thread running the connector's session code)
// receives N live streams of 1080p at 25 fps from the fake device over TLS loopback. Prints the frames and
// bytes per second the worker decoded and posted, and the busy share of the worker thread. No assertions.
//   npx tsx bench/link/link-throughput.ts [--streams 16] [--seconds 10] [--codec h264|h265]
import { parseArgs } from 'node:util'
import { loadSettings } from '../../config/load.ts'
import { linkConfig } from '../../frontend/link/transport/link-config.ts'
import { vexaConnector } from '../../frontend/link/facade/vexa-connector.ts'
import { startFakeCloud } from '../../test/peers/cloud/index.ts'
import { DEMO_DEVICES, type DemoDevice } from '../../test/peers/demo.ts'
import { startFakeRelay } from '../../test/peers/relay/index.ts'
import { threadWorker } from '../../test/peers/relay/thread-worker.ts'
import { ensureTestCerts } from '../../test/peers/tls/index.ts'

const { values } = parseArgs({ options: { streams: { type: 'string', default: '16' }, seconds: { type: 'string', default: '10' }, codec: { type: 'string', default: 'h264' } } })
/**
 * Clamped to 1 through 64, so `--streams 100` runs 64 and `--streams 0` runs 1.
 */
const streams = Math.max(1, Math.min(64, Number(values.streams)))
const seconds = Math.max(2, Math.min(120, Number(values.seconds)))
const codec = values.codec === 'h265' ? 'h265' : 'h264'

/**
 * Channels are numbered from 0 up to `streams - 1`, the same numbers the `open_stream` loop below
 * asks for; only their names count from 1.
 */
const nvr: DemoDevice = {
  ...DEMO_DEVICES[1], ulmoid: 'VZ31600016', serial: 'SN31600016', tutkid: 'SN31600016', name: 'Bench NVR',
  channels: Array.from({ length: streams }, (_, channel) => ({ channel, name: `CH${channel + 1}`, codec, height: 1080 as const })),
}

const settings = loadSettings()
const certs = ensureTestCerts()
const cloud = await startFakeCloud({ ephemeral: true })
// The account entry carries the same three ids as `nvr`, so the cloud and the relay describe one
// device and the lookup by `ulmoid` can lead to it.
cloud.account.devices.push({ ...cloud.account.devices[1], ulmoid: nvr.ulmoid, serial_id: nvr.serial, tutkid: nvr.tutkid })
const relay = await startFakeRelay({ ephemeral: true, devices: [nvr] })
/**
 * Both fakes must be running by now: the ports and the cloud URL come from them and override the
 * loaded settings.
 */
const config = linkConfig({ ...settings.link, gatewayPort: relay.ports.gateway, peerPort: relay.ports.peer, relayPort: relay.ports.relay }, cloud.urls.cloud)
const worker = threadWorker({ ca: certs.ca, config })
/**
 * The factory hands over the worker created above, which keeps its thread within reach for the
 * utilization readings.
 */
const c = new vexaConnector(0, { createWorker: () => worker })

let frames = 0
let bytes = 0
/**
 * Installs a one-shot wait on the named callback and resolves with its second argument, the result
 * code. Call it before the request it waits for, or an early answer finds no handler.
 */
const done = (what: string) => new Promise<number>((resolve) => { (c as unknown as Record<string, unknown>)[what] = (_s: unknown, code: number) => resolve(code) })
c.onrecvframeex = ((_s: unknown, _t: number, _d: Uint8Array, len: number) => { frames++; bytes += len }) as never

const connected = done('onconnect')
c.connectbyid(c, nvr.ulmoid, true)
if (await connected !== 0) throw new Error('no link')
const logged = done('onloginresult')
c.login(c, nvr.login.user, nvr.login.password)
if (await logged !== 0) throw new Error('no login')
for (let ch = 0; ch < streams; ch++) c.open_stream(c, ch, 0)

// Two seconds for the streams to get going; the counters keep running, so the snapshots below are
// subtracted instead of resetting anything.
await new Promise((r) => setTimeout(r, 2000))
const f0 = frames
const b0 = bytes
const t0 = performance.now()
const elu0 = worker.thread.performance.eventLoopUtilization()
const cpu0 = process.cpuUsage()
await new Promise((r) => setTimeout(r, seconds * 1000))
/**
 * Divides by the time that really passed, since the timer can fire late.
 */
const dt = (performance.now() - t0) / 1000
const elu = worker.thread.performance.eventLoopUtilization(elu0)
const cpu = process.cpuUsage(cpu0)

const fps = (frames - f0) / dt
const bps = (bytes - b0) / dt
console.log(`device link, ${streams} streams of ${codec.toUpperCase()} 1080p at 25 fps with G.711 audio, ${dt.toFixed(1)} s measured`)
console.log(`  frames decoded and posted: ${fps.toFixed(0)} /s (video and audio; ${(fps / streams).toFixed(1)} per stream)`)
console.log(`  bytes decoded and posted:  ${(bps / 1e6).toFixed(2)} MB/s (${(bps * 8 / 1e6).toFixed(1)} Mbit/s)`)
console.log(`  worker thread busy share:  ${(elu.utilization * 100).toFixed(1)} %`)
// CPU time is in microseconds summed over all threads, so 15 s of it in a 10 s run prints 150.0 %.
console.log(`  whole process CPU (fake relay and device included): ${((cpu.user + cpu.system) / 1e6 / dt * 100).toFixed(1)} %`)

c.close_socket(c)
await relay.close()
await cloud.close()
// Ends the process even if a thread or handle is still open.
process.exit(0)
