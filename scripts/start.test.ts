// @vitest-environment node
// npm start: a taken port is named with the variable that changes it, and the two servers
// stop together whichever ends first, leaving no orphan on its port.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Port 0 makes the system pick an unused port. A port already held rejects through the error
 * event, and `isFree` turns that rejection into its answer.
 */
function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(port, '127.0.0.1', () => resolve(s))
  })
}
/**
 * The number is read before the close, and the port is let go before returning. It is therefore
 * known to have been free but is not reserved for the caller.
 */
async function freePort(): Promise<number> {
  const s = await listen()
  const p = (s.address() as { port: number }).port
  await new Promise((r) => s.close(r))
  return p
}
/**
 * Tries the bind itself and closes the probe before answering, so that asking does not occupy the
 * port. Any failure to listen counts as not free.
 */
async function isFree(port: number): Promise<boolean> {
  try {
    const s = await listen(port)
    await new Promise((r) => s.close(r))
    return true
  } catch {
    return false
  }
}
/**
 * Asks again 200 ms after each negative answer. Running out of time gives false instead of an
 * exception, so a caller has to assert the result or the timeout goes unnoticed.
 */
async function until(ok: () => Promise<boolean> | boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await ok()) return true
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

/**
 * Both output streams are gathered into one string. `out` is a function because that string is
 * replaced with each chunk; a plain property would keep the empty text of the start.
 */
function start(env: Record<string, string>) {
  const p = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  p.stdout!.on('data', (d) => (out += d))
  p.stderr!.on('data', (d) => (out += d))
  // Listens from the moment of the spawn, so an exit that comes before a test awaits it is not
  // lost. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((r) => p.on('exit', (c) => r(c)))
  return { p, exited, out: () => out }
}

/**
 * Processes that still run: pid, parent, group and command line. A zombie has ended; its row
 * stays until its parent, or init for an orphan, collects it, which is init's own schedule.
 */
function running(): string[][] {
  // The `=` signs drop the header row. `args` stands last because it may hold spaces: the first
  // four words are fixed columns and the rest is the command line.
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,pgid=,stat=,args=']).toString().trim().split('\n').map((l) => l.trim().split(/\s+/))
  // The state column is dropped here, so the command line starts at index 3: `12 10 12 S node x`
  // becomes `12, 10, 12, node, x`.
  return rows.filter((r) => !r[3].startsWith('Z')).map((r) => [r[0], r[1], r[2], ...r.slice(4)])
}

/** pids of the processes in the group that `npm start` made */
function group(leaderOf: ChildProcess): { pgid: string; pids: { pid: number; args: string }[] } {
  const rows = running()
  // The leader is found as a child of `npm start`, so this works only while `npm start` runs.
  // Afterwards the group id is empty and the list too, which is why tests keep an earlier result.
  const leader = rows.find((r) => r[1] === String(leaderOf.pid))
  const pgid = leader?.[2] ?? ''
  return { pgid, pids: rows.filter((r) => pgid && r[2] === pgid).map((r) => ({ pid: Number(r[0]), args: r.slice(3).join(' ') })) }
}

/** nothing of the group runs any more */
const groupGone = (pgid: string) => running().every((r) => r[2] !== pgid)

const started: ChildProcess[] = []
afterEach(() => {
  // SIGTERM lets `npm start` pass the stop on to its detached group; SIGKILL would skip that
  // handler and leave the servers running. `splice(0)` also empties the list for the next test.
  for (const p of started.splice(0)) if (p.exitCode === null) p.kill('SIGTERM')
})

describe('npm start', () => {
  it.each([
    { taken: 'api', variable: 'API_PORT', what: 'the local backend' },
    { taken: 'app', variable: 'APP_PORT', what: 'the app' },
  ])('a taken $variable port is named, nothing starts', async ({ taken, variable, what }) => {
    const holder = await listen()
    const busy = (holder.address() as { port: number }).port
    const other = await freePort()
    const env = taken === 'api' ? { API_PORT: String(busy), APP_PORT: String(other) } : { API_PORT: String(other), APP_PORT: String(busy) }
    const s = start(env)
    started.push(s.p)
    const t0 = Date.now()
    expect(await s.exited).toBe(1)
    expect(Date.now() - t0).toBeLessThan(3000)
    expect(s.out()).toContain(`Port ${busy} (${what}) is already in use`)
    expect(s.out()).toContain(`${variable}=`)
    // No stack trace lines: the refusal must be a message, not a crash.
    expect(s.out()).not.toMatch(/\n\s+at /)
    expect(await isFree(other)).toBe(true)
    holder.close()
  })

  it.each([
    { ends: 'the backend', kill: (g: ReturnType<typeof group>) => g.pids.find((x) => /server\/main\.ts/.test(x.args) && !/npm|sh -c|\.bin\/tsx/.test(x.args)) },
    { ends: 'the dev server', kill: (g: ReturnType<typeof group>) => g.pids.find((x) => /vite\/bin\/vite\.js/.test(x.args)) },
    { ends: 'npm start itself (SIGTERM)', kill: () => null },
  ])('when $ends ends, both servers stop and free their ports', async ({ kill }) => {
    const api = await freePort()
    const app = await freePort()
    const s = start({ API_PORT: String(api), APP_PORT: String(app) })
    started.push(s.p)
    expect(await until(async () => !(await isFree(api)) && !(await isFree(app)), 20000)).toBe(true)
    const g = group(s.p)
    // At least three: the leader and the two servers.
    expect(g.pids.length).toBeGreaterThan(2)
    const victim = kill(g)
    // Only the last case gives null. A pattern that matches no process gives undefined, which
    // fails the test on the next branch. SIGKILL leaves the victim no chance to tell the others,
    // so the leader has to notice its exit.
    if (victim === null) s.p.kill('SIGTERM')
    else process.kill(victim!.pid, 'SIGKILL')
    await s.exited
    // when npm start has ended, neither server runs: a start right after it would find the
    // dev server's port and lock still held
    const servers = running().filter((r) => r[2] === g.pgid && /server\/main\.ts|vite/.test(r.slice(3).join(' ')))
    expect(servers).toEqual([])
    expect([await isFree(api), await isFree(app)]).toEqual([true, true])
    expect(await until(async () => (await isFree(api)) && (await isFree(app)), 8000)).toBe(true)
    // Once `npm start` is gone, `group` finds no leader, so the saved group id is what reveals
    // orphans.
    expect(await until(() => group(s.p).pids.length === 0 && groupGone(g.pgid), 5000)).toBe(true)
  }, 40000)

  it.each([
    { label: 'unset', set: undefined, backendHas: '5000' },
    { label: '0', set: '0', backendHas: '0' },
  ])('the backend gets the stand-in anchor review\'s delay: ANCHOR_REVIEW_MS $label → $backendHas', async ({ set, backendHas }) => {
    const api = await freePort()
    const app = await freePort()
    const env: Record<string, string> = { API_PORT: String(api), APP_PORT: String(app), LIVE_DEMO: '0' }
    if (set !== undefined) env.ANCHOR_REVIEW_MS = set
    // a developer's own setting must not leak into the case that leaves it unset
    const own = process.env.ANCHOR_REVIEW_MS
    // `start` copies the environment synchronously, so removing the variable just around the call
    // is enough.
    delete process.env.ANCHOR_REVIEW_MS
    const s = start(env)
    // Guarded because assigning undefined to `process.env` would store the text "undefined".
    if (own !== undefined) process.env.ANCHOR_REVIEW_MS = own
    started.push(s.p)
    expect(await until(async () => !(await isFree(api)) && !(await isFree(app)), 20000), s.out()).toBe(true)
    const backend = group(s.p).pids.find((x) => /server\/main\.ts/.test(x.args) && !/npm|sh -c|\.bin\/tsx/.test(x.args))!
    // Linux lists the environment a process was started with here, its entries separated by NUL
    // characters.
    const vars = readFileSync(`/proc/${backend.pid}/environ`, 'utf8').split('\0')
    expect(vars).toContain('ANCHOR_REVIEW_MS=' + backendHas)
    const g = group(s.p)
    s.p.kill('SIGTERM')
    await s.exited
    expect(await until(() => groupGone(g.pgid), 8000)).toBe(true)
  }, 40000)

  it('Ctrl-C while uploads come in: by the time npm start has ended, the backend has removed its upload and run folders', async () => {
    const api = await freePort()
    const app = await freePort()
    // a group of its own, as the terminal's foreground group that Ctrl-C signals
    const p = spawn(process.execPath, ['scripts/start.mjs'], { detached: true, env: { ...process.env, API_PORT: String(api), APP_PORT: String(app) }, stdio: ['ignore', 'pipe', 'pipe'] })
    started.push(p)
    let out = ''
    p.stdout!.on('data', (d) => (out += d))
    p.stderr!.on('data', (d) => (out += d))
    const exited = new Promise((r) => p.on('exit', r))
    expect(await until(() => out.includes('local backend on'), 30000), out).toBe(true)
    const backend = group(p).pids.find((x) => /server\/main\.ts/.test(x.args) && !/npm|sh -c|\.bin\/tsx/.test(x.args))!
    const uploads = join(tmpdir(), 'qyz-uploads-' + backend.pid)
    const run = join(tmpdir(), 'qyz-live-' + backend.pid)
    const upload = (bytes: number) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'a.jpg')
      return fetch(`http://127.0.0.1:${api}/api/upload/upload`, { method: 'POST', body: form })
    }
    expect(((await (await upload(2_000_000)).json()) as { code: number }).code).toBe(0)
    // a long session's worth of files: removing them takes a while
    for (let i = 0; i < 20; i++) await Promise.all(Array.from({ length: 20 }, () => upload(20_000)))
    // the live rooms' folder exists where their packages are installed
    const live = out.includes('streaming server:')
    expect(existsSync(run)).toBe(live)
    // uploads on their way while Ctrl-C comes: their bodies are held open
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The part is never closed by a final boundary, so the backend cannot finish the upload.
    // `duplex: 'half'` is required by fetch for a streamed body, and the catch absorbs the
    // connection broken by the shutdown.
    const coming = () => {
      const head = new TextEncoder().encode('--qyz\r\nContent-Disposition: form-data; name="file"; filename="b.jpg"\r\nContent-Type: image/jpeg\r\n\r\n')
      const body = new ReadableStream<Uint8Array>({
        async start(c) {
          c.enqueue(head)
          c.enqueue(new Uint8Array(1_000_000))
          await held
          c.close()
        },
      })
      const init = { method: 'POST', body, duplex: 'half', headers: { 'content-type': 'multipart/form-data; boundary=qyz' } }
      return fetch(`http://127.0.0.1:${api}/api/upload/upload`, init as RequestInit).catch(() => null)
    }
    const pending = [coming(), coming()]
    // Two `.part` files show that both uploads have reached the disk before the signal is sent.
    expect(await until(() => readdirSync(uploads).filter((n) => n.endsWith('.part')).length === 2, 10000)).toBe(true)
    // The negative pid signals the whole group of `npm start`. The servers sit in the leader's
    // separate group and get only the SIGTERM passed on to them.
    process.kill(-p.pid!, 'SIGINT')
    await exited
    // Checked at once, without polling: the folders must be gone when `npm start` exits, while the
    // bodies are still held open.
    expect([existsSync(uploads), existsSync(run)]).toEqual([false, false])
    release()
    await Promise.all(pending)
  }, 60000)
})
