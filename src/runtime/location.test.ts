/*
 * Drives createBrowserLocation with a scripted Geolocation, a fixed coordinate shift and a
 * recorded geocoder request, so neither a device nor a network takes part. service() wires the
 * three together and hands back the list of requests, which shows whether the geocoder was
 * reached. Rejections are turned into values by failure() and compared by code: 1 to 3 come from
 * the position step, 4 from the address step.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserLocation, readAddress, type LocationFailure } from './location'
import type { HttpRequest, HttpResponse } from './http'

type Answer = { coords: { longitude: number; latitude: number; accuracy: number } } | { code: number; message?: string }

function geo(answer: Answer | null) {
  const asked: PositionOptions[] = []
  const g = {
    getCurrentPosition(ok: PositionCallback, bad: PositionErrorCallback, o: PositionOptions) {
      asked.push(o)
      // With a null answer neither callback runs, so a getLocation waiting on it never settles:
      // the timeout is merely handed over, and this fake runs no clock.
      if (!answer) return
      if ('coords' in answer) ok(answer as unknown as GeolocationPosition)
      else bad(answer as unknown as GeolocationPositionError)
    },
  } as unknown as Geolocation
  return { g, asked }
}

const HERE = { coords: { longitude: 120.13, latitude: 30.25, accuracy: 20 } }
const place = { province: '浙江省', city: '杭州市', district: '西湖区' }

function service(answer: Answer | null, reply: HttpResponse | 'fail' = { statusCode: 200, data: { code: 0, data: place }, header: {} }) {
  const calls: HttpRequest[] = []
  const { g } = geo(answer)
  const s = createBrowserLocation({
    geocoder: 'http://geo.test/api/geocoder',
    geolocation: () => g,
    // A fixed shift, 120.13 to 120.135 and 30.25 to 30.248, which also keeps the gcoord import
    // from running.
    toGcj02: async (x, y) => [x + 0.005, y - 0.002],
    request: async (r) => {
      calls.push(r)
      if (reply === 'fail') throw { errMsg: 'request:fail' }
      return reply
    },
  })
  return { s, calls }
}

/**
 * A promise that resolves is mapped to code 0, which no LocationFailure carries, so an unexpected
 * success fails the code comparison.
 */
const failure = async (p: Promise<unknown>): Promise<LocationFailure> => p.then(() => ({ code: 0, errMsg: 'resolved' }) as unknown as LocationFailure, (e) => e)

describe('browser location', () => {
  it('answers GCJ-02 coordinates and asks the geocoder with them', async () => {
    const { s, calls } = service(HERE)
    const p = await s.getLocation({ type: 'gcj02', geocode: true })
    expect(p.longitude).toBeCloseTo(120.135)
    expect(p.latitude).toBeCloseTo(30.248)
    expect(p.address?.district).toBe('西湖区')
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ url: 'http://geo.test/api/geocoder', method: 'GET', data: { lng: p.longitude, lat: p.latitude, coord: 'gcj02' } })
  })

  it('answers the raw position without geocoding when nothing more is asked', async () => {
    const { s, calls } = service(HERE)
    expect(await s.getLocation()).toEqual({ longitude: 120.13, latitude: 30.25, accuracy: 20 })
    expect(calls).toHaveLength(0)
  })

  it.each([
    ['refused', { code: 1 }, 1],
    ['unavailable', { code: 2, message: 'no fix' }, 2],
    ['timed out', { code: 3 }, 3],
  ])('a %s position rejects with its code and asks no geocoder', async (_, answer, code) => {
    const { s, calls } = service(answer)
    // The position is awaited before conversion and request, so its rejection ends the call even
    // though an address was asked for.
    expect((await failure(s.getLocation({ type: 'gcj02', geocode: true }))).code).toBe(code)
    expect(calls).toHaveLength(0)
  })

  it('a browser without the Geolocation API rejects', async () => {
    // The option has to be a function returning undefined; leaving it out would fall back to
    // navigator.geolocation.
    const s = createBrowserLocation({ geocoder: 'x', geolocation: () => undefined, request: async () => ({ statusCode: 200, data: null, header: {} }) })
    expect((await failure(s.getLocation())).code).toBe(2)
  })

  it.each<[string, HttpResponse | 'fail']>([
    ['a transport failure', 'fail'],
    ['HTTP 500', { statusCode: 500, data: { code: 0, data: place }, header: {} }],
    ['a text body', { statusCode: 200, data: '<html>', header: {} }],
    ['a refusal', { statusCode: 200, data: { code: 1, msg: 'no', data: place }, header: {} }],
    ['data null', { statusCode: 200, data: { code: 0, data: null }, header: {} }],
    ['no place in data', { statusCode: 200, data: { code: 0, data: { street: 'x' } }, header: {} }],
  ])('the geocoder answering %s is a failure, not an empty place', async (_, reply) => {
    const { s } = service(HERE, reply)
    // The position was found in each row, yet the whole call rejects. The status is checked before
    // the body, so HTTP 500 fails despite a complete place, and a street alone fails because
    // readAddress needs a district or a city.
    expect((await failure(s.getLocation({ type: 'gcj02', geocode: true }))).code).toBe(4)
  })
})

describe('readAddress', () => {
  it('keeps texts and numbers as text, drops objects', () => {
    expect(readAddress({ district: '西湖区', cityCode: 571, street: { a: 1 } })).toMatchObject({ district: '西湖区', cityCode: '571', street: '', city: '' })
  })
})
