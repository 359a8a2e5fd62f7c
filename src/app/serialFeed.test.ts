/*
 * Exercises the feed with promises the test settles by hand, so a second call or a restart can be
 * placed exactly while a request is still open.
 */
import { describe, expect, it } from 'vitest'
import { createSerialFeed } from './serialFeed'

/**
 * The promise callback runs at once, so `resolve` is already set when the object is returned.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * A zero timeout fires after the waiting promise callbacks have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('serial feed', () => {
  it('sends nothing while a request is on its way, and again once it has come back', async () => {
    const s = createSerialFeed()
    const d = deferred<number>()
    const got: number[] = []
    expect(s.run(() => d.promise, (r) => got.push(r))).toBe(true)
    expect(s.busy).toBe(true)
    // The refused call never runs its `send`, so 9 does not appear in the results.
    expect(s.run(() => Promise.resolve(9), (r) => got.push(r))).toBe(false)
    d.resolve(1)
    await flush()
    expect(got).toEqual([1])
    expect(s.run(() => Promise.resolve(2), (r) => got.push(r))).toBe(true)
    await flush()
    expect(got).toEqual([1, 2])
  })

  it('a restart drops the reply on its way and lets the new list ask at once', async () => {
    const s = createSerialFeed()
    const old = deferred<string>()
    const got: string[] = []
    s.run(() => old.promise, (r) => got.push(r))
    s.restart()
    const fresh = deferred<string>()
    // Accepted although the old request is still open, because the restart freed the slot.
    expect(s.run(() => fresh.promise, (r) => got.push(r))).toBe(true)
    old.resolve('old')
    await flush()
    // the old reply does not free the new request's slot either
    expect(s.busy).toBe(true)
    fresh.resolve('new')
    await flush()
    expect(got).toEqual(['new'])
  })

  // A failure passes nothing to `take` and is not reported to the caller.
  it('a rejected request frees the list without handing anything over', async () => {
    const s = createSerialFeed()
    const got: unknown[] = []
    s.run(() => Promise.reject(new Error('x')), (r) => got.push(r))
    await flush()
    expect(s.busy).toBe(false)
    expect(got).toEqual([])
  })
})
