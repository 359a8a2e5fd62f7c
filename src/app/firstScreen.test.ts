/*
 * Drives the hold counter under fake timers: a mock counts how often the wait resolves, and
 * advancing the clock by 0 ms lets pending promise callbacks run before each check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { firstScreenDrawn, holdFirstScreen } from './firstScreen'

describe('first screen drawn', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for every hold, a second release of one counting nothing; with none held it is drawn at once', async () => {
    const done = vi.fn()
    await firstScreenDrawn(5000).then(done)
    expect(done).toHaveBeenCalledTimes(1)
    const a = holdFirstScreen()
    const b = holdFirstScreen()
    void firstScreenDrawn(5000).then(done)
    a()
    // Were this second release counted, holds would go from 2 to 0 here and the wait would end
    // while b is still held.
    a()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledTimes(1)
    b()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledTimes(2)
  })

  it('a hold never released waits no longer than the cap', async () => {
    const release = holdFirstScreen()
    const done = vi.fn()
    void firstScreenDrawn(3000).then(done)
    await vi.advanceTimersByTimeAsync(2999)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
    // The count is module state that outlives the cap, so it is brought back to 0 here.
    release()
  })
})
