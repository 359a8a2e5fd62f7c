// @vitest-environment node
// The stand-in review of anchor applications: approved ANCHOR_REVIEW_MS after they are sent,
// and only when that is set.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findHandler, resetAll, type Ctx } from '../core'
import { createApp } from '../app'
import { review, setReviewAfter } from './apply'
import './index'

type Reply = { code: number; msg: string; data: Record<string, unknown> }
/**
 * Runs the registered handler in-process with the given uid in the context, so no login or HTTP
 * takes part. An unregistered path makes findHandler's result uncallable and the test throws.
 */
async function call(path: string, uid: number, body: Record<string, unknown> = {}): Promise<Reply> {
  const ctx: Ctx = { path, method: 'POST', body, query: {}, headers: {}, uid }
  return (await findHandler(path)!(ctx)) as unknown as Reply
}
/**
 * Passes each check of api/Live/apply: 17 digits and an X for idcard, and an absolute http address
 * for idimage, where a relative path would be refused.
 */
const form = { username: '张三', idcard: '11010119900101123X', cate_id: 2, idimage: 'http://127.0.0.1:8787/uploads/a.jpg' }
const apply = (uid: number) => call('api/Live/apply', uid, form)
const status = async (uid: number) => (await call('api/Live/applyInfo', uid)).data.status
const NOT_ANCHOR = '您还不是主播,请先申请成为主播'
const goLive = (uid: number) => call('api/live/openLiveSure', uid, { image: 'http://127.0.0.1:8787/static/media/p1.jpg', title: '第一次开播' })

const env = process.env.ANCHOR_REVIEW_MS
let logged: ReturnType<typeof vi.spyOn>
// Fake timers must be in place before a test applies, because the review's setTimeout is created
// during that call.
beforeEach(() => {
  vi.useFakeTimers()
  logged = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  logged.mockRestore()
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted instead.
  if (env === undefined) delete process.env.ANCHOR_REVIEW_MS
  else process.env.ANCHOR_REVIEW_MS = env
  // Comes after the variable is restored, since the reset re-reads it into the review delay.
  resetAll()
})

describe('the stand-in review', () => {
  // User 7 starts without an application and user 5 with a seeded refusal (status 2); apply turns
  // away approved anchors and status 3, so both get through.
  it.each([
    ['a first application', 7],
    ['a new application after a refusal', 5],
  ])('approves %s ANCHOR_REVIEW_MS after it is sent, logs it, and the user may go live', async (_n, uid) => {
    process.env.ANCHOR_REVIEW_MS = '3000'
    // The variable is read during a reset, so setting it has no effect on the delay until this
    // call.
    resetAll()
    expect((await goLive(uid)).msg).toBe(NOT_ANCHOR)
    expect((await apply(uid)).code).toBe(0)
    // 2999 ms leaves the application at 3, and the 1 ms added below reaches 3000 and fires the
    // timer.
    await vi.advanceTimersByTimeAsync(2999)
    expect(await status(uid)).toBe(3)
    expect((await goLive(uid)).msg).toBe(NOT_ANCHOR)
    await vi.advanceTimersByTimeAsync(1)
    expect(await status(uid)).toBe(1)
    expect(logged).toHaveBeenCalledWith(expect.stringContaining(`user ${uid} approved`))
    // Checks just that the anchor refusal is gone; any other answer from openLiveSure passes.
    expect((await goLive(uid)).msg).not.toBe(NOT_ANCHOR)
    expect((await call('api/user/userInfo', uid)).data.live_status).toBe(1)
  })

  // Each value ends as a delay of 0: unset and "soon" become NaN, and "0" fails the above-zero
  // test, so apply starts no timer.
  it.each([
    ['unset', undefined],
    ['0', '0'],
    ['not a number', 'soon'],
  ])('with ANCHOR_REVIEW_MS %s an application waits for the reviewer', async (_n, value) => {
    if (value === undefined) delete process.env.ANCHOR_REVIEW_MS
    else process.env.ANCHOR_REVIEW_MS = value
    resetAll()
    await apply(7)
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(await status(7)).toBe(3)
    expect(logged).not.toHaveBeenCalled()
  })

  // The timer still fires at 3000 ms, finds status 2 instead of 3 and returns. Without that check
  // the refusal would turn into an approval and its reason would be emptied.
  it('leaves a decision the reviewer made meanwhile as it is', async () => {
    setReviewAfter(3000)
    await apply(7)
    review(7, false, '照片模糊')
    await vi.advanceTimersByTimeAsync(3000)
    expect((await call('api/Live/applyInfo', 7)).data).toMatchObject({ status: 2, reason: '照片模糊' })
    expect((await goLive(7)).msg).toBe(NOT_ANCHOR)
  })

  // The silent log shows the first timer was cleared. The second application, still at 3 after
  // another 3000 ms, shows the delay went back to 0.
  it('a reset drops pending reviews and goes back to the environment\'s setting', async () => {
    delete process.env.ANCHOR_REVIEW_MS
    setReviewAfter(3000)
    await apply(7)
    resetAll()
    await vi.advanceTimersByTimeAsync(3000)
    expect(logged).not.toHaveBeenCalled()
    await apply(7)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await status(7)).toBe(3)
  })
})

describe('the test hook', () => {
  const base = 'http://127.0.0.1:9'
  // Hands the request straight to the app's fetch, so nothing has to listen on the port in base.
  const hook = (app: ReturnType<typeof createApp>, body: unknown) =>
    app.fetch(new Request(base + '/__test/anchor-review', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }))

  it('turns the review on for a journey, and exists only with the test hooks', async () => {
    delete process.env.ANCHOR_REVIEW_MS
    resetAll()
    expect((await hook(createApp(base + '/'), { ms: 500 })).status).toBe(404)
    expect((await hook(createApp(base + '/', { testHooks: true }), { ms: '500' })).status).toBe(400)
    // The delay lives in the apply module, not in the app object, so the application sent below
    // through findHandler picks it up. A reset in between would put it back to 0.
    expect((await hook(createApp(base + '/', { testHooks: true }), { ms: 500 })).status).toBe(200)
    await apply(7)
    await vi.advanceTimersByTimeAsync(500)
    expect(await status(7)).toBe(1)
  })
})
