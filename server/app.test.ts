// @vitest-environment node
// The backend under bad requests: escapes from the file folders, oversized and malformed
// bodies, broken test scripts, and the test hooks only where tests asked for them.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createApp, JSON_LIMIT, MULTIPART_LIMIT, safeJoin } from './app'
import { resetAll } from './core'
import { removeUploadDir, sweepStaleUploadDirs, UPLOAD_DIR } from './uploads'

/**
 * Nothing has to listen here: requests go straight into the app's fetch, and the address only
 * makes the URLs complete.
 */
const base = 'http://127.0.0.1:9/'
/**
 * Two apps in one process, with and without the hooks. They share the module state of ./core, so a
 * script stored through one could be seen there by the other if it looked.
 */
const app = createApp(base, { testHooks: true })
const plain = createApp(base)
/**
 * The base ends in a slash and every path starts with one, hence the slice.
 */
const call = (path: string, init?: RequestInit, a = app) => a.fetch(new Request(base.slice(0, -1) + path, init))
const post = (path: string, body: string, type = 'application/json', a = app) => call(path, { method: 'POST', body, headers: { 'Content-Type': type } }, a)
const msgOf = async (r: Response) => ((await r.json()) as { msg: string }).msg
/**
 * Sent after a bad request to show that the failure did not stop the backend from serving the next
 * one.
 */
const feedOk = async () => expect((await post('/api/index/indexmediaList', '{"path":1,"page":1}')).status).toBe(200)

beforeEach(() => resetAll())
afterAll(() => removeUploadDir())

describe('file folders', () => {
  // Only the root is created. safeJoin computes paths without touching the disk, so the static
  // folder and its files need not exist.
  const root = mkdtempSync(join(tmpdir(), 'safejoin-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const dir = join(root, 'static')

  it.each([
    ['a file', 'a.jpg', join(dir, 'a.jpg')],
    ['a sub-folder', 'media/v1.mp4', join(dir, 'media/v1.mp4')],
    ['an encoded name', '%E5%A4%B4.png', join(dir, '头.png')],
    ['dots that stay inside', 'media/..%2fa.jpg', join(dir, 'a.jpg')],
    ['an absolute path stays inside', '%2fetc%2fpasswd', join(dir, 'etc/passwd')],
    ['a sibling with the same prefix', '..%2fstatic-leak%2fsecret.txt', null],
    ['the parent', '..%2f..%2fetc%2fpasswd', null],
    ['plain dots', '../static-leak/secret.txt', null],
    ['a NUL byte', 'a.jpg%00.png', null],
  ])('%s', (_n, rel, want) => {
    // 'media/..%2fa.jpg' decodes to 'media/../a.jpg' and resolves to a.jpg inside the folder.
    // '..%2fstatic-leak%2fsecret.txt' resolves to a sibling whose full path starts with the same
    // text as the folder, but not with the folder plus a separator, so the answer is null.
    expect(safeJoin(dir, rel)).toBe(want)
  })

  it('a sibling folder of the upload folder is not served', async () => {
    // The name extends the upload folder's own name, so a bare prefix comparison would accept it.
    const leak = UPLOAD_DIR + '-leak'
    mkdirSync(leak, { recursive: true })
    writeFileSync(join(leak, 'secret.txt'), 'secret')
    try {
      const name = leak.slice(dirname(leak).length + 1)
      // The slashes are encoded because URL parsing would already remove a plain '../' while
      // building the request, and the path check would not be reached.
      for (const path of [`/uploads/..%2f${name}%2fsecret.txt`, '/static/..%2fstatic-leak%2fsecret.txt', '/static/..%2F..%2Fpackage.json']) {
        const r = await call(path)
        expect(r.status, path).toBe(400)
        expect(await r.text()).not.toContain('secret')
      }
    } finally {
      rmSync(leak, { recursive: true, force: true })
    }
  })

  it('a bad percent-encoding answers 400 and the files are still served', async () => {
    // The last escape, %A, has only one hex digit, so decoding throws and the error handler turns
    // that into a 400.
    const r = await call('/static/%E0%A4%A.jpg')
    expect(r.status).toBe(400)
    expect(await msgOf(r)).toBe('地址编码错误')
    expect((await call('/static/link.jpg')).status).toBe(200)
  })
})

describe('request bodies', () => {
  it.each([
    ['null', 'null', '请求体必须是 JSON 对象'],
    ['an array', '[1,2]', '请求体必须是 JSON 对象'],
    ['a number', '7', '请求体必须是 JSON 对象'],
    ['broken JSON', '{"path":', '请求体不是合法的 JSON'],
  ])('a JSON body of %s answers 400 with a message, and the next request is served', async (_n, body, msg) => {
    const r = await post('/api/index/indexmediaList', body)
    expect(r.status).toBe(400)
    expect(await r.json()).toMatchObject({ code: 1, msg })
    await feedOk()
  })

  it('an empty body is no fields', async () => {
    await expect((await post('/api/index/getSystemConfig', '')).json()).resolves.toMatchObject({ code: 0 })
  })

  it('malformed multipart answers 400 and the next upload is served', async () => {
    // The closing boundary is missing, so the form parser fails on a body that otherwise looks
    // right.
    const r = await post('/api/upload/upload', '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nno end', 'multipart/form-data; boundary=x')
    expect(r.status).toBe(400)
    expect(await msgOf(r)).toBe('表单格式错误')
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg')
    // No Content-Type is given here: Request writes the multipart header itself, with the boundary
    // it chose for the form.
    const ok = await (await call('/api/upload/upload', { method: 'POST', body: form })).json()
    expect(ok).toMatchObject({ code: 0, data: { type: 1 } })
    expect(existsSync(UPLOAD_DIR)).toBe(true)
  })

  // a body that never ends: counts what the backend pulled from it
  function endless(chunk = 1024 * 1024) {
    // Bytes are counted when a chunk is produced, not when it is consumed, so chunks waiting in
    // the stream's queue are included.
    const seen = { bytes: 0, cancelled: false }
    const part = new Uint8Array(chunk)
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        seen.bytes += chunk
        c.enqueue(part)
      },
      cancel() {
        seen.cancelled = true
      },
    })
    return { body, seen }
  }

  it.each([
    ['an upload', '/api/upload/upload', 'multipart/form-data; boundary=x', MULTIPART_LIMIT, '文件过大'],
    ['a JSON body', '/api/index/indexmediaList', 'application/json', JSON_LIMIT, '请求体过大'],
  ])('%s is read only up to its limit', async (_n, path, type, limit, msg) => {
    const { body, seen } = endless()
    // A stream as request body requires duplex 'half'; the cast is there for the extra option.
    const r = await call(path, { method: 'POST', body, headers: { 'Content-Type': type }, duplex: 'half' } as RequestInit)
    expect(r.status).toBe(413)
    expect(await msgOf(r)).toBe(msg)
    // The slack covers whole chunks. With the 1 MB JSON limit the first chunk just fits, the
    // second passes the limit, and a third may already be queued: 3 MB against a bound of 4 MB.
    expect(seen.bytes).toBeLessThanOrEqual(limit + 3 * 1024 * 1024)
    expect(seen.cancelled).toBe(true)
    await feedOk()
  })

  it('a declared length over the limit is refused before reading', async () => {
    const { body, seen } = endless()
    const r = await call('/api/upload/upload', { method: 'POST', body, headers: { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': String(150 * 1024 * 1024) }, duplex: 'half' } as RequestInit)
    expect(r.status).toBe(413)
    // Not zero, because a stream fills its queue with a chunk on creation, before anyone reads
    // from it.
    expect(seen.bytes).toBeLessThanOrEqual(2 * 1024 * 1024)
  })
})

describe('test hooks', () => {
  it.each([
    ['no path', {}, 'path is required'],
    ['an empty path', { path: ' ' }, 'path is required'],
    ['a path that is not text', { path: 3 }, 'path is required'],
    ['a delay that is not a number', { path: 'api/x', delay: '5' }, 'delay must be a number'],
    ['a status that is not HTTP', { path: 'api/x', status: 1 }, 'status must be an HTTP status'],
  ])('a script with %s answers 400 and every later request is served', async (_n, script, error) => {
    // The hook must reject the script before storing it. A stored bad script would only fail
    // later, in whichever request it was meant to answer.
    const r = await post('/__test/script', JSON.stringify(script))
    expect(r.status).toBe(400)
    expect(await msgOf(r)).toBe(error)
    await feedOk()
    expect((await call('/__test/health')).status).toBe(200)
  })

  it('a script of null answers 400', async () => {
    // typeof null is 'object', so this case needs its own check in the body reader.
    expect((await post('/__test/script', 'null')).status).toBe(400)
    await feedOk()
  })

  it('a good script still answers once', async () => {
    await post('/__test/script', JSON.stringify({ path: 'api/index/indexmediaList', body: { code: 7 } }))
    // toEqual rather than toMatchObject: the scripted body must arrive exactly as given, with
    // nothing added by the endpoint.
    expect(await (await post('/api/index/indexmediaList', '{}')).json()).toEqual({ code: 7 })
    await feedOk()
  })

  it('a browser page of another origin cannot use them', async () => {
    // Browsers attach Origin to such a POST. The hooks' middleware refuses on that header before
    // the login handler runs, so no token is issued.
    const r = await call('/__test/login', { method: 'POST', body: '{"uid":1}', headers: { 'Content-Type': 'application/json', Origin: 'http://evil.test' } })
    expect(r.status).toBe(403)
    expect(await r.text()).not.toContain('token')
  })

  it.each(['/__test/health', '/__test/log', '/__test/users'])('%s does not exist without the test setting', async (path) => {
    // Without the setting the hook routes are not registered. The path falls through to the
    // endpoint lookup, which has no handler for it and answers 404.
    const r = await call(path, undefined, plain)
    expect(r.status).toBe(404)
  })

  it('without the test setting no token is minted, no request logged and no script taken', async () => {
    expect((await post('/__test/login', '{"uid":1}', 'application/json', plain)).status).toBe(404)
    // The refusal is the ordinary unknown-endpoint reply, with code 1.
    expect(await (await post('/__test/script', JSON.stringify({ path: 'api/index/getSystemConfig', body: { code: 9 } }), 'application/json', plain)).json()).toMatchObject({ code: 1 })
    // Code 0 shows that the real handler answered; a script taken by mistake would have given 9.
    expect(await (await post('/api/index/getSystemConfig', '', 'application/json', plain)).json()).toMatchObject({ code: 0 })
  })
})

describe('the upload folder', () => {
  it('folders of processes that are gone are swept, live ones stay', () => {
    const root = mkdtempSync(join(tmpdir(), 'sweep-'))
    try {
      // The parent and the current process are certainly alive, while 999999999 is far above Linux
      // process ids. The last two names lack a numeric id or the prefix, so they must be left
      // alone.
      for (const n of ['qyz-uploads-999999999', `qyz-uploads-${process.ppid}`, `qyz-uploads-${process.pid}`, 'qyz-uploads-x', 'other-1']) mkdirSync(join(root, n))
      expect(sweepStaleUploadDirs(root)).toEqual(['qyz-uploads-999999999'])
      expect(existsSync(join(root, `qyz-uploads-${process.ppid}`))).toBe(true)
      expect(existsSync(join(root, 'qyz-uploads-x'))).toBe(true)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })

  it('a started backend binds loopback and removes its upload folder when it stops', async () => {
    const here = dirname(fileURLToPath(import.meta.url))
    // Node runs main.ts directly, without a wrapper, so p.pid is the backend's own id and the
    // signal reaches it. Port 0 takes any free port, and the empty HOST and TEST_HOOKS override
    // values inherited from the environment.
    const p = spawn(process.execPath, ['--import', 'tsx', join(here, 'main.ts')], { env: { ...process.env, PORT: '0', HOST: '', TEST_HOOKS: '' }, stdio: ['ignore', 'pipe', 'inherit'] })
    // The first output is the address line; waiting for it also means the backend has started
    // before the signal is sent.
    const line = await new Promise<string>((res) => p.stdout.on('data', (b: Buffer) => res(b.toString())))
    expect(line).toContain('http://127.0.0.1:')
    expect(line).not.toContain('test hooks')
    const dir = join(tmpdir(), 'qyz-uploads-' + p.pid)
    // the folder is made by the first upload; make it as an upload would
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'a.jpg'), 'x')
    // The listener is attached before the signal, so the exit cannot be missed.
    const done = new Promise((res) => p.on('exit', res))
    p.kill('SIGTERM')
    await done
    expect(existsSync(dir)).toBe(false)
  }, 20000)
})
