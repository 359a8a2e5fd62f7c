// The local backend's frame: a case-insensitive endpoint registry, per-user auth by token,
// a request log and scripted replies that tests set up through /__test.
import { randomBytes } from 'node:crypto'

export interface Ctx {
  path: string
  method: string
  body: Record<string, unknown>
  query: Record<string, string>
  headers: Record<string, string>
  /** the user whose token came with the request (Authorization bearer or user-token) */
  uid: number | null
  form?: FormData
}

export type Reply = Record<string, unknown> | Response
export type Handler = (c: Ctx) => Reply | Promise<Reply>

const handlers = new Map<string, Handler>()

export const norm = (p: string): string => '/' + p.replace(/^\/+/, '').toLowerCase()

export function route(path: string, h: Handler): void {
  handlers.set(norm(path), h)
}

// An endpoint that several families answer parts of: one owns it (route), others add their
// fields to its code-0 replies (extendReply); a family that needs it before its owner exists
// registers a fallback, which the owner's route replaces whatever the import order.
const fallbacks = new Map<string, Handler>()
const extenders = new Map<string, ((reply: Record<string, unknown>, c: Ctx) => void)[]>()

export function fallbackRoute(path: string, h: Handler): void {
  fallbacks.set(norm(path), h)
}

export function extendReply(path: string, fn: (reply: Record<string, unknown>, c: Ctx) => void): void {
  const k = norm(path)
  extenders.set(k, [...(extenders.get(k) ?? []), fn])
}

export function findHandler(path: string): Handler | undefined {
  const h = handlers.get(norm(path)) ?? fallbacks.get(norm(path))
  const ex = extenders.get(norm(path))
  if (!h || !ex) return h
  return async (c) => {
    const out = await h(c)
    if (!(out instanceof Response) && Number(out.code) === 0) for (const fn of ex) fn(out, c)
    return out
  }
}

export const ok = (data: unknown = [], msg = 'ok', extra: Record<string, unknown> = {}): Record<string, unknown> => ({ code: 0, msg, data, ...extra })
export const fail = (msg: string, code = 1): Record<string, unknown> => ({ code, msg, data: [] })

// --- sessions ---
const tokens = new Map<string, number>()

export function issueToken(uid: number): string {
  const t = randomBytes(16).toString('hex')
  tokens.set(t, uid)
  return t
}

export function uidOf(token: string | undefined | null): number | null {
  if (!token) return null
  return tokens.get(token.replace(/^Bearer\s*/i, '').trim()) ?? null
}

// --- test hooks ---
export interface ScriptedReply {
  path: string
  body?: unknown
  status?: number
  /** raw text body instead of JSON */
  raw?: string
  delay?: number
  times?: number
}

export interface LogEntry {
  at: number
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

export const log: LogEntry[] = []
const scripts: ScriptedReply[] = []
const resetters: (() => void)[] = []

export function onReset(fn: () => void): void {
  resetters.push(fn)
  fn()
}

/**
 * Values handed out for one later use within `life` ms (a phone or an openid a provider gave):
 * `take` uses one up. Emptied on every reset.
 */
export function oneTimeGrants(life: number): { add(value: string): void; take(value: string): boolean } {
  let list: { value: string; at: number }[] = []
  onReset(() => (list = []))
  return {
    add: (value) => void list.push({ value, at: Date.now() }),
    take(value) {
      const now = Date.now()
      list = list.filter((g) => now - g.at <= life)
      const i = list.findIndex((g) => g.value === value)
      if (!value || i < 0) return false
      list.splice(i, 1)
      return true
    },
  }
}

export function resetAll(): void {
  log.length = 0
  scripts.length = 0
  for (const fn of resetters) fn()
}

export function addScript(s: ScriptedReply): void {
  scripts.push({ ...s, times: s.times ?? 1 })
}

export function takeScript(path: string): ScriptedReply | undefined {
  const i = scripts.findIndex((s) => norm(s.path) === norm(path))
  if (i < 0) return undefined
  const s = scripts[i]
  s.times = (s.times ?? 1) - 1
  if (s.times <= 0) scripts.splice(i, 1)
  return s
}
