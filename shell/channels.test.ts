/*
 * Feeds parseRequest raw messages and compares what comes back, in two tables. The first pairs
 * each accepted message with the normalized request it must become, which covers filled-in
 * defaults and dropped fields. The second pairs each refused message with a pattern for its
 * reason, so a message refused by the wrong check still fails the test.
 */
import { describe, expect, test } from 'vitest'
import { parseRequest } from './channels.ts'

/**
 * A complete, valid download payload; the refusal rows spread it and spoil one field, so that
 * field alone can cause the refusal.
 */
const dl = { fileUrl: 'data:image/png;base64,AAAA', fileName: 'a.png', savePath: '/tmp' }

describe('parseRequest accepts', () => {
  // Each row is the message, then the expected request. A null payload becomes undefined on a
  // no-payload channel, and a missing folder or savePath becomes an empty text. An end message
  // loses its position, because only a piece carries one.
  test.each([
    [{ channel: 'window-minimize' }, { channel: 'window-minimize', data: undefined }],
    [{ channel: 'quit', data: null }, { channel: 'quit', data: undefined }],
    [{ channel: 'get-default-path', requestId: 'r1' }, { channel: 'get-default-path', data: undefined, requestId: 'r1' }],
    [{ channel: 'select-folder', data: '' }, { channel: 'select-folder', data: '' }],
    [{ channel: 'select-folder' }, { channel: 'select-folder', data: '' }],
    [{ channel: 'open-folder', data: '/home' }, { channel: 'open-folder', data: '/home' }],
    [{ channel: 'download-file', data: dl }, { channel: 'download-file', data: dl }],
    [{ channel: 'download-file', data: { fileUrl: 'x', fileName: 'y' } }, { channel: 'download-file', data: { fileUrl: 'x', fileName: 'y', savePath: '' } }],
    // Extra fields of the record are dropped, not passed on.
    [{ channel: 'download-file', data: { ...dl, extra: 1 } }, { channel: 'download-file', data: dl }],
    [{ channel: 'file-write', data: { op: 'begin', fileName: 'a.mp4' } }, { channel: 'file-write', data: { op: 'begin', fileName: 'a.mp4', savePath: '' } }],
    [{ channel: 'file-write', data: { op: 'piece', writeId: 'w1', position: 8, data: 'AAAA', extra: 1 } },
      { channel: 'file-write', data: { op: 'piece', writeId: 'w1', position: 8, data: 'AAAA' } }],
    [{ channel: 'file-write', data: { op: 'end', writeId: 'w1', position: 3 } }, { channel: 'file-write', data: { op: 'end', writeId: 'w1' } }],
  ])('%j', (message, request) => {
    // toEqual treats a key holding undefined like an absent key, so the rows do not settle whether
    // data or requestId is present but undefined.
    expect(parseRequest(message)).toEqual({ ok: true, request })
  })
})

describe('parseRequest refuses', () => {
  // Each row is a title, the message and a pattern for part of the reason. The toString row guards
  // against looking a channel up on a plain object, where inherited names would be found. The
  // oversized piece has 12 * 1024 * 1024 characters, which is 9 MiB once decoded, so that row
  // holds only while FILE_PIECE_MAX_BYTES stays below that.
  test.each([
    ['not a record', 'window-minimize', /must be a \{channel, data\} record/],
    ['no channel', {}, /channel must be a text/],
    ['unknown channel', { channel: 'exec', data: 'rm -rf /' }, /unknown channel "exec"/],
    ['answer channel sent as a request', { channel: 'mainWin-max', data: true }, /unknown channel/],
    ['inherited name', { channel: 'toString' }, /unknown channel/],
    ['payload on a no-payload channel', { channel: 'window-close', data: { x: 1 } }, /window-close: expects no payload, got object/],
    ['number as folder', { channel: 'open-folder', data: 42 }, /open-folder: expects a folder path text, got number/],
    ['empty folder to open', { channel: 'open-folder', data: '' }, /empty text/],
    ['NUL in a path', { channel: 'select-folder', data: '/tmp\u0000x' }, /NUL/],
    ['download payload as text', { channel: 'download-file', data: 'data:,' }, /expects a \{fileUrl, fileName, savePath\} record, got string/],
    ['download without fileUrl', { channel: 'download-file', data: { fileName: 'a' } }, /fileUrl must be a text, got undefined/],
    ['numeric fileName', { channel: 'download-file', data: { ...dl, fileName: 7 } }, /fileName must be a text, got number/],
    ['array savePath', { channel: 'download-file', data: { ...dl, savePath: ['/tmp'] } }, /savePath must be a text, got array/],
    ['file-write without op', { channel: 'file-write', data: { writeId: 'w' } }, /unknown op/],
    ['file-write of another op', { channel: 'file-write', data: { op: 'unlink', writeId: 'w' } }, /unknown op "unlink"/],
    ['piece without a write', { channel: 'file-write', data: { op: 'piece', position: 0, data: '' } }, /writeId must be a text/],
    ['piece at a negative position', { channel: 'file-write', data: { op: 'piece', writeId: 'w', position: -1, data: '' } }, /position/],
    ['piece at a fractional position', { channel: 'file-write', data: { op: 'piece', writeId: 'w', position: 1.5, data: '' } }, /position/],
    ['piece as bytes', { channel: 'file-write', data: { op: 'piece', writeId: 'w', position: 0, data: [1, 2] } }, /Base64 text, got array/],
    ['piece too big', { channel: 'file-write', data: { op: 'piece', writeId: 'w', position: 0, data: 'A'.repeat(12 * 1024 * 1024) } }, /more than/],
    ['begin with a numeric folder', { channel: 'file-write', data: { op: 'begin', fileName: 'a', savePath: 1 } }, /must be texts/],
    ['numeric requestId', { channel: 'get-default-path', requestId: 5 }, /requestId must be a text/],
    ['empty requestId', { channel: 'get-default-path', requestId: '' }, /requestId must be a text/],
  ])('%s', (_name, message, reason) => {
    const parsed = parseRequest(message)
    expect(parsed.ok).toBe(false)
    // The condition is there for the type checker, as reason exists only on a refusal; the line
    // above has already failed the test if the message was accepted.
    if (!parsed.ok) expect(parsed.reason).toMatch(reason)
  })
})
