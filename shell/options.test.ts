import { expect, test } from 'vitest'
import { resolve } from 'node:path'
import defaults from '../config/default.json' with { type: 'json' }
import { defaultUserDataDir, resolveShellOptions } from './options.ts'

const repo = resolve(import.meta.dirname, '..')
const flags = ['--host-resolver-rules=MAP *.cloud.test 127.0.0.1']

test.each([
  [{ XDG_DATA_HOME: '/data', HOME: '/home/u' }, '/data/vazodiz'],
  [{ HOME: '/home/u' }, '/home/u/.local/share/vazodiz'],
  // A relative XDG_DATA_HOME is invalid by the XDG rules and ignored.
  [{ XDG_DATA_HOME: 'rel', HOME: '/home/u' }, '/home/u/.local/share/vazodiz'],
])('user data folder for %j is %s', (env, dir) => {
  expect(defaultUserDataDir('vazodiz', env)).toBe(dir)
})

test('defaults come from the settings and the manifest', () => {
  // With no arguments the data folder comes from HOME and the manifest name, which works only
  // while default.json leaves userDataDir empty.
  const o = resolveShellOptions([], defaults, repo, { HOME: '/home/u' }, flags)
  expect(o).toMatchObject({
    port: defaults.shell.pagePort,
    userDataDir: '/home/u/.local/share/vazodiz',
    pageRoot: resolve(repo, 'dist'),
    pageUrl: undefined,
    manifestPath: resolve(repo, 'package.json'),
    imagesDir: resolve(repo, 'shell/public/images'),
    folderPicker: defaults.shell.folderPicker,
    folderOpener: defaults.shell.folderOpener,
    minWidth: 1400,
    minHeight: 900,
    chromiumArgs: flags,
  })
})

test('the language comes from the environment\'s locale, and the services from the settings', () => {
  const o = resolveShellOptions([], defaults, repo, { HOME: '/home/u', LANG: 'de_DE.UTF-8' }, [])
  // The encoding is dropped and the underscore becomes a hyphen.
  expect(o.language).toBe('de-DE')
  expect(resolveShellOptions([], defaults, repo, { HOME: '/home/u' }, []).language).toBeUndefined()
  expect(o.services.origins).toContain(new URL(defaults.cloud.bases.getDomainUrl).origin)
  // toEqual compares by position, so the order storage, logs, pushBroker is part of what is
  // checked.
  expect(o.services.domains).toEqual([...defaults.shell.serviceDomains.storage, ...defaults.shell.serviceDomains.logs, ...defaults.shell.serviceDomains.pushBroker])
})

test('a user-data folder in the settings wins over the platform default, the command line over both', () => {
  const settings = { ...defaults, shell: { ...defaults.shell, userDataDir: '/srv/client' } }
  expect(resolveShellOptions([], settings, repo, {}, []).userDataDir).toBe('/srv/client')
  const o = resolveShellOptions(['--user-data-dir', '/tmp/u', '--port', '17891', '--page-root', 'test/e2e/pages/shell',
    '--chromium-arg=--disable-gpu', '--chromium-arg=--lang=de'], settings, repo, {}, flags)
  expect(o).toMatchObject({ userDataDir: '/tmp/u', port: 17891, pageRoot: resolve(repo, 'test/e2e/pages/shell'), chromiumArgs: [...flags, '--disable-gpu', '--lang=de'] })
})

test.each([
  [['--port', 'abc'], /--port must be a port number/],
  [['--port', '70000'], /--port must be a port number/],
  [['--page-url', 'file:///etc/passwd'], /--page-url must be an http\(s\) address/],
  [['--no-such-flag'], /Unknown option/],
])('%j is refused', (argv, message) => {
  // 'abc' turns into NaN and 70000 lies above 65535. The message about the unknown option comes
  // from parseArgs itself.
  expect(() => resolveShellOptions(argv, defaults, repo, {}, [])).toThrow(message)
})
