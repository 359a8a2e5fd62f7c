// @vitest-environment node
// The streaming server run by a real backend process: who may publish and for how long, who may
// fetch a room's HLS, and what is left behind when the backend is killed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, existsSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { findBinaries, missingPackages, nginxConfig, sweepStaleRunDirs } from './media'

/**
 * Worked out while the file loads, because describe.skipIf needs its answer before any hook or
 * test runs. Where a package is absent, the three suites are skipped rather than failed.
 */
const missing = missingPackages().length > 0
const ROOT = join(__dirname, '..', '..')
/**
 * The seeded rooms belong to users 4 and 6, so anchor 1 starts without a room and gets one through
 * goLive. Users 5 and 7 are neither that room's anchor nor among the approved anchors.
 */
const ANCHOR = 1
const VIEWER = 5
const OTHER = 7

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Listening on port 0 lets the system choose. The probe is closed before the number is handed out,
 * since the process about to start has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((res) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port
      s.close(() => res(p))
    })
  })
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled. Any throw counts as
 * not alive.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** Processes whose command line names `text` (nginx's master names its run folder). */
function processesNaming(text: string): number[] {
  return readdirSync('/proc')
    .filter((n) => /^\d+$/.test(n))
    .filter((n) => {
      // A process can exit between the listing and this read; its missing file then means no match
      // instead of a failed test.
      try {
        return readFileSync(`/proc/${n}/cmdline`, 'utf8').includes(text)
      } catch {
        return false
      }
    })
    .map(Number)
}

/**
 * Running out of time does not throw: the last value comes back either way, so callers must assert
 * on the result. `fn` runs at least once, and `ms` limits the polling, not a single slow call.
 */
async function waitFor<T>(fn: () => Promise<T> | T, ok: (v: T) => boolean, ms = 10000): Promise<T> {
  const end = Date.now() + ms
  let v = await fn()
  while (!ok(v) && Date.now() < end) {
    await sleep(100)
    v = await fn()
  }
  return v
}

/**
 * `api` ends in a slash, so paths are appended without a leading one. `hlsPort` is 0 when the
 * output never named a port.
 */
interface Backend {
  proc: ChildProcess
  api: string
  hlsPort: number
  output: () => string
}

/** The backend as `npm start` runs it (node itself, so that a SIGKILL reaches the backend and nothing else). */
async function startBackend(env: Record<string, string>): Promise<Backend> {
  const port = await freePort()
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), TEST_HOOKS: '1', LIVE_DEMO: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  proc.stdout!.on('data', (b: Buffer) => (out += b))
  proc.stderr!.on('data', (b: Buffer) => (out += b))
  const end = Date.now() + 20000
  // Waiting ends when main.ts has printed the result of startLive, when the process exits, or
  // after 20 seconds. None of these throws, so a failed start shows only in `hlsPort` and
  // `output`.
  while (!/streaming server: rtmp/.test(out) && proc.exitCode === null && Date.now() < end) await sleep(50)
  const m = /hls :(\d+)/.exec(out)
  return { proc, api: `http://127.0.0.1:${port}/`, hlsPort: m ? Number(m[1]) : 0, output: () => out }
}

async function stopBackend(b: Backend): Promise<void> {
  // A process ended by a signal keeps a null exitCode, so signalCode is checked too. Without it,
  // the wait below would hang on an exit event that has already fired.
  if (b.proc.exitCode !== null || b.proc.signalCode) return
  const gone = new Promise((r) => b.proc.once('exit', r))
  // SIGTERM reaches the handler in main.ts, which runs stopLive and removeUploadDir before
  // exiting.
  b.proc.kill('SIGTERM')
  await gone
}

async function call(b: Backend, path: string, body: unknown = {}, token = ''): Promise<{ code: number; msg: string; data: Record<string, string> }> {
  const r = await fetch(b.api + path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) } })
  return (await r.json()) as { code: number; msg: string; data: Record<string, string> }
}

async function loginToken(b: Backend, uid: number): Promise<string> {
  // This reply carries its token at the top level, not under `data`, hence the cast.
  const r = (await call(b, '__test/login', { uid })) as unknown as { token: string }
  return r.token
}

async function socket(b: Backend, token: string): Promise<WebSocket> {
  const ws = new WebSocket(b.api.replace(/^http/, 'ws') + 'wss?token=' + encodeURIComponent(token))
  // Resolves on the server's first message rather than on open, so a test sends its frames only
  // after the server has spoken on this connection.
  await new Promise((res, rej) => (ws.once('message', res), ws.once('error', rej)))
  return ws
}

/**
 * Resolves once the frame is handed over for sending, not once the server has acted on it. Tests
 * therefore poll for the effect afterwards.
 */
const frame = (ws: WebSocket, f: unknown) => new Promise<void>((r) => ws.send(JSON.stringify(f), () => r()))

async function roomState(b: Backend, room: string): Promise<{ publishing: boolean; live: boolean } | undefined> {
  const s = (await (await fetch(b.api + '__test/live')).json()) as { data: { rooms: { room: string; publishing: boolean; live: boolean }[] } }
  return s.data.rooms.find((r) => r.room === room)
}

const pushers: ChildProcess[] = []

/** A publisher as a native pusher would be: ffmpeg pushing a test picture to an RTMP address. */
function push(url: string): ChildProcess {
  // The test picture has no end and -re feeds it at real speed, so an exit means the push was cut
  // or failed. At 10 frames a second, -g 5 gives a keyframe every half second, which lets HLS
  // fragments be cut early.
  const p = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-re', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10', '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', '5', '-f', 'flv', url], { stdio: 'ignore' })
  pushers.push(p)
  return p
}

/**
 * Tells whether the process exits within `ms`. A false result is useful as well: it shows that a
 * publisher was still running after that time.
 */
const ended = (p: ChildProcess, ms: number): Promise<boolean> =>
  p.exitCode !== null || p.signalCode ? Promise.resolve(true) : new Promise((r) => {
    const t = setTimeout(() => r(false), ms)
    p.once('exit', () => (clearTimeout(t), r(true)))
  })

const status = async (url: string): Promise<number> => (await fetch(url)).status

afterAll(() => {
  for (const p of pushers) if (p.exitCode === null) p.kill('SIGKILL')
})

// The tests share one backend, the anchor's token and `room`, which each goLive call sets again.
describe.skipIf(missing)('live rooms on the streaming server', () => {
  // the temp folder sits under a private (0700) folder, as a user's own TMPDIR often does
  const base = mkdtempSync(join(tmpdir(), 'qyz-private-'))
  const tmp = join(base, 'tmp')
  let b: Backend
  let anchor = ''
  let room = ''

  beforeAll(async () => {
    mkdirSync(tmp)
    // The backend inherits this TMPDIR, so its run folder appears inside `tmp`, where the HLS test
    // looks for it.
    b = await startBackend({ TMPDIR: tmp })
    expect(b.hlsPort, b.output()).toBeGreaterThan(0)
    anchor = await loginToken(b, ANCHOR)
  }, 30000)
  afterAll(async () => {
    await stopBackend(b)
    rmSync(base, { recursive: true, force: true })
  })

  async function goLive(): Promise<{ pushUrl: string; pushRoom: string }> {
    const r = await call(b, 'api/live/openLiveSure', { image: b.api + 'static/media/p1.jpg', title: '测试' }, anchor)
    expect(r.code, r.msg).toBe(0)
    room = r.data.pushRoom
    return r.data as unknown as { pushUrl: string; pushRoom: string }
  }

  it('a new key cuts the publisher of the old one and is then accepted; ending the broadcast ends the stream', async () => {
    const first = push((await goLive()).pushUrl)
    expect((await waitFor(() => roomState(b, room), (s) => !!s?.publishing))?.publishing).toBe(true)

    const second = await goLive()
    expect(await ended(first, 5000)).toBe(true)
    const next = push(second.pushUrl)
    expect((await waitFor(() => roomState(b, room), (s) => !!s?.publishing))?.publishing).toBe(true)
    // not refused as "already publishing": it keeps going
    expect(await ended(next, 1500)).toBe(false)

    const ws = await socket(b, anchor)
    // The room handler obeys closeLive only from the room's own anchor, but does not require a
    // goroom first. It clears the key before ending the stream, so onPublishDone has to compare
    // with streamKey.
    await frame(ws, { controller: 'index', action: 'closeLive', param: { room } })
    expect(await ended(next, 5000)).toBe(true)
    // the end of the stream is recognised although the broadcast's key is gone
    expect(await waitFor(() => roomState(b, room), (s) => !s?.publishing)).toMatchObject({ live: false, publishing: false })
    ws.close()
  }, 40000)

  it('serves a room\'s HLS on HOST, from a private temp folder, to the viewers it has not blocked', async () => {
    const run = readdirSync(tmp).find((n) => n.startsWith('qyz-live-'))!
    expect(readFileSync(join(tmp, run, 'nginx.conf'), 'utf8')).toContain(`listen 127.0.0.1:${b.hlsPort};`)

    push((await goLive()).pushUrl)
    const address = async (uid: number) => (await call(b, 'api/live/liveinfo', { room }, await loginToken(b, uid))).data.playaddress
    const mine = await address(VIEWER)
    const other = await address(OTHER)
    expect(mine).not.toBe(other)
    // The playlist does not exist until the stream has produced its first fragments, so early
    // requests may fail.
    expect(await waitFor(() => status(mine), (s) => s === 200)).toBe(200)
    const playlist = await (await fetch(mine)).text()
    // Resolving the fragment against the playlist address keeps the pass folder in the path.
    // hlsAllowed then drops a numeric suffix such as "-3" before comparing the stream name with
    // the room.
    const fragment = new URL(playlist.split('\n').find((l) => l.endsWith('.ts'))!, mine).href
    expect(await status(fragment)).toBe(200)

    // The path "/hls/PASS/ROOM.m3u8" splits into "", "hls", PASS and the file name, so the pass is
    // at index 2.
    const pass = new URL(mine).pathname.split('/')[2]
    // The first address fails on the mac, which covers both room and viewer. The second has a
    // valid mac but names a stream that is not this room's. The next two do not fit the pattern in
    // hlsAllowed, and fetch shortens the last to /hls/nginx.conf before sending it.
    const forged = [
      // another viewer's number under this viewer's pass
      mine.replace(`.${VIEWER}.`, `.${OTHER}.`),
      // another room's stream under this room's pass
      mine.replace(`/${room}.m3u8`, '/2001.m3u8'),
      // no pass at all
      `http://127.0.0.1:${b.hlsPort}/hls/${room}.m3u8`,
      `http://127.0.0.1:${b.hlsPort}/hls/x/${room}.m3u8`,
      `http://127.0.0.1:${b.hlsPort}/hls/${pass}/../nginx.conf`,
    ]
    for (const url of forged) expect([403, 404, 400], url).toContain(await status(url))

    // the anchor blocks the viewer: the viewer's own pass stops working, the others' does not
    const ws = await socket(b, anchor)
    // `id` must be the token of this very connection, or the frame is ignored. As the sender is
    // the anchor, blockType 1 adds the viewer to the room's `blocked` set, which hlsAllowed
    // consults on every request.
    await frame(ws, { type: 'blockUser', id: anchor, shopid: room, userid: VIEWER, room, blockType: 1 })
    expect(await waitFor(() => status(mine), (s) => s === 403)).toBe(403)
    expect(await status(fragment)).toBe(403)
    expect(await status(other)).toBe(200)
    await frame(ws, { controller: 'index', action: 'closeLive', param: { room } })
    ws.close()
  }, 40000)
})

describe.skipIf(missing)('a killed backend', () => {
  it('leaves no streaming server behind: a restart on the same ports comes up, and a stop leaves nothing', async () => {
    const tmp = mkdtempSync(join(tmpdir(), 'qyz-killed-'))
    // Both starts get the same fixed ports, so a streaming server surviving from the first would
    // collide with the second.
    const ports = { LIVE_RTMP_PORT: String(await freePort()), LIVE_HLS_PORT: String(await freePort()), TMPDIR: tmp }
    const first = await startBackend(ports)
    expect(first.output()).toContain('streaming server: rtmp')
    const gone = new Promise((r) => first.proc.once('exit', r))
    // SIGKILL cannot be handled, so cleanUp in main.ts never runs and the next start has to deal
    // with what remains.
    first.proc.kill('SIGKILL')
    await gone

    const again = await startBackend(ports)
    try {
      expect(again.output()).not.toContain('in use')
      expect(again.output()).toContain(`streaming server: rtmp 127.0.0.1:${ports.LIVE_RTMP_PORT}`)
    } finally {
      await stopBackend(again)
    }
    // The temp folder's name is unique to this test, so a match can only be a process started for
    // it.
    expect(await waitFor(() => processesNaming(tmp), (p) => p.length === 0, 5000)).toEqual([])
    expect(readdirSync(tmp).filter((n) => n.startsWith('qyz-live-'))).toEqual([])
    rmSync(tmp, { recursive: true, force: true })
  }, 60000)
})

describe.skipIf(missing)('the sweep of stale run folders', () => {
  it('stops the nginx a dead backend left in its folder, and no process a stale pid file merely names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qyz-sweep-'))
    // spawnSync returns after the command has exited, so the pid in the folder name belongs to a
    // finished process.
    const dead = () => spawnSync('true').pid!
    // a stale folder whose nginx still runs (started here, as a killed backend would have left it)
    const orphanDir = join(dir, 'qyz-live-' + dead())
    mkdirSync(join(orphanDir, 'hls'), { recursive: true })
    for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(orphanDir, 'tmp', d), { recursive: true })
    const conf = join(orphanDir, 'nginx.conf')
    const user = process.getuid?.() === 0 ? 'root' : undefined
    writeFileSync(conf, nginxConfig({ module: findBinaries().module!, runDir: orphanDir, rtmpPort: await freePort(), hlsPort: await freePort(), hlsHost: '127.0.0.1', hookBase: 'http://127.0.0.1:9/', user }))
    // Detached and unreferenced, nginx runs in its own process group and does not keep the test
    // process waiting.
    const orphan = spawn(findBinaries().nginx!, ['-p', orphanDir, '-c', conf, '-e', join(orphanDir, 'error.log')], { stdio: 'ignore', detached: true })
    orphan.unref()
    await waitFor(() => existsSync(join(orphanDir, 'nginx.pid')), (v) => v, 5000)
    // a stale folder whose pid file names a process that is not its nginx
    const bystander = spawn('sleep', ['30'], { stdio: 'ignore' })
    const strayDir = join(dir, 'qyz-live-' + dead())
    mkdirSync(strayDir)
    // The pid is that of a living `sleep`, so a sweep that trusted the file alone would kill it.
    writeFileSync(join(strayDir, 'nginx.pid'), String(bystander.pid))

    try {
      const swept = await sweepStaleRunDirs(dir)
      // The sweep reports bare folder names, so the parent path and its slash are cut off here.
      // Both lists are sorted because the order does not matter.
      expect(swept.sort()).toEqual([orphanDir, strayDir].map((d) => d.slice(dir.length + 1)).sort())
      expect(alive(orphan.pid!)).toBe(false)
      expect(alive(bystander.pid!)).toBe(true)
      expect(readdirSync(dir)).toEqual([])
    } finally {
      // Reached after a failed assertion too, so neither process outlives the test.
      if (alive(orphan.pid!)) process.kill(orphan.pid!, 'SIGKILL')
      bystander.kill('SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    }
  }, 20000)
})
