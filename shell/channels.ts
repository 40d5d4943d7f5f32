/*
 * Turns an untyped message into a typed request, or into a refusal with a readable reason.
 * parseRequest checks the envelope first, then hands the payload to the check its channel has in
 * one table, and puts the channel name in front of any reason that check returns. The checks build
 * new values instead of passing the payload record on, so unknown fields are dropped and defaults
 * are filled in. Nothing here touches the file system, and no state is kept between messages.
 */
import {
  FILE_PIECE_MAX_BYTES, REQUEST_CHANNELS, type DownloadRequest, type FileWriteRequest, type RequestChannel, type RequestPayloads,
} from '../frontend/core/desktop-bridge.ts'

/**
 * Maps each channel to its own record and then indexes the map, which gives a union: testing
 * channel narrows data to that channel's payload.
 */
export type ShellRequest = {
  [C in RequestChannel]: { channel: C; data: RequestPayloads[C]; requestId?: string }
}[RequestChannel]

export type Parsed = { ok: true; request: ShellRequest } | { ok: false; reason: string }

const MAX_PATH = 4096
const MAX_REQUEST_ID = 128
/**
 * Typed as a set of plain strings so that has() accepts a channel name not yet known to be valid.
 */
const channels: ReadonlySet<string> = new Set(REQUEST_CHANNELS)

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand before fields
 * are read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const describe = (v: unknown): string => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v)

type Check<T> = (data: unknown) => { ok: true; value: T } | { ok: false; reason: string }

const none: Check<undefined> = (data) =>
  data === undefined || data === null ? { ok: true, value: undefined } : { ok: false, reason: `expects no payload, got ${describe(data)}` }

/**
 * Builds the check for one channel. With allowEmpty, a missing or null folder becomes an empty
 * text; without it, both fail the text test and an empty text is refused as well.
 */
const path = (allowEmpty: boolean): Check<string> => (data) => {
  if (allowEmpty && (data === undefined || data === null)) return { ok: true, value: '' }
  if (typeof data !== 'string') return { ok: false, reason: `expects a folder path text, got ${describe(data)}` }
  if (!allowEmpty && data === '') return { ok: false, reason: 'expects a folder path, got an empty text' }
  if (data.length > MAX_PATH) return { ok: false, reason: 'folder path is too long' }
  if (data.includes('\u0000')) return { ok: false, reason: 'folder path holds a NUL character' }
  return { ok: true, value: data }
}

const download: Check<DownloadRequest> = (data) => {
  if (!isRecord(data)) return { ok: false, reason: `expects a {fileUrl, fileName, savePath} record, got ${describe(data)}` }
  const { fileUrl, fileName } = data
  // A null savePath counts as missing here, whereas the default in the begin branch of fileWrite
  // applies to undefined only, so null is refused there.
  const savePath = data.savePath ?? ''
  if (typeof fileUrl !== 'string') return { ok: false, reason: `fileUrl must be a text, got ${describe(fileUrl)}` }
  if (typeof fileName !== 'string') return { ok: false, reason: `fileName must be a text, got ${describe(fileName)}` }
  if (typeof savePath !== 'string') return { ok: false, reason: `savePath must be a text, got ${describe(savePath)}` }
  if (savePath.length > MAX_PATH || fileName.length > MAX_PATH) return { ok: false, reason: 'savePath or fileName is too long' }
  return { ok: true, value: { fileUrl, fileName, savePath } }
}

const MAX_WRITE_ID = 64
/**
 * Base64 writes every 3 bytes, or a last partial group, as 4 characters: a limit of 10 bytes would
 * give ceil(10 / 3) * 4 = 16. Comparing text lengths bounds a piece without decoding it.
 */
const MAX_PIECE_TEXT = Math.ceil(FILE_PIECE_MAX_BYTES / 3) * 4

const writeId = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' && v.length <= MAX_WRITE_ID ? v : undefined

const fileWrite: Check<FileWriteRequest> = (data) => {
  if (!isRecord(data)) return { ok: false, reason: `expects a {op, ...} record, got ${describe(data)}` }
  const { op } = data
  if (op === 'begin') {
    const { fileName, savePath = '' } = data
    if (typeof fileName !== 'string' || typeof savePath !== 'string') return { ok: false, reason: 'begin: fileName and savePath must be texts' }
    if (savePath.length > MAX_PATH || fileName.length > MAX_PATH) return { ok: false, reason: 'begin: savePath or fileName is too long' }
    if (savePath.includes('\u0000')) return { ok: false, reason: 'begin: savePath holds a NUL character' }
    return { ok: true, value: { op, fileName, savePath } }
  }
  // op may be of another type or missing, so it is made a text first, then cut to 32 characters to
  // keep the reason short. A missing op reads as "undefined".
  if (op !== 'piece' && op !== 'end' && op !== 'abort') return { ok: false, reason: `unknown op ${JSON.stringify(String(op).slice(0, 32))}` }
  const id = writeId(data.writeId)
  if (id === undefined) return { ok: false, reason: `${op}: writeId must be a text of 1 to ${MAX_WRITE_ID} characters` }
  if (op !== 'piece') return { ok: true, value: { op, writeId: id } }
  const { position, data: body } = data
  // isSafeInteger also turns away NaN, infinities, fractions such as 1.5 and numbers above 2^53 -
  // 1, where neighbouring whole numbers can no longer be told apart.
  if (typeof position !== 'number' || !Number.isSafeInteger(position) || position < 0) return { ok: false, reason: 'piece: position must be a whole number from 0' }
  if (typeof body !== 'string') return { ok: false, reason: `piece: data must be a Base64 text, got ${describe(body)}` }
  if (body.length > MAX_PIECE_TEXT) return { ok: false, reason: `piece: more than ${FILE_PIECE_MAX_BYTES} bytes` }
  return { ok: true, value: { op, writeId: id, position, data: body } }
}

/**
 * The mapped type demands one entry per channel with a matching payload type, so a channel added
 * to RequestChannel does not compile until it has a check here.
 */
const checks: { [C in RequestChannel]: Check<RequestPayloads[C]> } = {
  'window-minimize': none,
  'window-maximize': none,
  'windowization': none,
  'window-close': none,
  'quit': none,
  'get-default-path': none,
  'select-folder': path(true),
  'open-folder': path(false),
  'download-file': download,
  'file-write': fileWrite,
}

/** Checks one message from the page: a known channel, a payload of that channel's type, an optional request id. */
export function parseRequest(message: unknown): Parsed {
  if (!isRecord(message)) return { ok: false, reason: `a request must be a {channel, data} record, got ${describe(message)}` }
  const { channel, data, requestId } = message
  if (typeof channel !== 'string') return { ok: false, reason: `channel must be a text, got ${describe(channel)}` }
  if (!channels.has(channel)) return { ok: false, reason: `unknown channel ${JSON.stringify(channel.slice(0, 64))}` }
  if (requestId !== undefined && (typeof requestId !== 'string' || requestId === '' || requestId.length > MAX_REQUEST_ID)) {
    return { ok: false, reason: `${channel}: requestId must be a text of 1 to ${MAX_REQUEST_ID} characters` }
  }
  // Must stay after the channels.has test: indexing this object with a name like toString would
  // find an inherited function.
  const checked = checks[channel as RequestChannel](data)
  if (!checked.ok) return { ok: false, reason: `${channel}: ${checked.reason}` }
  // The requestId key is left out entirely when none was sent. The cast is needed because the
  // compiler cannot link the channel to the type of its checked value.
  const request = { channel, data: checked.value, ...(requestId === undefined ? {} : { requestId }) } as ShellRequest
  return { ok: true, request }
}
