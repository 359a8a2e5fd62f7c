// The local backend: endpoints, static files, uploads, the websocket service and test hooks.
import { Hono } from 'hono'
import { join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { addScript, findHandler, issueToken, log, resetAll, takeScript, uidOf, type Ctx } from './core'
import { conns, opened, send } from './sockets'
import { db, setPublicBase } from './data'
import './routes/index'

const here = fileURLToPath(new URL('.', import.meta.url))
export const STATIC_DIR = join(here, 'static')
import { serveFile } from './static'
import { UPLOAD_DIR } from './uploads'

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, authorization, user-token, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
}

function withCors(res: Response): Response {
  const h = new Headers(res.headers)
  for (const [k, v] of Object.entries(cors)) h.set(k, v)
  return new Response(res.body, { status: res.status, headers: h })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function safeJoin(dir: string, rel: string): string | null {
  const p = normalize(join(dir, decodeURIComponent(rel)))
  return p.startsWith(resolve(dir)) ? p : null
}

export function createApp(publicBase: string): Hono {
  setPublicBase(publicBase)
  const app = new Hono()

  app.options('*', () => new Response(null, { status: 204, headers: cors }))

  // --- test hooks ---
  app.get('/__test/health', () => Response.json({ ok: true }))
  app.post('/__test/reset', () => (resetAll(), Response.json({ ok: true })))
  app.post('/__test/script', async (c) => (addScript(await c.req.json()), Response.json({ ok: true })))
  app.get('/__test/log', () => Response.json(log))
  app.post('/__test/login', async (c) => {
    const { uid = 1 } = (await c.req.json().catch(() => ({}))) as { uid?: number }
    return Response.json({ token: issueToken(uid), uid })
  })
  app.get('/__test/sockets', () =>
    Response.json({ opened, open: [...conns].map((s) => ({ uid: s.uid, client_id: s.client_id, received: s.received })) }),
  )
  app.post('/__test/push', async (c) => {
    const { uid, frame } = (await c.req.json()) as { uid?: number; frame: unknown }
    let n = 0
    for (const s of conns) if (uid === undefined || s.uid === uid) (send(s, frame), n++)
    return Response.json({ sent: n })
  })
  app.post('/__test/drop', () => {
    const n = conns.size
    for (const s of conns) s.ws.terminate()
    return Response.json({ dropped: n })
  })
  app.get('/__test/users', () => Response.json(db.users))

  // --- files ---
  app.get('/static/*', (c) => {
    const p = safeJoin(STATIC_DIR, c.req.path.slice('/static/'.length))
    return withCors(p ? serveFile(p, c.req.header('range')) : new Response('bad path', { status: 400 }))
  })
  app.get('/uploads/*', (c) => {
    const p = safeJoin(UPLOAD_DIR, c.req.path.slice('/uploads/'.length))
    return withCors(p ? serveFile(p, c.req.header('range')) : new Response('bad path', { status: 400 }))
  })

  // --- endpoints ---
  app.all('*', async (c) => {
    const path = c.req.path
    const method = c.req.method
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((v, k) => (headers[k] = v))
    const query = Object.fromEntries(new URL(c.req.url).searchParams)
    let body: Record<string, unknown> = {}
    let form: FormData | undefined
    const type = headers['content-type'] ?? ''
    if (method === 'POST') {
      if (type.includes('multipart/form-data')) form = await c.req.raw.formData()
      else {
        const text = await c.req.text()
        try {
          body = text ? (JSON.parse(text) as Record<string, unknown>) : {}
        } catch {
          body = {}
        }
      }
    }
    const logged: Record<string, unknown> = form ? Object.fromEntries([...form.keys()].map((k) => [k, typeof form!.get(k) === 'string' ? form!.get(k) : '[file]'])) : body
    log.push({ at: Date.now(), method, path, query, body: logged, headers })

    const s = takeScript(path)
    if (s) {
      if (s.delay) await sleep(s.delay)
      if (s.raw !== undefined) return withCors(new Response(s.raw, { status: s.status ?? 200 }))
      return withCors(Response.json(s.body ?? {}, { status: s.status ?? 200 }))
    }
    const h = findHandler(path)
    if (!h) return withCors(Response.json({ code: 1, msg: '接口不存在: ' + path, data: [] }, { status: 404 }))
    const uid = uidOf(headers['authorization']) ?? uidOf(headers['user-token'])
    const ctx: Ctx = { path, method, body, query, headers, uid, form }
    const out = await h(ctx)
    return withCors(out instanceof Response ? out : Response.json(out))
  })
  return app
}
