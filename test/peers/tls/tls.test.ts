/*
 * Starts six separate processes on one certificate folder and passes only if every one of them
 * prints that its key belongs to its certificate. The test process then loads the same helper on
 * that folder and checks that the key it reads back is an elliptic-curve key. Everything happens
 * inside a temporary directory that is removed after the tests.
 */
import { execFile } from 'node:child_process'
import { createPrivateKey, createPublicKey } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, expect, test } from 'vitest'

const run = promisify(execFile)
const dir = mkdtempSync(join(tmpdir(), 'tls-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

// Each process makes or reads the folder and says whether the key it got belongs to the certificate it got.
const script = `
import { createPrivateKey, createPublicKey } from 'node:crypto'
import { ensureTestCerts } from ${JSON.stringify(resolve(import.meta.dirname, 'index.ts'))}
const c = ensureTestCerts(process.argv[1])
const pub = (k) => k.export({ type: 'spki', format: 'der' }).toString('base64')
console.log(pub(createPublicKey(c.cert)) === pub(createPublicKey(createPrivateKey(c.key))) ? 'pair' : 'mismatch')
`

test('processes that start on a fresh folder at once each get a key and the certificate it belongs to', async () => {
  const tsx = resolve(import.meta.dirname, '../../../node_modules/.bin/tsx')
  const folder = join(dir, 'certs')
  // With -e there is no script path, so the folder lands in process.argv[1]. A child that exits
  // with an error rejects its run and fails the test.
  const outs = await Promise.all(Array.from({ length: 6 }, () => run(tsx, ['--input-type=module', '-e', script, folder])))
  expect(outs.map((o) => o.stdout.trim())).toEqual(Array(6).fill('pair'))
  const key = createPrivateKey((await import('./index.ts')).ensureTestCerts(folder).key)
  expect(createPublicKey(key).asymmetricKeyType).toBe('ec')
}, 60000)
