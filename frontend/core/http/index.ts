/*
 * Wires the page's globals (settings, brand, router, overlay, event bus, local storage) into one
 * HTTP client and offers short helpers over it. The client is built as a side effect of the first
 * import, and the brand values are read once at that moment, so the brand must be settled before
 * anything imports this module. The signing helpers go through that client, while the identity
 * helpers read local storage or the user agent again on each call.
 */
import { ElMessage } from 'element-plus'
import { v4 as uuidv4 } from 'uuid'
import { textCatalog, t } from '../../locales'
import { odmUtils } from '../brand/odm-utils'
import { eventBus } from '../eventBus'
import { loading } from '../loading'
import { router } from '../router'
import * as settings from '../settings'
import { createHttpClient } from './client'
import * as identity from './identity'
import type { SignFields } from './sign'

export { failureKey, replyMessage, ackOk, isTimeout, isNetworkLoss } from './failure'
export type { HttpClient } from './client'

const cloud = settings.cloud

/** The page's one HTTP client, made when the main module loads, after the brand is known. */
export const httpClient = createHttpClient({
  bases: cloud.bases,
  brand: {
    appBound: odmUtils.getAppBound(),
    secret: odmUtils.getSecret(),
    mixStr: odmUtils.getMixStr() ?? '',
    realBundle: odmUtils.getReal_bundle() ?? '',
  },
  secrets: {
    defaultMixStr: cloud.defaultMixStr,
    pushSystemSecret: cloud.pushSystemSecret,
    simServiceSecret: cloud.simServiceSecret,
    waterApiClientId: cloud.waterApiClientId,
    waterApiClientSecret: cloud.waterApiClientSecret,
  },
  regionalHosts: cloud.regionalHosts,
  storage: localStorage,
  userAgent: navigator.userAgent,
  hasLegacyScripting: 'ActiveXObject' in window,
  newUuid: () => uuidv4(),
  // A function, not a value: the request hook asks for the path at every send, so it sees the
  // route of that moment.
  currentRoute: () => router.currentRoute.value.path,
  toastAccountExpired: () => { ElMessage({ type: 'error', message: t('account_expired'), placement: 'top', duration: 2000 }) },
  toLogin: () => { void router.push({ name: 'login' }) },
  // The text is looked up when the failure happens, so it follows the language then in use.
  loadingRequestFail: () => loading.changeMsg(t('loading_request_fail')),
  emit: (event, payload) => eventBus.emit(event, payload),
})

/** True while the interface language is Chinese (China). */
export const isZh = (): boolean => String(textCatalog.global.locale.value) === 'zh_CN'

/**
 * Without `secret` the brand's own secret signs.
 */
export const getSign = (fields: SignFields, secret?: string): string => httpClient.getSign(fields, secret)
export const getSignPushSystem = (fields: SignFields): string => httpClient.getSignPushSystem(fields)
/**
 * Reads storage afresh, so it can differ from `httpClient.regionalBase()`, which is set at
 * creation and then only through `setRegionalBase`.
 */
export const getLocallDomainUrl = (): string => identity.getLocallDomainUrl(localStorage)
export const getBrowserName = (): string => identity.getBrowserName(navigator.userAgent, 'ActiveXObject' in window)
export const getClientImei = (): string => identity.getClientImei(localStorage, () => uuidv4())
