// Reverse geocoding for the location service: the nearest district of a small table, by the
// region's map coordinates (GCJ-02). Far from all of them the place is unknown.
import { fail, ok, route } from '../core'

export interface District {
  country: string
  province: string
  city: string
  district: string
  cityCode: string
  lng: number
  lat: number
}

const d = (province: string, city: string, district: string, cityCode: string, lng: number, lat: number): District => ({ country: '中国', province, city, district, cityCode, lng, lat })

export const districts: District[] = [
  d('浙江省', '杭州市', '西湖区', '0571', 120.13, 30.259),
  d('广东省', '深圳市', '南山区', '0755', 113.93, 22.533),
  d('四川省', '成都市', '武侯区', '028', 104.043, 30.642),
  // no seeded post lies here: its city feed is empty
  d('北京市', '北京市', '朝阳区', '010', 116.443, 39.921),
]

/** Within this many degrees (some 50 km) a position belongs to the nearest district. */
const REACH = 0.5

export function nearestDistrict(lng: number, lat: number): District | null {
  let best: District | null = null
  let bestD = Infinity
  for (const x of districts) {
    const dist = Math.hypot(x.lng - lng, x.lat - lat)
    if (dist < bestD) [best, bestD] = [x, dist]
  }
  return bestD <= REACH ? best : null
}

route('api/geocoder', (c) => {
  const src = { ...c.query, ...c.body } as Record<string, unknown>
  const lng = Number(src.lng)
  const lat = Number(src.lat)
  if (src.lng === undefined || src.lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) return fail('缺少坐标')
  const hit = nearestDistrict(lng, lat)
  if (!hit) return fail('无法解析该位置')
  const { lng: _x, lat: _y, ...address } = hit
  return ok({ ...address, street: '', streetNum: '', poiName: '' })
})
