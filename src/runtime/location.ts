// The phone's position, as the platform's location service gives it: coordinates in the
// system asked for (GCJ-02 for the maps of the service's region) and, on request, the address
// a reverse geocoder names for them. In a browser the position comes from the Geolocation
// API (always WGS-84) and the address from the geocoder address that is a setting.
import type { HttpRequest, HttpResponse } from './http'

export type CoordSystem = 'wgs84' | 'gcj02'

export interface Address {
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
  cityCode: string
}

export interface LocationRequest {
  /** coordinate system of the answer; wgs84 when not given */
  type?: CoordSystem
  /** also ask the geocoder for the address */
  geocode?: boolean
  timeout?: number
}

export interface Position {
  longitude: number
  latitude: number
  accuracy: number
  /** present when the address was asked for */
  address?: Address
}

/** code 1 refused, 2 no position, 3 time-out, 4 no address */
export interface LocationFailure {
  errMsg: string
  code: 1 | 2 | 3 | 4
}

export interface LocationService {
  getLocation(o?: LocationRequest): Promise<Position>
}

const fail = (code: LocationFailure['code'], why: string): LocationFailure => ({ code, errMsg: 'getLocation:fail ' + why })

const str = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v))

/** The geocoder's `data` as an Address; a reply without a district names no place. */
export function readAddress(data: unknown): Address | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  const a: Address = {
    country: str(d.country),
    province: str(d.province),
    city: str(d.city),
    district: str(d.district),
    street: str(d.street),
    streetNum: str(d.streetNum),
    poiName: str(d.poiName),
    cityCode: str(d.cityCode),
  }
  return a.district || a.city ? a : null
}

export interface BrowserLocationOptions {
  geocoder: string
  request: (r: HttpRequest) => Promise<HttpResponse>
  geolocation?: () => Geolocation | undefined
  /** WGS-84 → GCJ-02; loaded on first use so that no page pays for it before it asks */
  toGcj02?: (lng: number, lat: number) => Promise<[number, number]>
}

async function gcoordToGcj02(lng: number, lat: number): Promise<[number, number]> {
  const { default: gcoord } = await import('gcoord')
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return [x, y]
}

export function createBrowserLocation(o: BrowserLocationOptions): LocationService {
  const geo = o.geolocation ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.geolocation))
  const toGcj02 = o.toGcj02 ?? gcoordToGcj02
  const position = (timeout: number) =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      const g = geo()
      if (!g) return reject(fail(2, 'no location service'))
      g.getCurrentPosition(resolve, (e) => reject(e.code === 1 ? fail(1, 'permission denied') : e.code === 3 ? fail(3, 'timeout') : fail(2, e.message || 'position unavailable')), {
        enableHighAccuracy: false,
        timeout,
        maximumAge: 60000,
      })
    })
  return {
    async getLocation(req = {}) {
      const timeout = req.timeout ?? 15000
      const p = await position(timeout)
      const [gx, gy] = req.type === 'gcj02' || req.geocode ? await toGcj02(p.coords.longitude, p.coords.latitude) : [0, 0]
      const out: Position =
        req.type === 'gcj02' ? { longitude: gx, latitude: gy, accuracy: p.coords.accuracy } : { longitude: p.coords.longitude, latitude: p.coords.latitude, accuracy: p.coords.accuracy }
      if (!req.geocode) return out
      // the geocoder works on the region's map coordinates
      let res: HttpResponse
      try {
        res = await o.request({ url: o.geocoder, method: 'GET', data: { lng: gx, lat: gy, coord: 'gcj02' }, timeout })
      } catch {
        throw fail(4, 'geocoder unreachable')
      }
      const body = res.statusCode >= 200 && res.statusCode < 300 ? (res.data as { code?: unknown; data?: unknown } | null) : null
      const address = body && typeof body === 'object' && Number(body.code) === 0 ? readAddress(body.data) : null
      if (!address) throw fail(4, 'no address')
      out.address = address
      return out
    },
  }
}
