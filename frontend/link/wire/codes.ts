// Code tables of the device protocols: application commands and parameters, the device's and the
// connector's result codes, the link commands and the media frame codes.

export const APP_PROTO_MAGIC = 0x56455841 // "VEXA", wire bytes 41 58 45 56
export const APP_PROTO_VERSION = 1
export const APP_HDR_LEN = 24

export const ApiCmd = {
  AUTH_REQ: 10, AUTH_RSP: 11,
  PTZ_REQ: 20, PTZ_RSP: 21,
  LIVE_REQ: 30, LIVE_RSP: 31,
  REPLAY_REQ: 40, REPLAY_RSP: 41,
  VCON_REQ: 50, VCON_RSP: 51,
  VOP2P_REQ: 60, VOP2P_RSP: 61,
  ALARM_REQ: 70, ALARM_RSP: 71,
  SETUP_REQ: 80, SETUP_RSP: 81,
  FIND_START_REQ: 90, FIND_START_RSP: 91,
  FIND_NEXT_REQ: 100, FIND_NEXT_RSP: 101,
  FIND_STOP_REQ: 110, FIND_STOP_RSP: 111,
  NONCE_REQ: 120, NONCE_RSP: 121,
  AUTH2_REQ: 130, AUTH2_RSP: 131,
  AUTH3_REQ: 140, AUTH3_RSP: 141,
  SETUP2_REQ: 150, SETUP2_RSP: 151,
} as const

export const LiveCmd = { STOP: 1, START: 2, CHANGE_STREAM: 3 } as const
export const ReplayCmd = { SEARCH: 1, STOP: 2, START: 3, PAUSE: 4, CONTINUE: 5 } as const
export const Vop2pCmd = { CALL: 1, HANGUP: 2 } as const

export const AUTH_NAME_STRLEN = 32
export const AUTH_PASSWD_STRLEN = 32
export const AUTH_NAME_STRLEN2 = 1024
export const AUTH_PASSWD_STRLEN2 = 1024
export const LIVE_CAM_DESC_STRLEN = 32
export const REC_SEARCH_ROWS = 100

/** The device's result codes in a reply header. */
export const ApiErr = {
  SUCCESS: 0, AUTH_FAILED: -11, OPEN_STREAM_FAILED: -21, CLOSE_STREAM_FAILED: -22, VOP2P_CALL_FAILED: -31,
  VOP2P_HANGUP_FAILED: -32, PTZ_CONTROL_FAILED: -41, FIND_START_FAILED: -51, FIND_NEXT_FAILED: -52,
  FIND_STOP_FAILED: -53, REPLAY_SEARCH_FAILED: -61, REPLAY_STOP_FAILED: -71, REPLAY_START_FAILED: -72,
  REPLAY_PAUSE_FAILED: -73, REPLAY_RESUME_FAILED: -74, REMOTE_SETUP_FAILED: -81,
} as const

/** The connector's own result codes. */
export const VexaErr = {
  SUCCESS: 0, TIMEOUT: -2, CLOSE_BY_SELF: -10, CLOSE_BY_PEER: -11, RESOLVE_FAILED: -12, CONNECT_FAILED: -13,
  SEND_FAILED: -14, P2PSEVER_TIME_OUT: -15, P2PSEVER_FAILED: -16, AUTH_FAILED: -20, GET_NONCE_FAILED: -21,
  AUTH2_FAILED: -22, PTZ_CTRL_FAILED: -30, OPEN_STREAM_FAILED: -40, REC_SEARCH_FAILED: -50, REC_PLAY_FAILED: -51,
  VOP2P_CALL_FAILED: -60, REMOTE_SETUP_FAILED: -70,
} as const

export const PtzAction = {
  STOP: 0, AUTO: 1, UP: 2, DOWN: 3, LEFT: 4, RIGHT: 5, IRIS_OPEN: 6, IRIS_CLOSE: 7, ZOOM_IN: 8, ZOOM_OUT: 9,
  FOCUS_F: 10, FOCUS_N: 11, AUX: 12, PRESET_SET: 13, PRESET_GO: 14, PRESET_CLEAR: 15,
} as const

export const PROC_FRAME_MAGIC = 0x4652414d
export const PROC_FRAME_MAGIC2 = 0x4652414e
export const PROC_FRAME_VERSION = 0x01000000
export const FrameHeadType = { LIVE: 0, REPLAY: 1, VOP2P: 2 } as const
export const FrameType = { AUDIO: 0, IFRAME: 1, PFRAME: 2, OOB: 15 } as const

/** IOT link commands, numbered in protocol order. */
export const IotCmd = {
  DEV_NONCE_REQ: 0, DEV_NONCE_RES: 1, DEV_SESSION_REQ: 2, DEV_SESSION_RES: 3, DEV_LOGIN_REQ: 4, DEV_LOGIN_RES: 5,
  HOLE_REQ: 6, HOLE_S2D: 7, HOLE_D2S: 8, HOLE_S2D2: 9, HOLE_S2A: 10, HOLE_PUNCH: 11,
  TURN_REQ: 12, TURN_M2S: 13, TURN_S2D: 14, TURN_D2S: 15, TURN_S2A: 16, PING: 17, PONG: 18, DATA: 19,
  OPEN_REQ: 20, OPEN_RES: 21, CLOSE_REQ: 22, CLOSE_RES: 23, TURNTOPROXY_REG: 24, TURNTOPROXY_RES: 25,
  TURN_DEVICE_CONN_REG: 26, TURN_DEVICE_CONN_RES: 27, TURN_DEVICE_DISCONN_REG: 28, TURN_DEVICE_DISCONN_RES: 29,
  TURN_CLIENT_CONN_REG: 30, TURN_CLIENT_CONN_RES: 31, TURN_CLIENT_DISCONN_REG: 32, TURN_CLIENT_DISCONN_RES: 33,
  DEVICE_LOGINTURN_REQ: 34, DEVICE_LOGINTURN_RES: 35, CLIENT_LOGINTURN_REQ: 36, CLIENT_LOGINTURN_RES: 37,
  TURN_CLOSE: 38, ECHO_REQ: 39, ECHO_RES: 40, SID_P2S: 41, TURN_REQ2: 42, DATA_PRIOR: 43,
} as const

export const IOT_LINK_MAGIC = 0xabbccdde
export const IOT_LINK_VERSION = 1
export const IOT_HDR_LEN = 32

export const LinkType = { none: 0, turntcp: 1, iptcp: 2, p2ptcp: 3 } as const
export type LinkTypeValue = (typeof LinkType)[keyof typeof LinkType]

/** Outcome of a socket's open exchange. */
export const ArqResult = { CONN_SUCCESS: 0, CONN_FAIL: 1, CONN_REMOTE_CLOSE: 2, CONN_CLOSE: 3 } as const

export const ARQ_PREFIX_MAGIC = [0xce, 0xfa, 0xef, 0xfe] as const
export const ARQ_PREFIX_LEN = 8
export const ARQ_OPEN_LEN = 20
