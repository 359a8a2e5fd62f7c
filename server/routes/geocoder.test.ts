/*
 * Checks the reverse geocoder through its registered handler, with positions near a known
 * district, far from all of them, unreadable and missing.
 */
import { describe, expect, it } from 'vitest'
import { findHandler, type Ctx } from '../core'
import './index'

const ask = async (query: Record<string, string>) => (await findHandler('api/geocoder')!({ path: 'api/geocoder', method: 'GET', body: {}, query, headers: {}, uid: null } as Ctx)) as { code: number; data: Record<string, string> }

describe('geocoder', () => {
  // The first position is about 0.01 degrees from its district, well within the 0.5 reach, while
  // 0,0 lies far outside it.
  it.each([
    [{ lng: '120.135', lat: '30.25' }, 0, '西湖区'],
    [{ lng: '113.93', lat: '22.53' }, 0, '南山区'],
    [{ lng: '0', lat: '0' }, 1, undefined],
    [{ lng: 'x', lat: '30' }, 1, undefined],
    [{}, 1, undefined],
  ])('%o → code %i %s', async (q, code, district) => {
    const r = await ask(q)
    expect(r.code).toBe(code)
    if (district) expect(r.data).toMatchObject({ district, province: expect.any(String), city: expect.any(String) })
  })
})
