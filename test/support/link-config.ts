// The link settings of the tracked test configuration, for the link's unit tests.
import * as settings from '../../frontend/core/settings'
import { linkConfig, type LinkConfig } from '../../frontend/link/transport/link-config'

export const API_BASE = 'https://openapi.cloud.test:18400/'

export const testConfig = (over: Partial<LinkConfig> = {}): LinkConfig => ({ ...linkConfig(settings.link, API_BASE), ...over })
