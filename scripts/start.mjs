// npm start: the local backend and the app's dev server together. Both run in one process
// group of their own, so that whichever ends first (or Ctrl-C) stops the other with it and
// no server is left holding its port.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const apiPort = process.env.API_PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const api = `http://127.0.0.1:${apiPort}/`

function portFree(port) {
  return new Promise((resolve) => {
    const s = createServer()
    s.once('error', () => resolve(false))
    s.listen(Number(port), '127.0.0.1', () => s.close(() => resolve(true)))
  })
}

// The group leader: starts both servers and, when one ends, ends the whole group.
function lead() {
  let ending = false
  const endAll = (code) => {
    if (ending) return
    ending = true
    process.exitCode = code
    try {
      process.kill(-process.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  // the servers got the same signal: the leader goes once they have stopped (the backend has
  // removed its folders by then), or ends whatever still runs after a while
  let running = 0
  const done = () => process.exit(process.exitCode ?? 0)
  process.on('SIGTERM', () => {
    ending = true
    if (running === 0) done()
    setTimeout(() => {
      try {
        process.kill(-process.pid, 'SIGKILL')
      } catch {
        /* already gone */
      }
    }, 10000).unref()
  })
  const run = (name, cmd, args, env) => {
    // no stdin: a process group in the background must not read the terminal
    const p = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } })
    running++
    p.on('exit', (code, signal) => {
      running--
      if (!ending) console.error(`\n  ${name} stopped (${signal ?? 'exit ' + code}); stopping the other server too`)
      endAll(code || 1)
      if (running === 0) done()
    })
  }
  // anchor applications are approved by a stand-in review this many ms after they are sent; the
  // backend is the leader's own child (no npx, shell or tsx parent between), so the leader waits for its cleanup
  run('the local backend', process.execPath, ['--import', 'tsx', 'server/main.ts'], { PORT: apiPort, LIVE_DEMO: process.env.LIVE_DEMO ?? '1', ANCHOR_REVIEW_MS: process.env.ANCHOR_REVIEW_MS ?? '5000' })
  // vite as the leader's own child too: with npx and a shell between, they ended first and the
  // leader went while vite still closed, holding its port and the lock that refuses the next start
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js')
  run('the dev server', process.execPath, [vite, '--port', appPort, '--strictPort', '--host', '127.0.0.1'], { VITE_SERVERTAPI: process.env.VITE_SERVERTAPI || api })
  setTimeout(() => console.log(`\n  趣映舟 is running: http://127.0.0.1:${appPort}/  (backend ${api})\n  open it in a phone-sized window (390 × 844, touch)\n`), 1500)
}

async function main() {
  // live rooms need Debian packages: installed where we can; without them the app runs with live rooms off
  const { ensure, LIVE_NEEDS } = await import('./ensure-browser.mjs')
  if (ensure(LIVE_NEEDS, undefined, undefined, { needs: 'Live rooms need', again: 'npm start' }) !== 0) console.warn('  Starting without live rooms.\n')
  for (const [port, name, variable] of [[apiPort, 'the local backend', 'API_PORT'], [appPort, 'the app', 'APP_PORT']]) {
    if (await portFree(port)) continue
    console.error(`Port ${port} (${name}) is already in use. Stop what holds it, or choose another port: ${variable}=${Number(port) + 1} npm start`)
    process.exit(1)
  }
  const leader = spawn(process.execPath, [fileURLToPath(import.meta.url)], { detached: true, stdio: 'inherit', env: { ...process.env, START_GROUP_LEADER: '1' } })
  // once: a second signal would reach the backend while it cleans up
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      process.kill(-leader.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stop)
  process.on('exit', stop)
  leader.on('exit', (code) => process.exit(code ?? 0))
}

if (process.env.START_GROUP_LEADER === '1') lead()
else void main()
