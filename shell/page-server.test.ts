import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { resolveUnder, startPageServer, type PageServer } from './page-server.ts'

let root: string
let server: PageServer
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'page-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html>app')
  writeFileSync(join(dist, 'assets', 'main.js'), 'export {}')
  writeFileSync(join(dist, 'assets', 'decoder.wasm'), Buffer.from([0, 97, 115, 109]))
  writeFileSync(join(root, 'secret.txt'), 'outside the page root')
  server = await startPageServer(dist, 0)
})
afterAll(async () => { await server?.close(); rmSync(root, { recursive: true, force: true }) })

// Raw paths: fetch() would normalise "../" away before it reaches the server.
function get(path: string, method = 'GET'): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((done, fail) => {
    const req = request(`${server.origin}${path}`, { method }, (res) => {
      let body = ''
      res.on('data', (c) => { body += c })
      res.on('end', () => done({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }))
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
    const res = await get(path)
    expect(res.status).toBe(status)
    if (type) expect(res.type).toBe(type)
    expect(res.body).toBe(body)
  })

  test('refuses methods other than GET and HEAD', async () => {
    expect((await get('/index.html', 'POST')).status).toBe(405)
    expect(await get('/index.html', 'HEAD')).toMatchObject({ status: 200, body: '' })
  })

  test('a port in use is a clear error', async () => {
    const port = Number(new URL(server.origin).port)
    await expect(startPageServer(root, port)).rejects.toThrow(`page port ${port} is in use`)
  })
})

test('resolveUnder keeps paths inside the root', () => {
  expect(resolveUnder('/srv/dist', '/a/b.js')).toBe('/srv/dist/a/b.js')
  expect(resolveUnder('/srv/dist', '/a/../../x')).toBeUndefined()
  expect(resolveUnder('/srv/dist', '/../dist-other/x')).toBeUndefined()
})
