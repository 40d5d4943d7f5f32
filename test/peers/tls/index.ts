import { execFileSync } from 'node:child_process'
import { createHash, createPublicKey } from 'node:crypto'
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export interface TestCerts {
  /** PEM of the test certificate authority. */
  ca: string
  /** PEM server certificate (signed by the CA) for every stand-in host name, and its key. */
  cert: string
  key: string
  /** base64 SHA-256 of the server certificate's public key, for --ignore-certificate-errors-spki-list. */
  spki: string
}

// Every stand-in listens under these names; chromium maps them to loopback with --host-resolver-rules.
// Object stores address buckets as hosts below their own (bucket.s3.objects.cloud.test), one label deeper.
export const TEST_HOST_NAMES = ['*.cloud.test', 'cloud.test', 'localhost', '*.objects.cloud.test', '*.s3.objects.cloud.test', '*.oss.objects.cloud.test']

/**
 * Holds the folder's lock while `fn` runs: test files start stand-ins in parallel, and one reading the key of one
 * generation beside the certificate of another fails its TLS set-up. A lock left by a process that died is taken
 * over after a minute.
 */
function withFolderLock<T>(dir: string, fn: () => T): T {
  const lock = join(dir, '.lock')
  const pause = new Int32Array(new SharedArrayBuffer(4))
  for (;;) {
    try {
      closeSync(openSync(lock, 'wx'))
      break
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
      try {
        if (Date.now() - statSync(lock).mtimeMs > 60000) rmSync(lock, { force: true })
      } catch { /* gone meanwhile */ }
      Atomics.wait(pause, 0, 0, 50)
    }
  }
  try {
    return fn()
  } finally {
    rmSync(lock, { force: true })
  }
}

/** Makes (once per folder) a test CA and a server certificate for the stand-in services, with openssl. */
export function ensureTestCerts(dir = resolve('test/.tmp/tls')): TestCerts {
  mkdirSync(dir, { recursive: true })
  const p = (n: string) => join(dir, n)
  const san = ['DNS:' + TEST_HOST_NAMES.join(',DNS:'), 'IP:127.0.0.1'].join(',')
  // names.txt is written last, so a folder that has it for these names is complete.
  const made = () => existsSync(p('server.crt')) && existsSync(p('names.txt')) && readFileSync(p('names.txt'), 'utf8') === san
  if (!made()) {
    withFolderLock(dir, () => {
      if (made()) return
      // A folder made for fewer names gets a new server certificate (the CA stays).
      rmSync(p('names.txt'), { force: true })
      const run = (...args: string[]) => execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] })
      if (!existsSync(p('ca.crt'))) run('req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '3650',
        '-subj', '/CN=Stand-in Test CA', '-keyout', p('ca.key'), '-out', p('ca.crt'))
      run('req', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-subj', '/CN=cloud.test', '-keyout', p('server.key'), '-out', p('server.csr'))
      writeFileSync(p('ext.cnf'), `subjectAltName=${san}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`)
      run('x509', '-req', '-in', p('server.csr'), '-CA', p('ca.crt'), '-CAkey', p('ca.key'), '-CAcreateserial',
        '-days', '3650', '-extfile', p('ext.cnf'), '-out', p('server.crt'))
      writeFileSync(p('names.txt'), san)
    })
  }
  const cert = readFileSync(p('server.crt'), 'utf8')
  const der = createPublicKey(cert).export({ type: 'spki', format: 'der' })
  return {
    ca: readFileSync(p('ca.crt'), 'utf8'),
    cert,
    key: readFileSync(p('server.key'), 'utf8'),
    spki: createHash('sha256').update(der).digest('base64'),
  }
}
