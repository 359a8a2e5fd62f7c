/*
 * Checks that a report of a post is stored only when the user, post, reason and text all pass.
 * Reports live in shared state, so each test starts from a reset and the refusals can expect an
 * empty list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { findHandler, resetAll, type Ctx } from '../core'
import { reports } from './report'
import './index'

async function call(path: string, body: Record<string, unknown> = {}, uid: number | null = 1) {
  const ctx: Ctx = { path, method: 'POST', body, query: {}, headers: {}, uid }
  return (await findHandler(path)!(ctx)) as { code: number; msg: string; data: unknown }
}

beforeEach(() => resetAll())

describe('reports', () => {
  it('answers the reasons in order', async () => {
    const r = await call('/api/live/reportCate')
    expect(r.code).toBe(0)
    expect((r.data as { id: number }[]).map((x) => x.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  // Each row spoils one thing in a report that would pass; 601 characters is one over the limit,
  // and blank text trims to nothing.
  it.each([
    [{ room: '1', report_id: '3', content: '假货' }, null, -404],
    [{ room: '999', report_id: '3', content: '假货' }, 1, 1],
    [{ room: '1', report_id: '99', content: '假货' }, 1, 1],
    [{ room: '1', report_id: '3', content: '  ' }, 1, 1],
    [{ room: '1', report_id: '3', content: 'x'.repeat(601) }, 1, 1],
  ])('refuses %j from user %j', async (body, uid, code) => {
    expect((await call('/api/media/reportMedia', body, uid)).code).toBe(code)
    expect(reports()).toHaveLength(0)
  })

  it('keeps a report of a post', async () => {
    expect((await call('/api/media/reportMedia', { room: '1', report_id: '3', content: '假货' }, 2)).code).toBe(0)
    // The reason sent as '3' is stored as the numeric id of the matching entry.
    expect(reports()).toMatchObject([{ kind: 'media', uid: 2, room: '1', report_id: 3, content: '假货' }])
  })
})
