// @vitest-environment node
// A body read through the upload folder: whole when within its limit, refused as soon as it
// passes it, and no file left behind either way.
import { afterAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { removeUploadDir, spoolLimited, uploadDir } from './uploads'

afterAll(() => removeUploadDir())

function stream(chunks: number, size: number) {
  const seen = { pulled: 0, cancelled: false }
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      if (seen.pulled === chunks) return c.close()
      c.enqueue(new Uint8Array(size).fill(seen.pulled++ % 251))
    },
    cancel() {
      seen.cancelled = true
    },
  })
  return { body, seen }
}

const left = () => readdirSync(uploadDir()).filter((n) => n.endsWith('.part'))

describe('spooled bodies', () => {
  it.each([
    ['within the limit', 4, 1000, 4000, 4000],
    ['exactly the limit', 4, 1000, 4000, 4000],
    ['one chunk over the limit', 5, 1000, 4000, null],
    ['far over the limit', 10_000, 1000, 4000, null],
    ['empty', 0, 1000, 4000, 0],
  ])('%s', async (_n, chunks, size, limit, want) => {
    const { body, seen } = stream(chunks, size)
    const got = await spoolLimited(body, limit)
    if (want === null) {
      expect(got).toBeNull()
      // reading stops at the chunk that passed the limit, and the rest is not asked for
      if (chunks > 100) expect(seen.cancelled).toBe(true)
      expect(seen.pulled).toBeLessThanOrEqual(limit / size + 2)
    } else {
      expect(got?.byteLength).toBe(want)
      expect([...(got ?? [])].filter((_, i) => i % size === 0)).toEqual(Array.from({ length: chunks }, (_, i) => i % 251))
    }
    expect(left()).toEqual([])
  })

  it('no body is an empty one', async () => {
    expect((await spoolLimited(null, 10))?.byteLength).toBe(0)
  })
})
