// The device-link worker with a hand-moved clock: "test:advance" {ms} moves it and answers "test:advanced".
import * as settings from '../../../frontend/core/settings'
import { browserPlatform } from '../../../frontend/link/transport/browser-platform'
import { ManualClock } from '../../support/manual-clock'
import { linkConfig } from '../../../frontend/link/transport/link-config'
import { startConnectorWorker } from '../../../frontend/link/worker/worker-host'

/**
 * Starts at the real time of day, then moves only by the ms of each test:advance.
 */
const clock = new ManualClock(Date.now())
const scope = self as unknown as Parameters<typeof startConnectorWorker>[0] & { postMessage(m: unknown): void }

self.addEventListener('message', (ev: MessageEvent) => {
  // Messages of other kinds get no answer here; they are meant for the connector code, which
  // listens on the same scope.
  if (ev.data?.message !== 'test:advance') return
  clock.advance(Number(ev.data.data?.ms ?? 0))
  // Posted after advance has returned, so the answer carries the clock's new time.
  scope.postMessage({ message: 'test:advanced', data: { now: clock.now() } })
})

startConnectorWorker(scope, browserPlatform(clock), linkConfig(settings.link, settings.cloud.bases.getDomainUrl))
