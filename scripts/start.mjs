// npm start: set up what is missing, build the page when dist/ is missing or older than its sources, then run the shell.
// Arguments after `npm start --` go to the shell (see shell/options.ts).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)

/** Newest modification time of the files under the given paths. */
function newest(paths) {
  let latest = 0
  const walk = (p) => {
    if (!existsSync(p)) return
    const info = statSync(p)
    if (info.isDirectory()) {
      for (const entry of readdirSync(p)) if (entry !== 'node_modules') walk(join(p, entry))
    } else if (info.mtimeMs > latest) {
      latest = info.mtimeMs
    }
  }
  paths.forEach(walk)
  return latest
}

// A fresh clone first gets what it lacks (system packages, npm packages, test media, the decoder); this check
// costs little when nothing is missing.
const setup = spawnSync('bash', [join(root, 'scripts', 'setup.sh'), '--if-missing'], { cwd: root, stdio: 'inherit' })
if (setup.status !== 0) process.exit(setup.status ?? 1)

// One client per data folder: a second start brings the running window to the front and starts nothing itself.
const running = spawnSync(bin('tsx'), [join(root, 'shell', 'main.ts'), '--raise-running', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
if (running.status !== 3) process.exit(running.status ?? 1)

const built = join(root, 'dist', 'index.html')
const sources = ['frontend', 'config', 'vite.config.ts', 'package.json'].map((p) => join(root, p))
if (!existsSync(built) || statSync(built).mtimeMs < newest(sources)) {
  console.log('building the page ...')
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// Local mode: while the settings point at the stand-ins (the tracked default), the stand-in services of
// test/peers start first and print the demo account; with real services named they start nothing. They end when
// this process does, as their input closes. They send no CORS headers, as real services may not: the shell
// answers CORS for the services it is built for.
const standIns = spawn(bin('tsx'), [join(root, 'test', 'peers', 'start-all.ts'), '--if-local', '--until-stdin-closes', '--no-cors'],
  { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] })
standIns.stdin.on('error', () => {})
// The stand-ins name the chromium flags that let the client trust their test certificate and find their hosts.
const standInArgs = []
await new Promise((ready, fail) => {
  let pending = ''
  standIns.stdout.on('data', (chunk) => {
    pending += chunk
    const lines = pending.split('\n')
    pending = lines.pop()
    for (const line of lines) {
      if (line === 'stand-ins ready') ready()
      else if (line.startsWith('stand-ins chromium-arg ')) standInArgs.push(`--chromium-arg=${line.slice('stand-ins chromium-arg '.length)}`)
      else console.log(line)
    }
  })
  standIns.on('exit', (code) => { if (code) fail(new Error(`the stand-in services did not start (exit ${code})`)) })
}).catch((e) => { console.error(e.message); process.exit(1) })

const shell = spawn(bin('tsx'), [join(root, 'shell', 'main.ts'), ...standInArgs, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shell.kill(signal))
shell.on('exit', (code, signal) => {
  standIns.stdin.end()
  process.exit(code ?? (signal ? 1 : 0))
})
