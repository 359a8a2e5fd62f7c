// @vitest-environment node
// What the backend reads from request headers: cross-site preflights get permission only for
// the endpoints, never for the test hooks; the login token counts in either header.
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { issueToken, resetAll } from './core'

const base = 'http://127.0.0.1:9/'
const call = (path: string, init?: RequestInit, hooks = true) => createApp(base, { testHooks: hooks }).fetch(new Request(base.slice(0, -1) + path, init))
const preflight = (path: string, hooks = true) =>
  call(path, { method: 'OPTIONS', headers: { Origin: 'http://evil.test', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } }, hooks)

beforeEach(() => resetAll())

describe('cross-site preflights', () => {
  it.each([
    ['/__test/reset', true],
    ['/__test/login', true],
    ['/__test/script', false],
  ])('%s (hooks on: %s) gets no permission', async (path, hooks) => {
    const r = await preflight(path, hooks)
    // A browser needs both an ok status and the allow headers to go on, so each is checked; the
    // exact refusal status is left open.
    expect(r.status).not.toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBeNull()
    expect(r.headers.get('access-control-allow-methods')).toBeNull()
  })

  it('an endpoint still gets one', async () => {
    // Without this case the refusals above would also pass if the app answered no preflight at
    // all.
    const r = await preflight('/api/Chat/msgList')
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('the login token in either header', () => {
  it.each([
    ['authorization', (t: string) => ({ Authorization: 'Bearer ' + t })],
    ['user-token', (t: string) => ({ 'user-token': t })],
  ])('msgList with %s names the caller by their token', async (_n, header) => {
    const token = issueToken(1)
    const r = await call('/api/Chat/msgList', { method: 'POST', body: JSON.stringify({ toid: 3, page: 1 }), headers: { 'Content-Type': 'application/json', ...header(token) } })
    const body = (await r.json()) as { status: number; data: { fromid: string; toid: string }[] }
    expect(body.status).toBe(200)
    // An empty list would let the loop below pass without checking a message.
    expect(body.data.length).toBeGreaterThan(0)
    // Messages run both ways between the two users, so both sides are sorted before comparing. The
    // caller must appear as the token, not as '1'.
    for (const m of body.data) expect([m.fromid, m.toid].sort()).toEqual(['3', token].sort())
  })
})
