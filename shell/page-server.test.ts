/*
 * Runs a page server on a free loopback port over a temporary folder and checks its answers to raw
 * HTTP requests. The setup builds a small `dist` with one file beside it and fills `root` and
 * `server`, which the tests share and only read. Requests go through `get`, which keeps the path
 * as written and can replace the Host header. The path helper is also tested directly, without a
 * server.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CONTENT_SECURITY_POLICY, resolveUnder, startPageServer, type PageServer } from './page-server.ts'

let root: string
let server: PageServer
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'page-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html>app')
  writeFileSync(join(dist, 'assets', 'main.js'), 'export {}')
  writeFileSync(join(dist, 'assets', 'decoder.wasm'), Buffer.from([0, 97, 115, 109]))
  // Sits one level above `dist`, so a path that climbed out would find a real file and answer 200
  // instead of 404.
  writeFileSync(join(root, 'secret.txt'), 'outside the page root')
  // Port 0 lets the system choose; tests must take the real port from `server.origin`, the one
  // Host headers are compared with.
  server = await startPageServer(dist, 0)
})
// `server` is still undefined when the setup failed before the start; the folder is removed even
// then.
afterAll(async () => { await server?.close(); rmSync(root, { recursive: true, force: true }) })

// Raw paths: fetch() would normalise "../" away before it reaches the server.
function get(path: string, method = 'GET', host?: string): Promise<{ status: number; type?: string; body: string; headers: Record<string, unknown> }> {
  return new Promise((done, fail) => {
    // Without `host`, Node fills in the Host header from the address, which the server accepts.
    const req = request(`${server.origin}${path}`, { method, headers: host === undefined ? {} : { host } }, (res) => {
      let body = ''
      res.on('data', (c) => { body += c })
      res.on('end', () => done({ status: res.statusCode ?? 0, type: res.headers['content-type'], body, headers: res.headers }))
    })
    req.on('error', fail)
    req.end()
  })
}

describe('page server', () => {
  test('listens on loopback', () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
  })

  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html>app'],
    ['/index.html?type=neutral', 200, 'text/html; charset=utf-8', '<!doctype html>app'],
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8', 'export {}'],
    ['/assets/decoder.wasm', 200, 'application/wasm', '\u0000asm'],
    ['/assets/', 404, undefined, 'not found'],
    ['/missing.js', 404, undefined, 'not found'],
    ['/../secret.txt', 404, undefined, 'not found'],
    ['/%2e%2e/secret.txt', 404, undefined, 'not found'],
    ['/assets/..%2f..%2fsecret.txt', 404, undefined, 'not found'],
    ['/%E0%A4%A', 404, undefined, 'not found'],
    ['/index.html%00.png', 404, undefined, 'not found'],
  ])('GET %s -> %i', async (path, status, type, body) => {
    // URL parsing already folds `/../` and `/%2e%2e/`, but `..%2f..%2f` stays one segment until
    // `resolveUnder` decodes it, and there it is refused. `/assets/` is a folder without an
    // index.html, hence 404.
    const res = await get(path)
    expect(res.status).toBe(status)
    if (type) expect(res.type).toBe(type)
    expect(res.body).toBe(body)
  })

  test('refuses methods other than GET and HEAD', async () => {
    expect((await get('/index.html', 'POST')).status).toBe(405)
    expect(await get('/index.html', 'HEAD')).toMatchObject({ status: 200, body: '' })
  })

  test('answers only its own loopback names; every answer carries the page\'s security headers', async () => {
    const port = new URL(server.origin).port
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`]) expect((await get('/', 'GET', host)).status).toBe(200)
    // DNS rebinding names the attacker's host; a port of its own or none at all is no better.
    for (const host of ['evil.example', `evil.example:${port}`, '127.0.0.1', `127.0.0.1:${Number(port) + 1}`, `[::1]:${port}`, `127.0.0.1.evil.example:${port}`]) {
      const res = await get('/index.html', 'GET', host)
      // The host check comes before method and path, so even an existing file gives 421.
      expect([res.status, res.body]).toEqual([421, 'misdirected request'])
    }
    for (const path of ['/', '/assets/main.js', '/missing.js']) {
      const { headers } = await get(path)
      expect(headers).toMatchObject({
        'content-security-policy': CONTENT_SECURITY_POLICY, 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff',
      })
    }
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(CONTENT_SECURITY_POLICY).toContain("worker-src 'self' blob:")
    // `style-src` does allow 'unsafe-inline', so the pattern stops at the next semicolon.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/script-src[^;]*unsafe-inline/)
  })

  test('a port in use is a clear error', async () => {
    const port = Number(new URL(server.origin).port)
    // The folder passed does not matter: listening fails before a file is read.
    await expect(startPageServer(root, port)).rejects.toThrow(`page port ${port} is in use`)
  })
})

test('resolveUnder keeps paths inside the root', () => {
  expect(resolveUnder('/srv/dist', '/a/b.js')).toBe('/srv/dist/a/b.js')
  expect(resolveUnder('/srv/dist', '/a/../../x')).toBeUndefined()
  // `/srv/dist-other/x` begins with `/srv/dist` but not with `/srv/dist/`; the separator in the
  // comparison decides.
  expect(resolveUnder('/srv/dist', '/../dist-other/x')).toBeUndefined()
})
