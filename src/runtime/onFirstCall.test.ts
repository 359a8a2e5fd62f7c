/*
 * Checks that onFirstCall puts off its loader until a method is called, and that results and
 * rejections come through from the real service.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstCall } from './index'

interface Svc {
  a(x: number): Promise<number>
  b(): Promise<string>
}

describe('a service loaded on its first call', () => {
  it('loads nothing until called, then once, and every method answers as the real one', async () => {
    const real: Svc = { a: async (x) => x * 2, b: async () => 'b' }
    const load = vi.fn(async () => real)
    const s = onFirstCall<Svc>(load, { a: true, b: true })
    expect(load).not.toHaveBeenCalled()
    // All three calls are made before the load has resolved, so they have to share it.
    expect(await Promise.all([s.a(2), s.b(), s.a(5)])).toEqual([4, 'b', 10])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it("a method's refusal reaches the caller", async () => {
    const s = onFirstCall<Svc>(async () => ({ a: () => Promise.reject(new Error('no')), b: async () => '' }), { a: true, b: true })
    await expect(s.a(1)).rejects.toThrow('no')
  })
})
