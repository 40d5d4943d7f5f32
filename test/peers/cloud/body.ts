/*
 * Collects a request body up to a size limit, then turns the buffer into a value according to its
 * content type. An oversized body yields null, and JSON or multipart that fails to parse is marked
 * instead of throwing.
 */
import type { IncomingMessage } from 'node:http'
import type { Encoding } from './log.ts'

export const MAX_BODY = 2 * 1024 * 1024

export function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      // Resolving before destroying matters: an error raised by the teardown then meets a settled
      // promise. Exactly 2097152 bytes still pass.
      if (size > MAX_BODY) { resolve(null); req.destroy(); return }
      parts.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(parts)))
    req.on('error', reject)
  })
}

export interface ParsedBody { encoding: Encoding; value: unknown; malformed?: boolean }

/** Parses a body by its declared type; a body that does not parse is marked so the route can refuse it. */
export async function parseBody(raw: Buffer, contentType: string): Promise<ParsedBody> {
  const type = contentType.toLowerCase()
  // Emptiness is tested before the type, so an empty JSON body is not malformed.
  if (raw.length === 0) return { encoding: 'none', value: undefined }
  if (type.startsWith('application/x-www-form-urlencoded'))
    return { encoding: 'form', value: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))) }
  if (type.startsWith('multipart/form-data')) {
    try {
      // Passes the header in its original case, because the multipart boundary is case sensitive.
      const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData()
      const out: Record<string, string> = {}
      for (const [k, v] of form.entries()) out[k] = typeof v === 'string' ? v : `[file ${v.name}]`
      return { encoding: 'multipart', value: out }
    } catch {
      return { encoding: 'multipart', value: {}, malformed: true }
    }
  }
  if (type.startsWith('application/json')) {
    try {
      return { encoding: 'json', value: JSON.parse(raw.toString('utf8')) }
    } catch {
      return { encoding: 'json', value: raw.toString('utf8'), malformed: true }
    }
  }
  return { encoding: 'raw', value: raw }
}
