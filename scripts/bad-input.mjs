// Bad-input run (not a test): starts the local backend on free loopback ports with the test
// hooks and throws at it what a client or a stranger on the same machine can send: malformed
// websocket frames, forged senders, guessed codes and order numbers, replayed grants, parallel
// money calls, oversize uploads, cross-site preflights, RTMP pushes with guessed and stale keys,
// and SIGTERM / SIGKILL with a restart on the same ports. Every loop is bounded, the whole run
// stops itself, and it ends by counting what it left behind.      npm run bench:abuse (under tsx:
// it shares the raw websocket client of the server's tests)
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { closeCodeOf, encodeFrame, framesOf, MALFORMED_FRAMES, rawUpgrade } from '../server/rawWebsocket.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const HOST = '127.0.0.1'
const RUN_LIMIT_MS = 240_000
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const freePort = () => new Promise((res) => { const s = createServer(); s.listen(0, HOST, () => { const p = s.address().port; s.close(() => res(p)) }) })
const which = (b) => spawnSync('sh', ['-c', `command -v ${b}`]).status === 0

// the backend's temp folder is ours alone (0700, as mkdtemp makes it), so that whatever it leaves
// there is counted; nginx's worker, another user, must still be able to serve HLS from under it
const tmp = mkdtempSync(join(tmpdir(), 'qyz-bad-input-'))
const ports = { api: await freePort(), rtmp: await freePort(), hls: await freePort() }
const API = `http://${HOST}:${ports.api}/`

// --- the backend ---

let backend = null
let backendLog = ''
let mediaUp = false

async function startBackend() {
  backendLog = ''
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(ports.api), HOST, TEST_HOOKS: '1', LIVE_RTMP_PORT: String(ports.rtmp), LIVE_HLS_PORT: String(ports.hls), TMPDIR: tmp, LIVE_DEMO: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  p.stdout.on('data', (d) => (backendLog += d))
  p.stderr.on('data', (d) => (backendLog += d))
  const exited = new Promise((r) => p.once('exit', (code, sig) => r({ code, sig })))
  p.exited = exited
  backend = p
  // up when both lines are out: the address and the streaming server's state
  const stop = Date.now() + 30_000
  while (Date.now() < stop && p.exitCode === null && !/local backend on[^\n]*\n[^\n]+\n/.test(backendLog)) await sleep(50)
  if (p.exitCode !== null || !(await healthy())) return false
  mediaUp = /streaming server: rtmp/.test(backendLog)
  return true
}

async function stopBackend(signal = 'SIGTERM') {
  if (!backend || backend.exitCode !== null) return
  backend.kill(signal)
  await Promise.race([backend.exited, sleep(10_000)])
  if (backend.exitCode === null && backend.signalCode === null) (backend.kill('SIGKILL'), await backend.exited)
}

const alive = () => !!backend && backend.exitCode === null && backend.signalCode === null

async function healthy() {
  try {
    const r = await fetch(API + '__test/health', { signal: AbortSignal.timeout(3000) })
    return r.status === 200
  } catch {
    return false
  }
}

// --- probes and their tally ---

const results = []
/** One probe: `fn` answers whether the backend behaved as it should; after it the backend must still serve. */
async function probe(group, name, fn) {
  let ok = false
  let note = ''
  try {
    const r = await Promise.race([fn(), sleep(20_000).then(() => ({ ok: false, note: 'timed out' }))])
    ok = typeof r === 'object' ? r.ok : !!r
    note = typeof r === 'object' ? (r.note ?? '') : ''
  } catch (e) {
    note = String(e?.message ?? e)
  }
  const survived = alive() && (await healthy())
  results.push({ group, name, ok, survived, note })
  if (!survived) {
    console.log(`  backend down after "${name}": restarting`)
    await stopBackend('SIGKILL')
    await startBackend()
  }
}

async function api(path, body = {}, token = '', extra = {}) {
  const r = await fetch(API + path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}), ...extra },
    signal: AbortSignal.timeout(10_000),
  })
  return r.json()
}
const login = async (uid) => (await api('__test/login', { uid })).token
const reset = () => api('__test/reset')

// --- raw websocket frames ---


/** A raw socket past the handshake: `bytes()` is what the server sent after its 101. */
const rawSocket = async (path) => {
  const { after, ...s } = await rawUpgrade(ports.api, HOST, path)
  return { ...s, bytes: after }
}

async function waitFor(get, ms = 3000) {
  const stop = Date.now() + ms
  for (;;) {
    const v = await get()
    if (v || Date.now() > stop) return v
    await sleep(20)
  }
}

/** An app-wide connection that speaks JSON frames. */
async function appSocket(token) {
  const s = await rawSocket('/wss?token=' + token)
  const texts = () => framesOf(s.bytes()).filter(([op]) => op === 1).map(([, p]) => p.toString())
  await waitFor(() => texts().some((t) => t.includes('"init"')))
  return { ...s, texts, send: (f) => s.sock.write(encodeFrame({ opcode: 1, payload: Buffer.from(typeof f === 'string' ? f : JSON.stringify(f)) })), close: () => s.sock.destroy() }
}

const badFrames = [
  ...MALFORMED_FRAMES,
  ['a 101 MB binary frame', { opcode: 2, declared: 101 * 1024 * 1024 }, 1009],
  ['a 5 MB binary frame', { opcode: 2, declared: 5 * 1024 * 1024 }, 1009],
]

async function socketProbes() {
  const anchorToken = await login(3)
  const open = await api('api/live/openLiveSure', { title: '坏帧', image: 'http://127.0.0.1/x.jpg', cate_id: 1 }, anchorToken)
  const push = open.code === 0 ? new URL(open.data.webPushUrl).pathname + new URL(open.data.webPushUrl).search : ''
  const targets = [
    ['/wss', async () => '/wss?token=' + (await login(2)), null],
    ['/wss?token=nope', async () => '/wss?token=nope', 4001],
    ['push socket', async () => push, null],
  ]
  for (const [where, pathOf, fixed] of targets) {
    if (!(await pathOf())) {
      results.push({ group: 'malformed frames', name: `${where}: skipped, live rooms are off`, ok: true, survived: true, note: '', skipped: true })
      continue
    }
    for (const [what, f, code] of badFrames) {
      // /wss refuses even a 64 KB frame; the push socket takes a recorder chunk but not 5 MB
      await probe('malformed frames', `${where}: ${what}`, async () => {
        const path = await pathOf()
        if (!path) return { ok: false, note: 'no push address (live rooms off)' }
        const s = await rawSocket(path)
        if (s.status !== 101) return { ok: false, note: 'upgrade answered ' + s.status }
        s.sock.write(encodeFrame(f))
        const got = await waitFor(() => closeCodeOf(s.bytes()))
        await sleep(50)
        s.sock.destroy()
        const want = fixed ?? code
        return { ok: got === want, note: `close ${got}, want ${want}` }
      })
    }
  }
  // after all of it a good connection is still greeted
  await probe('malformed frames', 'a good connection afterwards', async () => {
    const s = await appSocket(await login(2))
    const ok = s.texts().some((t) => t.includes('"init"'))
    s.close()
    return ok
  })
}

// --- forged senders in live rooms ---

async function forgedSenders() {
  await reset()
  // room 2001's anchor is user 4; users 2 and 3 are plain viewers, 5 the victim
  const [t2, t3, t5] = [await login(2), await login(3), await login(5)]
  const viewer = await appSocket(t2)
  const witness = await appSocket(t3)
  const victim = await appSocket(t5)
  const room = '2001'
  for (const s of [viewer, witness, victim]) s.send({ controller: 'index', action: 'goroom', param: { room } })
  await sleep(200)
  await probe('forged senders', 'a viewer mutes another viewer for the room', async () => {
    viewer.send({ type: 'blockUser', id: t2, room, userid: 5, blockType: 2 })
    await sleep(200)
    const mark = 'still-heard-' + randomBytes(3).toString('hex')
    victim.send({ controller: 'index', action: 'livemsg', param: { room, message: mark } })
    return { ok: !!(await waitFor(() => witness.texts().some((t) => t.includes(mark)), 2000)), note: 'the victim is heard by others' }
  })
  await probe('forged senders', 'a viewer blocks another viewer out of the room', async () => {
    viewer.send({ type: 'blockUser', id: t2, room, userid: 5, blockType: 1 })
    await sleep(200)
    const info = await api('api/live/liveinfo', { room }, t5)
    return { ok: info.code === 0, note: info.msg }
  })
  await probe('forged senders', 'a frame naming the anchor by a guessed token', async () => {
    viewer.send({ type: 'blockUser', id: randomBytes(16).toString('hex'), room, userid: 5, blockType: 1 })
    await sleep(200)
    return (await api('api/live/liveinfo', { room }, t5)).code === 0
  })
  await probe('forged senders', 'a viewer ends a broadcast not theirs', async () => {
    viewer.send({ controller: 'index', action: 'closeLive', param: { room } })
    await sleep(200)
    return (await api('api/live/liveinfo', { room }, t3)).code === 0
  })
  await probe('forged senders', 'a chat line naming another sender', async () => {
    viewer.send({ type: 'say', data: { fromid: t5, toid: '3', message: 'forged' } })
    await sleep(200)
    return !witness.texts().some((t) => t.includes('forged'))
  })
  for (const s of [viewer, witness, victim]) s.close()
}

// --- codes, grants and logins ---

async function loginProbes() {
  await reset()
  const phone = '13800000001'
  await probe('guessed codes', 'twenty guesses at an SMS code, then the right one', async () => {
    await api('api/Sms/sendCode', { phone, type: 2 })
    const sms = (await (await fetch(API + '__test/log')).json()).filter((r) => r.method === 'SMS' && r.body.phone === phone).at(-1)
    const code = String(sms?.body.code ?? '')
    let taken = 0
    for (let i = 0; i < 20; i++) {
      const guess = String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
      if ((await api('api/Login/smsLogin', { phone, sms_code: guess, type: 2 })).status === 200) taken++
    }
    const right = await api('api/Login/smsLogin', { phone, sms_code: code, type: 2 })
    return { ok: taken === 0 && right.status !== 200, note: `right code after the guesses: ${right.mess}` }
  })
  await probe('guessed codes', 'a new code at once after the guesses', async () => (await api('api/Sms/sendCode', { phone, type: 2 })).status !== 200)
  await probe('replayed grants', 'a code-less mini-program login with a seeded user\'s number', async () =>
    (await api('api/Login/smsLogin', { need_sms_code: 0, oauth: 'weixin_mp', phone: '13800000002' })).status !== 200)
  await probe('replayed grants', 'the phone consent: decrypted once, logs in once', async () => {
    const g = (await api('api/standin/wechat/phone')).data
    const first = await api('api/Login/getUserPhone', { ...g, sessionKey: '' })
    const again = await api('api/Login/getUserPhone', { ...g, sessionKey: '' })
    const body = { need_sms_code: 0, oauth: 'weixin_mp', phone: first.data?.phone }
    const a = await api('api/Login/smsLogin', body)
    const b = await api('api/Login/smsLogin', body)
    return { ok: first.status === 200 && again.status !== 200 && a.status === 200 && b.status !== 200, note: `${first.status} ${again.status} ${a.status} ${b.status}` }
  })
  await probe('replayed grants', 'a carrier one-tap token used twice', async () => {
    const { access_token } = (await api('api/standin/carrier/authorize')).data
    const a = await api('api/login/phoneLogin', { access_token })
    const b = await api('api/login/phoneLogin', { access_token })
    return a.code === 0 && b.code !== 0
  })
  await probe('replayed grants', 'a WeChat openid nobody was handed, then one used twice', async () => {
    const forged = await api('api/Login/wxRegister', { openid: 'wx-openid-demo', nickname: 'x' })
    const { code } = (await api('api/standin/wechat/authorize')).data
    const info = (await api('api/standin/wechat/userinfo', { code })).data
    const a = await api('api/Login/wxRegister', { openid: info.openId, nickname: 'x' })
    const b = await api('api/Login/wxRegister', { openid: info.openId, nickname: 'x' })
    return { ok: forged.code !== 0 && a.code === 0 && b.code !== 0, note: `${forged.code} ${a.code} ${b.code}` }
  })
  await probe('replayed grants', 'a token that was never issued', async () => (await api('api/user/userInfo', {}, randomBytes(16).toString('hex'))).code !== 0)
}

// --- money ---

async function moneyProbes() {
  await reset()
  const t2 = await login(2)
  const t3 = await login(3)
  await probe('parallel money', 'ten parallel orders of one top-up', async () => {
    const rs = await Promise.all(Array.from({ length: 10 }, () => api('api/balance/balanceOrder', { money: '20.00', pay_type: 2 }, t2)))
    const made = rs.filter((r) => r.code === 0).length
    return { ok: made === 1, note: `${made} orders` }
  })
  await probe('parallel money', 'ten parallel confirmations of one order', async () => {
    const before = (await api('api/user/userInfo', {}, t3)).data.balance
    const o = (await api('api/balance/balanceOrder', { money: '30.00', pay_type: 2 }, t3)).data
    const rs = await Promise.all(Array.from({ length: 10 }, () => api('api/standin/pay/confirm', { order_no: o.order_no, pay_secret: o.pay_secret, provider: 'wxpay' })))
    const after = (await api('api/user/userInfo', {}, t3)).data.balance
    const paid = rs.filter((r) => r.code === 0).length
    return { ok: paid === 1 && Number(after) - Number(before) === 30, note: `${paid} paid, ${before} → ${after}` }
  })
  await probe('parallel money', 'ten parallel withdrawals of the whole balance', async () => {
    const rs = await Promise.all(Array.from({ length: 10 }, () => api('api/Balance/add_withdrawal', { real_name: '张三', account: 'a@b.c', type: 1 }, t3)))
    const bal = (await api('api/user/userInfo', {}, t3)).data.balance
    const done = rs.filter((r) => r.code === 0).length
    return { ok: done === 1 && Number(bal) === 0, note: `${done} withdrawals, balance ${bal}` }
  })
  await probe('guessed orders', 'fifty guessed order numbers', async () => {
    const now = Date.now()
    let found = 0
    for (let i = 0; i < 50; i++) {
      const no = 'R' + (now - i * 7) + randomBytes(4).toString('hex')
      if ((await api('api/standin/pay/order', { order_no: no })).code === 0) found++
    }
    return { ok: found === 0, note: `${found} found` }
  })
  await probe('guessed orders', 'another user\'s real order, read and confirmed without its secret', async () => {
    const o = (await api('api/balance/balanceOrder', { money: '40.00', pay_type: 1 }, t2)).data
    const read = await api('api/standin/pay/order', { order_no: o.order_no }, t3)
    const anon = await api('api/standin/pay/confirm', { order_no: o.order_no, provider: 'alipay' })
    const other = await api('api/standin/pay/confirm', { order_no: o.order_no, provider: 'alipay' }, t3)
    return read.code !== 0 && anon.code !== 0 && other.code !== 0
  })
}

// --- oversize bodies and preflights ---

const status = (p) => readFileSync(`/proc/${p}/status`, 'utf8')
const kb = (text, key) => Number(new RegExp(key + ':\\s+(\\d+)').exec(text)?.[1] ?? 0)
const figures = {}

function upload(size, chunked, path = 'api/upload/upload', type = 'multipart/form-data; boundary=x') {
  return new Promise((resolve) => {
    const req = http.request({ host: HOST, port: ports.api, path: '/' + path, method: 'POST', headers: { 'content-type': type, ...(chunked ? {} : { 'content-length': size }) } }, (res) => {
      res.resume()
      resolve(res.statusCode)
    })
    req.on('error', () => resolve(0))
    req.setTimeout(30_000, () => req.destroy())
    const chunk = Buffer.alloc(256 * 1024, 97)
    let sent = 0
    const pump = () => {
      while (sent < size) {
        sent += chunk.length
        if (!req.write(chunk)) return req.once('drain', pump)
      }
      req.end()
    }
    pump()
  })
}

async function bodyProbes() {
  const MB = 1024 * 1024
  for (const [name, size, chunked] of [['a 60 MB upload declared', 60 * MB, false], ['a 60 MB upload sent in chunks', 60 * MB, true], ['a 120 MB upload sent in chunks', 120 * MB, true]])
    await probe('oversize uploads', name, async () => {
      const pid = backend.pid
      writeFileSync(`/proc/${pid}/clear_refs`, '5')
      const base = kb(status(pid), 'VmRSS')
      const code = await upload(size, chunked)
      const peak = kb(status(pid), 'VmHWM')
      figures[name] = Math.round((peak - base) / 1024)
      return { ok: code === 413, note: `${code}, peak +${figures[name]} MB` }
    })
  await probe('oversize uploads', 'a 2 MB JSON body in chunks', async () => (await upload(2 * MB, true, 'api/index/indexmediaList', 'application/json')) === 413)
  for (const path of ['__test/reset', '__test/login', '__test/script', '__test/drop'])
    await probe('preflights', `cross-site preflight to /${path}`, async () => {
      const r = await fetch(API + path, { method: 'OPTIONS', headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'POST' } })
      return { ok: !r.headers.get('access-control-allow-origin') && r.status !== 204, note: String(r.status) }
    })
  await probe('preflights', 'a cross-site POST to /__test/login', async () => {
    const r = await fetch(API + '__test/login', { method: 'POST', body: '{"uid":1}', headers: { Origin: 'http://evil.test', 'Content-Type': 'application/json' } })
    return r.status === 403
  })
}

// --- RTMP ---

const ffmpegs = new Set()
/** ffmpeg publishing a test picture for at most `seconds`; resolves its exit code (or null when still running at `waitMs`). */
function publish(url, seconds = 20) {
  const p = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-re', '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10', '-t', String(seconds),
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '10', '-f', 'flv', url], { stdio: 'ignore' })
  ffmpegs.add(p)
  const exit = new Promise((r) => p.once('exit', (code) => (ffmpegs.delete(p), r(code))))
  return { p, ended: (ms) => Promise.race([exit, sleep(ms).then(() => null)]) }
}
const liveState = async () => (await (await fetch(API + '__test/live')).json()).data
const publishing = async (room) => (await liveState()).rooms.some((r) => r.room === room && r.publishing)

async function rtmpProbes() {
  if (!mediaUp || !which('ffmpeg')) {
    results.push({ group: 'RTMP', name: 'skipped: live rooms are off (nginx, libnginx-mod-rtmp or ffmpeg missing)', ok: true, survived: true, note: '', skipped: true })
    return
  }
  await reset()
  const t2 = await login(2)
  const open = async () => (await api('api/live/openLiveSure', { title: '推流', image: 'http://127.0.0.1/x.jpg', cate_id: 1 }, t2)).data
  const first = await open()
  const room = first.pushRoom
  const guessed = first.pushUrl.replace(/key=[^&]*/, 'key=' + randomBytes(12).toString('hex'))
  await probe('RTMP', 'a push with a guessed key', async () => {
    const code = await publish(guessed, 5).ended(10_000)
    return { ok: code !== null && code !== 0 && !(await publishing(room)), note: `ffmpeg exit ${code}` }
  })
  await probe('RTMP', 'a push with the issued key is taken', async () => {
    const f = publish(first.pushUrl, 60)
    const up = await waitFor(() => publishing(room), 10_000)
    f.p.kill('SIGTERM')
    await f.ended(5000)
    return up
  })
  await probe('RTMP', 'a new key cuts the publisher of the old one, and the new key is taken', async () => {
    const cur = await open()
    const a = publish(cur.pushUrl, 60)
    await waitFor(() => publishing(room), 10_000)
    const next = await open()
    const cut = await a.ended(8000)
    const b = publish(next.pushUrl, 60)
    const taken = await waitFor(() => publishing(room), 10_000)
    const bCut = await b.ended(100)
    b.p.kill('SIGTERM')
    a.p.kill('SIGTERM')
    return { ok: cut !== null && taken && bCut === null, note: `old publisher ${cut === null ? 'still on' : 'cut'}, new key ${taken ? 'taken' : 'refused'}` }
  })
  await probe('RTMP', 'closeLive drops the publisher; its key replayed is refused', async () => {
    const cur = await open()
    const f = publish(cur.pushUrl, 60)
    await waitFor(() => publishing(room), 10_000)
    const anchor = await appSocket(t2)
    anchor.send({ controller: 'index', action: 'closeLive', param: { room } })
    const cut = await f.ended(8000)
    anchor.close()
    f.p.kill('SIGTERM')
    const ended = await waitFor(async () => !(await publishing(room)), 5000)
    const replay = await publish(cur.pushUrl, 5).ended(10_000)
    return { ok: cut !== null && ended && replay !== null && replay !== 0, note: `publisher ${cut === null ? 'still on' : 'cut'}, room ${ended ? 'ended' : 'still publishing'}, replay exit ${replay}` }
  })
  await probe('RTMP', 'HLS: a viewer\'s playlist is served; blocked by the anchor, or a made-up pass, it is not', async () => {
    const cur = await open()
    const f = publish(cur.pushUrl, 60)
    await waitFor(() => publishing(room), 10_000)
    const t3 = await login(3)
    const address = (await api('api/live/liveinfo', { room }, t3)).data?.playaddress ?? ''
    const get = async (u) => (u ? (await fetch(u, { signal: AbortSignal.timeout(3000) }).catch(() => ({ status: 0 }))).status : 0)
    const served = await waitFor(async () => (await get(address)) === 200, 15_000)
    const forged = await get(address.replace(/\.([0-9a-f]{24})\//, (_m, mac) => '.' + [...mac].reverse().join('') + '/'))
    const anchor = await appSocket(t2)
    anchor.send({ type: 'blockUser', id: t2, room, userid: 3, blockType: 1 })
    await sleep(300)
    const blocked = await get(address)
    anchor.close()
    f.p.kill('SIGTERM')
    await f.ended(5000)
    return { ok: served && forged === 403 && blocked === 403, note: `viewer ${served ? 200 : 'not served'}, made-up pass ${forged}, after the block ${blocked}` }
  })
  await probe('RTMP', 'HLS listens on loopback only', async () => {
    const hex = ports.hls.toString(16).toUpperCase().padStart(4, '0')
    const rows = ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((f) => (existsSync(f) ? readFileSync(f, 'utf8').split('\n').slice(1) : []))
    const local = rows.map((l) => l.trim().split(/\s+/)[1] ?? '').filter((a) => a.endsWith(':' + hex))
    const loopback = (a) => a.startsWith('0100007F:') || a.startsWith('00000000000000000000000001000000:')
    return { ok: local.length > 0 && local.every(loopback), note: local.join(' ') }
  })
}

// --- stopping and restarting ---

/** nginx and ffmpeg processes of this run: named by our folder or RTMP port, or holding a file of our folder. */
function ours() {
  const found = []
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    let comm = ''
    let cmd = ''
    try {
      comm = readFileSync(`/proc/${pid}/comm`, 'utf8').trim()
      cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ')
    } catch {
      continue
    }
    if (comm !== 'nginx' && comm !== 'ffmpeg') continue
    let files = []
    try {
      files = readdirSync(`/proc/${pid}/fd`).map((fd) => {
        try {
          return readlinkSync(`/proc/${pid}/fd/${fd}`)
        } catch {
          return ''
        }
      })
    } catch {
      /* gone */
    }
    // a worker whose master was killed names nothing of ours but still holds our log files
    if (cmd.includes(tmp) || cmd.includes(`:${ports.rtmp}/`) || files.some((f) => f.startsWith(tmp + '/'))) found.push({ pid: Number(pid), name: comm })
  }
  return found
}
const runFolders = () => readdirSync(tmp).filter((n) => /^qyz-(live|uploads)-\d+$/.test(n))

async function signalProbes() {
  for (const f of ffmpegs) f.kill('SIGKILL')
  await waitFor(() => ffmpegs.size === 0, 3000)
  await probe('signals', 'SIGTERM: the backend leaves with its nginx, ffmpeg and folders', async () => {
    await stopBackend('SIGTERM')
    await sleep(500)
    const left = ours()
    const folders = runFolders()
    const up = await startBackend()
    return { ok: left.length === 0 && folders.length === 0 && up, note: `${left.length} processes, ${folders.length} folders left; restart on the same ports ${up ? 'up' : 'failed'}` }
  })
  await probe('signals', 'SIGKILL, then a restart on the same ports', async () => {
    backend.kill('SIGKILL')
    await backend.exited
    const orphans = ours().length
    const up = await startBackend()
    const live = up && mediaUp
    return { ok: up && (live || !which('nginx')), note: `${orphans} orphans after the kill; restart ${up ? 'up' : 'failed: ' + backendLog.trim().split('\n').at(-1)}${up && !live ? ' without live rooms' : ''}` }
  })
}

// --- the run ---

const watchdog = setTimeout(async () => {
  console.error(`bad-input run over ${RUN_LIMIT_MS / 1000} s: stopping`)
  await finish(2)
}, RUN_LIMIT_MS)

let finishing = false
async function finish(code) {
  if (finishing) return
  finishing = true
  clearTimeout(watchdog)
  for (const f of ffmpegs) f.kill('SIGKILL')
  await stopBackend('SIGTERM')
  await sleep(500)
  const left = ours()
  const folders = runFolders()
  // whatever is left is stopped here, but counted first
  for (const p of left) {
    try {
      process.kill(p.pid, 'SIGKILL')
    } catch {
      /* gone */
    }
  }
  rmSync(tmp, { recursive: true, force: true })

  const tried = results.filter((r) => !r.skipped)
  const survived = tried.filter((r) => r.survived).length
  const asShould = tried.filter((r) => r.ok).length
  const groups = [...new Set(tried.map((r) => r.group))]
  console.log('\nbad-input run against the local backend (127.0.0.1, free ports)')
  for (const g of groups) {
    const rs = tried.filter((r) => r.group === g)
    console.log(`  ${g.padEnd(18)} ${String(rs.length).padStart(3)} tried, ${rs.filter((r) => r.survived).length} survived, ${rs.filter((r) => r.ok).length} as they should`)
    for (const r of rs.filter((x) => !x.ok || !x.survived)) console.log(`      ✗ ${r.name}${r.survived ? '' : ' (backend stopped)'}${r.note ? ': ' + r.note : ''}`)
  }
  for (const r of results.filter((x) => x.skipped)) console.log(`  ${r.group.padEnd(18)} ${r.name}`)
  for (const [k, v] of Object.entries(figures)) console.log(`  memory: ${k}: peak +${v} MB`)
  console.log(`\n${tried.length} probes tried; the backend survived ${survived}; ${asShould} answered as they should`)
  console.log(`left behind: ${left.length} processes (${left.map((p) => p.name + ' ' + p.pid).join(', ') || 'none'}), ${folders.length} run folders`)
  process.exit(code ?? (asShould === tried.length && survived === tried.length && !left.length && !folders.length ? 0 : 1))
}
for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => void finish(130))

try {
  if (!(await startBackend())) throw new Error('the backend did not start:\n' + backendLog)
  console.log(`backend on ${API} (live rooms ${mediaUp ? 'on' : 'off'})`)
  await socketProbes()
  await forgedSenders()
  await loginProbes()
  await moneyProbes()
  await bodyProbes()
  await rtmpProbes()
  await signalProbes()
} catch (e) {
  console.error(e)
  await finish(1)
}
await finish()
