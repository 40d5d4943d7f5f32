import { md5Hex } from '../http/md5'
import type { IsConnectQuery, PushConnectParams } from './messages'

/** The topic of an account's alarms: MD5 of the access token, 32 lower-case hexadecimal digits. */
export const pushTopic = (accessToken: string): string => md5Hex(accessToken)

/** `connect_messagePush` data from the push-binding reply: its `thirdParams` as sent, the user name and topic added. */
export function pushConnectParams(thirdParams: Record<string, unknown> | undefined, userName: string, accessToken: string): PushConnectParams {
  return { ...thirdParams, userName, topic: pushTopic(accessToken) }
}

/** `isConnect` data for the stored token (null or "" when signed out). */
export const isConnectQuery = (accessToken: string | null | undefined): IsConnectQuery => ({ topic: accessToken ? pushTopic(accessToken) : '' })
