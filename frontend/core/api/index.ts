import { httpClient, isZh } from '../http'
import { createApi } from './api'

export type { ApiCatalogue } from './api'

/** The page's cloud API catalogue. */
export const Api = createApi(httpClient, { zh: isZh, userAgent: navigator.userAgent })
