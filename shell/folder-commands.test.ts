/*
 * Runs pickFolder and openFolder against real child processes: small shell scripts, written into
 * one temporary folder, that take the place of the picker and the opener. A script first writes
 * its arguments to a shared args file and then runs the body its test gave, so a test can check
 * both the answer and the exact argument list. A later run overwrites the args file, so
 * recordedArgs has to be read before another stub runs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pickFolder } from './folder-picker.ts'
import { openFolder } from './open-folder.ts'
import { memoryLogger } from '../test/support/memory-logger.ts'

let dir: string
let argsFile: string
// A stand-in for zenity or xdg-open: records its arguments, then behaves as $STUB_MODE says.
function stub(name: string, body: string): string {
  const path = join(dir, name)
  // The redirection covers the whole loop, so a run without arguments still leaves an empty file
  // behind. The quoted "$@" keeps an argument with spaces on one line.
  writeFileSync(path, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${argsFile}"\n${body}\n`)
  chmodSync(path, 0o755)
  return path
}
/**
 * Each argument ends in a newline, so split leaves an empty last piece, which slice drops: two
 * arguments give two entries, an empty file gives [].
 */
const recordedArgs = () => readFileSync(argsFile, 'utf8').split('\n').slice(0, -1)

beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'folder-cmd-')); argsFile = join(dir, 'args') })
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('pickFolder', () => {
  test('answers the first chosen folder and starts inside the given one', async () => {
    const picker = stub('pick', `echo "/home/u/My Clips"; echo /second`)
    expect(await pickFolder([picker, '--directory'], '/home/u', memoryLogger())).toBe('/home/u/My Clips')
    expect(recordedArgs()).toEqual(['--directory', '--filename=/home/u/'])
  })

  test('an empty start path lets the picker choose its own place', async () => {
    const picker = stub('pick-empty', 'echo /x')
    await pickFolder([picker], '', memoryLogger())
    expect(recordedArgs()).toEqual([])
  })

  test('a start path with shell syntax reaches the picker as one plain argument', async () => {
    const picker = stub('pick-quote', 'echo /x')
    await pickFolder([picker], '/tmp/$(touch pwned); echo', memoryLogger())
    // A shell on the way would expand $(...) and cut at the semicolon, so one unchanged entry
    // shows that none took part. The last slash is the one pickFolder appends.
    expect(recordedArgs()).toEqual(['--filename=/tmp/$(touch pwned); echo/'])
  })

  test.each([
    ['cancel (exit 1)', 'exit 1', []],
    ['no output', 'exit 0', []],
    ['a crash', 'echo boom >&2; exit 3', [expect.stringMatching(/^error: folder picker failed \(3\): boom/)]],
  ])('%s gives no path', async (_name, body, lines) => {
    const log = memoryLogger()
    // Both 'exit' rows come to the name pick-0-6, so the second rewrites the first's script; this
    // works because the rows run one after another.
    expect(await pickFolder([stub(`pick-${lines.length}-${body.length}`, body)], '/', log)).toBeUndefined()
    expect(log.lines).toEqual(lines)
  })

  test('a missing picker program gives no path and is logged', async () => {
    const log = memoryLogger()
    expect(await pickFolder([join(dir, 'no-such-picker')], '', log)).toBeUndefined()
    // The logged line also requires that a program that cannot start is not reported as code 1,
    // which pickFolder takes for a silent cancel.
    expect(log.lines).toEqual([expect.stringMatching(/folder picker failed/)])
  })
})

describe('openFolder', () => {
  test('opens an existing folder with the path as the only extra argument', async () => {
    const opener = stub('open-ok', 'exit 0')
    expect(await openFolder([opener], dir, memoryLogger())).toBe(true)
    expect(recordedArgs()).toEqual([dir])
  })

  test.each([
    ['a missing folder', () => join(dir, 'missing')],
    ['a file', () => argsFile],
    ['a relative path', () => '.'],
    ['an option-like path', () => '--help'],
  ])('%s is refused without running the opener', async (_name, path) => {
    const marker = join(dir, 'ran')
    const opener = stub('open-marker', `touch "${marker}"`)
    const log = memoryLogger()
    expect(await openFolder([opener], path(), log)).toBe(false)
    // The opener would have created the marker, so a failing read proves it never ran.
    expect(() => readFileSync(marker)).toThrow()
    expect(log.lines).toEqual([expect.stringMatching(/^error: open-folder refused: /)])
  })

  test('an opener that reports an error answers false', async () => {
    const log = memoryLogger()
    expect(await openFolder([stub('open-fail', 'echo "no method available" >&2; exit 3')], dir, log)).toBe(false)
    expect(log.lines).toEqual(['error: open-folder failed (3): no method available'])
  })
})
