// The local backend: endpoints, static files, uploads, the websocket service and, in a process
// started for tests, the test hooks.
import { Hono } from 'hono'
import { join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { addScript, findHandler, issueToken, log, resetAll, takeScript, uidOf, type Ctx } from './core'
import { conns, opened, send } from './sockets'
import { db, setPublicBase } from './data'
import { serveFile } from './static'
import { readUpTo, spoolLimited, UPLOAD_DIR } from './uploads'
import { UPLOAD_LIMIT } from './routes/upload'
import './routes/index'
import { review, setReviewAfter } from './routes/apply'
import { mountLiveHooks } from './live/index'

/**
 * Taken from the module's own location, so the static folder is found whatever directory the
 * process was started in.
 */
const here = fileURLToPath(new URL('.', import.meta.url))
export const STATIC_DIR = join(here, 'static')

/** Request bodies: a JSON body up to 1 MB, a multipart upload up to the file limit and its frame. */
export const JSON_LIMIT = 1024 * 1024
export const MULTIPART_LIMIT = UPLOAD_LIMIT + 1024 * 1024

export interface AppOptions {
  /** the /__test hooks (scripted replies, request log, tokens for any user): only for tests */
  testHooks?: boolean
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, authorization, user-token, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
}

/**
 * Copies the reply instead of changing it, because the headers of some Responses are immutable.
 * The body stream moves to the copy, so the original must not be read afterwards. `set` replaces
 * any CORS header already there.
 */
function withCors(res: Response): Response {
  const h = new Headers(res.headers)
  for (const [k, v] of Object.entries(cors)) h.set(k, v)
  return new Response(res.body, { status: res.status, headers: h })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Thrown by the body readers, `safeJoin` and the hooks to end a request early; `onError` in
 * `createApp` turns it into a code-1 reply. The message reaches the client as it is, so it must be
 * fit to show.
 */
class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message)
  }
}

const refuse = (msg: string, status = 400) => withCors(Response.json({ code: 1, msg, data: [] }, { status }))

/**
 * The file under `dir` that the still-encoded address `rel` names, or null when it would
 * leave `dir`: the resolved path must be `dir` itself or lie under it segment by segment.
 */
export function safeJoin(dir: string, rel: string): string | null {
  let decoded: string
  try {
    // Decoded before resolving, so that an encoded `%2e%2e%2f` is judged as the `../` it stands
    // for.
    decoded = decodeURIComponent(rel)
  } catch {
    throw new BadRequest('地址编码错误')
  }
  // Node's file functions throw on a path with a NUL, so it is turned away here as a bad path.
  if (decoded.includes('\0')) return null
  const root = resolve(dir)
  // The leading `./` keeps an absolute `rel` under the root: `/a.png` resolves to `<root>/a.png`,
  // not to the top of the disk.
  const p = resolve(root, '.' + sep + decoded)
  // The separator matters: with the root `/srv/static`, `../static2/x` resolves to
  // `/srv/static2/x`, which begins with the root's text but not with `/srv/static/`, and gives
  // null.
  return p === root || p.startsWith(root + sep) ? p : null
}

/** Reads a request body, stopping as soon as it passes `limit` bytes. */
export async function readLimited(req: Request, limit: number, tooLarge = '请求体过大'): Promise<Uint8Array> {
  // Only an early way out. A missing header counts as 0 and an unreadable one as NaN, and neither
  // is over the limit, so the count kept while reading is the real bound.
  const declared = Number(req.headers.get('content-length'))
  if (declared > limit) throw new BadRequest(tooLarge, 413)
  if (!req.body) return new Uint8Array()
  const chunks: Uint8Array[] = []
  const size = await readUpTo(req.body, limit, (c) => chunks.push(c))
  if (size === null) throw new BadRequest(tooLarge, 413)
  // `size` is the total of the chunks, so they fill the array exactly, each starting where the
  // last one ended.
  const out = new Uint8Array(size)
  let at = 0
  for (const c of chunks) (out.set(c, at), (at += c.byteLength))
  return out
}

async function readJsonObject(req: Request): Promise<Record<string, unknown>> {
  const text = new TextDecoder().decode(await readLimited(req, JSON_LIMIT))
  // An empty or blank body counts as `{}`, so endpoints without parameters can be posted to with
  // no body.
  if (!text.trim()) return {}
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    throw new BadRequest('请求体不是合法的 JSON')
  }
  // Arrays, null and bare values are valid JSON but are refused, so handlers can read fields of
  // `body` without checking it first.
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new BadRequest('请求体必须是 JSON 对象')
  return v as Record<string, unknown>
}

async function readForm(req: Request, type: string): Promise<FormData> {
  if (Number(req.headers.get('content-length')) > MULTIPART_LIMIT) throw new BadRequest('文件过大', 413)
  const bytes = await spoolLimited(req.body, MULTIPART_LIMIT)
  if (!bytes) throw new BadRequest('文件过大', 413)
  try {
    // The request's own content type is handed on whole because it carries the multipart boundary,
    // without which the bytes cannot be split into fields.
    return await new Response(bytes, { headers: { 'content-type': type } }).formData()
  } catch {
    throw new BadRequest('表单格式错误')
  }
}

function testHooks(app: Hono): void {
  // a browser page of any origin must not drive the hooks: they answer only requests without an Origin
  app.use('/__test/*', async (c, next) => {
    if (c.req.header('origin')) return Response.json({ ok: false, error: 'test hooks take no browser requests' }, { status: 403 })
    await next()
  })
  const json = (c: { req: { raw: Request } }) => readJsonObject(c.req.raw)
  app.get('/__test/health', () => Response.json({ ok: true }))
  app.post('/__test/reset', () => (resetAll(), Response.json({ ok: true })))
  app.post('/__test/script', async (c) => {
    const s = await json(c)
    if (typeof s.path !== 'string' || !s.path.trim()) throw new BadRequest('path is required')
    if (s.delay !== undefined && typeof s.delay !== 'number') throw new BadRequest('delay must be a number')
    if (s.times !== undefined && typeof s.times !== 'number') throw new BadRequest('times must be a number')
    if (s.status !== undefined && (typeof s.status !== 'number' || s.status < 200 || s.status > 599)) throw new BadRequest('status must be an HTTP status')
    if (s.raw !== undefined && typeof s.raw !== 'string') throw new BadRequest('raw must be text')
    // The fields checked above are the ones `takeScript` and the endpoint route compute with;
    // `body` may be any JSON value. Without `times`, `addScript` makes the script good for one
    // request.
    addScript(s as unknown as Parameters<typeof addScript>[0])
    return Response.json({ ok: true })
  })
  app.get('/__test/log', () => Response.json(log))
  app.post('/__test/login', async (c) => {
    // The default applies only when `uid` is left out; an explicit null is refused by the number
    // check.
    const { uid = 1 } = (await json(c)) as { uid?: unknown }
    if (typeof uid !== 'number') throw new BadRequest('uid must be a number')
    return Response.json({ token: issueToken(uid), uid })
  })
  app.get('/__test/sockets', () =>
    Response.json({ opened, open: [...conns].map((s) => ({ uid: s.uid, client_id: s.client_id, received: s.received })) }),
  )
  app.post('/__test/push', async (c) => {
    const { uid, frame } = (await json(c)) as { uid?: number; frame: unknown }
    let n = 0
    // Without a `uid` the frame goes to every open socket, otherwise to all sockets of that user;
    // `n` counts the sends.
    for (const s of conns) if (uid === undefined || s.uid === uid) (send(s, frame), n++)
    return Response.json({ sent: n })
  })
  app.post('/__test/drop', () => {
    // Counted before the loop, so the answer does not depend on what terminating does to the set.
    const n = conns.size
    for (const s of conns) s.ws.terminate()
    return Response.json({ dropped: n })
  })
  app.get('/__test/users', () => Response.json(db.users))
  app.post('/__test/review', async (c) => {
    // Unlike the other hooks, a body that is not JSON counts as `{}` here. Leaving `approve` out
    // means approval; only an explicit false rejects.
    const { uid, approve, reason } = (await c.req.json().catch(() => ({}))) as { uid?: number; approve?: boolean; reason?: string }
    return Response.json({ ok: review(Number(uid), approve !== false, reason) })
  })
  // the stand-in review of anchor applications, off in tests unless one turns it on
  app.post('/__test/anchor-review', async (c) => {
    const { ms } = (await json(c)) as { ms?: unknown }
    if (typeof ms !== 'number') throw new BadRequest('ms must be a number')
    setReviewAfter(ms)
    return Response.json({ ok: true })
  })
}

/**
 * Hono tries routes in the order they were added, so the hooks and file routes must come before
 * the `*` route at the end, which would otherwise answer for them. The public base is module-wide
 * state: a second call changes the addresses `asset` builds for every app in the process.
 */
export function createApp(publicBase: string, opts: AppOptions = {}): Hono {
  setPublicBase(publicBase)
  const app = new Hono()

  app.onError((e) => {
    // Only a BadRequest's own text goes out; any other error is logged and answered with a general
    // message.
    if (e instanceof BadRequest) return refuse(e.message, e.status)
    console.error(e)
    return refuse('服务器错误', 500)
  })

  // the test hooks take no browser requests, so a browser's preflight for one gets no permission
  app.options('*', (c) => (c.req.path.startsWith('/__test/') ? new Response(null, { status: 403 }) : new Response(null, { status: 204, headers: cors })))

  if (opts.testHooks) testHooks(app)

  // --- files ---
  const files = (prefix: string, dir: () => string) =>
    app.get(prefix + '*', (c) => {
      // `pathname` keeps its percent escapes, so `safeJoin` does the only decoding. For
      // `/static/a%20b.png` it is given `a%20b.png`.
      const p = safeJoin(dir(), new URL(c.req.url).pathname.slice(prefix.length))
      return withCors(p ? serveFile(p, c.req.header('range')) : new Response('bad path', { status: 400 }))
    })
  files('/static/', () => STATIC_DIR)
  files('/uploads/', () => UPLOAD_DIR)

  mountLiveHooks(app, !!opts.testHooks)

  // --- endpoints ---
  app.all('*', async (c) => {
    const path = c.req.path
    const method = c.req.method
    const headers: Record<string, string> = {}
    // `Headers` yields names in lower case, so the lookups below work however the client wrote
    // them.
    c.req.raw.headers.forEach((v, k) => (headers[k] = v))
    // When a query key is repeated, the last value wins.
    const query = Object.fromEntries(new URL(c.req.url).searchParams)
    let body: Record<string, unknown> = {}
    let form: FormData | undefined
    const type = headers['content-type'] ?? ''
    // Other methods leave `body` as `{}` even if they carry one. A multipart POST also leaves it
    // empty, and its fields reach the handler through `ctx.form`.
    if (method === 'POST') {
      if (type.includes('multipart/form-data')) form = await readForm(c.req.raw, type)
      else body = await readJsonObject(c.req.raw)
    }
    // Files are logged as a marker so the log stays serialisable as JSON; a repeated field shows
    // its first value only.
    const logged = (): Record<string, unknown> => form ? Object.fromEntries([...form.keys()].map((k) => [k, typeof form!.get(k) === 'string' ? form!.get(k) : '[file]'])) : body
    // Logged before the script and handler lookups, so scripted and unknown endpoints appear too.
    // A request whose body was refused has already thrown and does not.
    if (opts.testHooks) log.push({ at: Date.now(), method, path, query, body: logged(), headers })

    // Each match uses up one of the script's `times`. A script wins over the real handler and also
    // works for a path that has none.
    const s = opts.testHooks ? takeScript(path) : undefined
    if (s) {
      if (s.delay) await sleep(s.delay)
      // Compared with undefined so that an empty `raw` is still sent as an empty body.
      if (s.raw !== undefined) return withCors(new Response(s.raw, { status: s.status ?? 200 }))
      return withCors(Response.json(s.body ?? {}, { status: s.status ?? 200 }))
    }
    const h = findHandler(path)
    if (!h) return withCors(Response.json({ code: 1, msg: '接口不存在: ' + path, data: [] }, { status: 404 }))
    // `user-token` is tried whenever the first header gives no user, including when it holds an
    // unknown token. A null `uid` is not refused here; the handler has to decide.
    const uid = uidOf(headers['authorization']) ?? uidOf(headers['user-token'])
    const ctx: Ctx = { path, method, body, query, headers, uid, form }
    const out = await h(ctx)
    // A plain object goes out with status 200 even when its `code` reports a failure; a handler
    // that needs another status returns a Response.
    return withCors(out instanceof Response ? out : Response.json(out))
  })
  return app
}
