// The message contract between the page and the MQTT worker. Every message both ways is {message, data}.

/**
 * One pushed alarm, as the broker sends it (UTF-8 JSON text parsed into an object). Every field may be missing: the
 * worker hands on only fields of the type given here (see `readAlarm`).
 */
export interface AlarmPush {
  /** Device cloud id. */
  ulmoid?: string
  /** 0-based device channel. */
  channel?: number
  warningType?: string
  childWarningTypes?: string[]
  /** Title text as the cloud words it. */
  warningMsg?: string
  /** UTC text "YYYY-MM-DD HH:mm:ss". */
  warningTime?: string
  /** The same instant in Unix seconds. */
  time?: number
  /** Device offset from UTC, "+hh:mm" or "-hh:mm". */
  timeZone?: string
  timeIsDst?: number
  timeDstOffset?: number
  attachurl?: string
  /** Base64 of the picture's storage address. */
  imgUrl?: string
}

/**
 * The data of `connect_messagePush`: the cloud's `thirdParams` as sent, plus `userName` (the binding reply's
 * `data.userName`) and `topic` (MD5 of the access token). Fields the worker does not read travel along.
 */
export interface PushConnectParams {
  ip?: string
  wssPort?: string | number
  wsPath?: string
  password?: string
  userName?: string
  topic: string
  [other: string]: unknown
}

/**
 * The data of `isConnect`. Without it the answer is whether a push client is connected and subscribed; with it,
 * only a client subscribed to this topic counts, so a client left from a signed-out token answers false.
 */
export interface IsConnectQuery {
  /** MD5 of the current access token, "" when none is stored. */
  topic: string
}

export interface ConnectClientParams {
  deviceId: string
  password: string
  url: string
  port: string | number
  callback?: boolean
}

/** Requests from the page. */
export type MqttWorkerRequest =
  | { message: 'connect_messagePush'; data: PushConnectParams }
  | { message: 'close_messagePush'; data?: undefined }
  | { message: 'isConnect'; data?: IsConnectQuery }
  | { message: 'test_messagePush'; data?: undefined }
  | { message: 'connectClient'; data: ConnectClientParams }
  | { message: 'closeClient'; data: { deviceId: string } }
  | { message: 'publishMessage'; data: { deviceId: string; topic: string; data: unknown } }

/**
 * Whether alarms can arrive, as the worker tells it when it changes: "up" connected and subscribed, "down" the
 * client is trying to connect (again), "off" the page ended the client.
 */
export type PushState = 'up' | 'down' | 'off'

/** Messages from the worker; each goes to every listener of the worker. */
export type MqttWorkerReply =
  | { message: 'message'; data: AlarmPush }
  | { message: 'test_message'; data: AlarmPush }
  | { message: 'isConnectResult'; data: { isConnect: boolean } }
  | { message: 'messagePushReconnectFail'; data?: undefined }
  /** The broker refused the push login (its CONNACK code); the client stays down and tries no more. */
  | { message: 'messagePushRefused'; data: { code: number } }
  | { message: 'pushState'; data: { state: PushState } }
  | { message: 'onconnect'; data: { deviceId: string; code: 200 | 500 } }
  | { message: 'messageCallback'; data: { deviceId: string; topic: string; message: Uint8Array } }

export type MqttWorkerMessage = MqttWorkerRequest | MqttWorkerReply

export type RequestName = MqttWorkerRequest['message']
export type RequestOf<N extends RequestName> = Extract<MqttWorkerRequest, { message: N }>
