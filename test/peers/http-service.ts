import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createServer as createHttpsServer } from 'node:https'
import { ensureTestCerts } from './tls/index.ts'

/** Answers a CORS preflight the way a service that serves pages of any origin does. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse, methods: string): void {
  res.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
    'Access-Control-Max-Age': '600',
  })
  res.end()
}

export interface LoopbackService {
  port: number
  /** Plain HTTP when false; else HTTPS with the test certificate of this folder. */
  tls: boolean
  certDir: string
  /** Each request with its whole body. */
  handle(req: IncomingMessage, body: Buffer, res: ServerResponse): void
  /** What a request whose handling threw is answered. */
  failed(res: ServerResponse, e: unknown): void
}

/** Starts a stand-in service on the loopback address; resolves once it listens. */
export async function listenOnLoopback(s: LoopbackService): Promise<Server> {
  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      try { s.handle(req, Buffer.concat(chunks), res) } catch (e) { s.failed(res, e) }
    })
  }
  let server: Server
  if (!s.tls) server = createHttpServer(onRequest)
  else {
    const certs = ensureTestCerts(s.certDir)
    server = createHttpsServer({ cert: certs.cert, key: certs.key }, onRequest)
  }
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(s.port, '127.0.0.1', () => ok())
  })
  return server
}
