import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/**
 * What the page may load and reach. Scripts come only from the page itself (and its WebAssembly); workers also
 * from blob: addresses; services are reached over https and wss, since relay, bucket and broker hosts arrive at run
 * time; pictures and media also come as data: and blob: addresses the page makes; the agreement pages open in a frame.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self' https: wss: data: blob:",
  "img-src 'self' https: data: blob:",
  "media-src 'self' https: data: blob:",
  "font-src 'self' data:",
  // The kit sets style attributes as it draws.
  "style-src 'self' 'unsafe-inline'",
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

/** Sent with every answer of the page server. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
}

/**
 * Only requests addressed to this server by its loopback names pass: a web page that points its own host name
 * at 127.0.0.1 (DNS rebinding) reaches the server under that name and is turned away.
 */
export function hostAllowed(host: string | undefined, port: number): boolean {
  const h = (host ?? '').toLowerCase()
  return h === `127.0.0.1:${port}` || h === `localhost:${port}`
}

export interface PageServer {
  origin: string
  close(): Promise<void>
}

/** The file under `root` that a request path names, or undefined when it would leave the root. */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  let decoded: string
  try { decoded = decodeURIComponent(urlPath) } catch { return undefined }
  if (decoded.includes('\u0000')) return undefined
  const base = resolve(root)
  const file = resolve(join(base, decoded))
  return file === base || file.startsWith(base + sep) ? file : undefined
}

/**
 * Serves the built page from `root` on 127.0.0.1:`port`. The port is fixed on purpose: the page's stored keys
 * belong to its origin, so a different port would look like a fresh install.
 */
export function startPageServer(root: string, port: number): Promise<PageServer> {
  let listening = port
  const server: Server = createServer((req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value)
    void (async () => {
      if (!hostAllowed(req.headers.host, listening)) {
        res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('misdirected request')
        return
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end()
        return
      }
      const path = new URL(req.url ?? '/', 'http://page').pathname
      let file = resolveUnder(root, path)
      let info = file ? await stat(file).catch(() => undefined) : undefined
      if (file && info?.isDirectory()) {
        file = join(file, 'index.html')
        info = await stat(file).catch(() => undefined)
      }
      if (!file || !info?.isFile()) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
        return
      }
      res.writeHead(200, {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': info.size,
        'cache-control': 'no-cache',
      })
      if (req.method === 'HEAD') { res.end(); return }
      createReadStream(file).on('error', () => res.destroy()).pipe(res)
    })().catch(() => { if (!res.headersSent) res.writeHead(500); res.end() })
  })
  return new Promise((resolveStart, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) => {
      reject(e.code === 'EADDRINUSE' ? new Error(`page port ${port} is in use (is the client already running?)`) : e)
    })
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address()
      const actual = typeof addr === 'object' && addr ? addr.port : port
      listening = actual
      resolveStart({
        origin: `http://127.0.0.1:${actual}`,
        close: () => new Promise((done) => { server.closeAllConnections(); server.close(() => done()) }),
      })
    })
  })
}
