// The device-link worker: one per device session, started by vexaConnector.
import * as settings from '../../core/settings'
import { browserPlatform } from '../transport/browser-platform'
import { linkConfig } from '../transport/link-config'
import { startConnectorWorker } from './worker-host'

startConnectorWorker(self as unknown as Parameters<typeof startConnectorWorker>[0], browserPlatform(),
  linkConfig(settings.link, settings.cloud.bases.getDomainUrl))
