export { createHttpClient, type HttpClient, type HttpClientDeps, type BrandIdentity, type ServiceBases, type SharedSecrets } from './client'
export { failureKey, replyMessage, ackOk, isTimeout, isNetworkLoss } from './failure'
