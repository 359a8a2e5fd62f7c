// The profile editor's rules: the form from a record, the save request, the pickers' values.
import { areaList } from '@vant/area-data'
import { shown, type UserInfo } from '@/app/userInfo'

export const SEXES = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
  { text: '未知', value: 0 },
] as const

export const MIN_BIRTHDAY = '1900-01-01'

export interface ProfileForm {
  nickname: string
  username: string
  mobile_str: string
  sex: number
  sex_text: string
  birthday: string
  school: string
  major: string
  address: string
  province_name: string
  city_name: string
  area_name: string
  signature: string
}

export function formOf(u: UserInfo): ProfileForm {
  const e = u.extend ?? {}
  const sex = Number(shown(e.sex)) || 0
  return {
    nickname: shown(u.nickname),
    username: shown(u.username),
    mobile_str: shown(u.mobile_str),
    sex,
    sex_text: shown(e.sex_text) || (SEXES.find((s) => s.value === sex)?.text ?? ''),
    birthday: shown(e.birthday),
    school: shown(e.school),
    major: shown(e.major),
    address: shown(e.address),
    province_name: shown(e.province_name),
    city_name: shown(e.city_name),
    area_name: shown(e.area_name),
    signature: shown(e.signature),
  }
}

/** Every field each time; `avatar` only when there is one to save (also the empty one after a removal). */
export function saveRequest(f: ProfileForm, avatar: string | undefined): Record<string, unknown> {
  return {
    username: f.username,
    nickname: f.nickname,
    ...(avatar === undefined ? {} : { avatar }),
    sex: f.sex,
    birthday: f.birthday,
    school: f.school,
    major: f.major,
    province_name: f.province_name,
    city_name: f.city_name,
    area_name: f.area_name,
    signature: f.signature,
    mobile: f.mobile_str,
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** Today as the date picker's last day: year, month and day joined by "-". */
export function today(now = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

export const toDate = (s: string): Date => {
  const [y, m, d] = s.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** The date picker's columns for a stored birthday, or for a default when there is none. */
export function pickerDate(birthday: string, fallback: string): string[] {
  return (/^\d{4}-\d{2}-\d{2}$/.test(birthday) ? birthday : fallback).split('-')
}

/** The region picker opens on the first province, its first city and that city's second district. */
export function initialArea(list = areaList): string {
  const first = (codes: string[]) => [...codes].sort()[0]
  const province = first(Object.keys(list.province_list))
  const city = first(Object.keys(list.city_list).filter((c) => c.slice(0, 2) === province.slice(0, 2)))
  const districts = Object.keys(list.county_list)
    .filter((c) => c.slice(0, 4) === city.slice(0, 4))
    .sort()
  return districts[1] ?? districts[0] ?? city
}

/** A picked region: one label of the names joined by "-", and its three parts. */
export function regionOf(names: string[]): Pick<ProfileForm, 'address' | 'province_name' | 'city_name' | 'area_name'> {
  const address = names.join('-')
  const [province_name = '', city_name = '', area_name = ''] = address.split('-')
  return { address, province_name, city_name, area_name }
}
