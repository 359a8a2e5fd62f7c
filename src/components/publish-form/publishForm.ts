// The publish form's rules, shared by the publish tab and the prize entry form: the form's
// ten fields, the draft, the place cut from an address text, the checks before a publish.
import { text } from '@/app/text'

export type ContentKind = 'image' | 'video' | ''

export interface Place {
  province_name: string
  city_name: string
  area_name: string
}

/** The form as `addMedia` receives it, fields in this order. */
export interface PublishFields {
  title: string
  pictures: string
  seetype: unknown
  province_name?: string
  city_name?: string
  area_name?: string
  cate_id: unknown
  media_type: string
  type: unknown
  topimg: string
}

export const emptyFields = (): PublishFields => ({
  title: '',
  pictures: '',
  seetype: '',
  province_name: '',
  city_name: '',
  area_name: '',
  cate_id: '',
  media_type: '',
  type: '',
  topimg: '',
})

export interface Choice {
  value: number
  label: string
}

export const SEE_TYPES: readonly Choice[] = [
  { value: 1, label: '全网可见' },
  { value: 2, label: '伙伴可见' },
  { value: 3, label: '粉丝可见' },
  { value: 4, label: '自己可见' },
]

export const VIDEO_TYPES: readonly Choice[] = [
  { value: 3, label: '优选' },
  { value: 1, label: '中奖视频' },
]

/** Larger videos are refused before any transfer: they go up uncompressed. */
export const MAX_VIDEO_BYTES = 13631488

export const tooLarge = (bytes: number): boolean => bytes > MAX_VIDEO_BYTES

/** What differs between the publish tab and the prize entry form. */
export interface PublishConfig {
  /** the rows 对谁可见, 分类, 视频类型, the draft button and the notes link */
  full: boolean
  /** longest camera recording, seconds */
  maxRecord: number
  /** values the form always sends, in place of the pickers and the place */
  fixed?: { type: number; seetype: number }
}

export const PUBLISH_TAB: PublishConfig = { full: true, maxRecord: 10 }
export const PRIZE_ENTRY: PublishConfig = { full: false, maxRecord: 15, fixed: { type: 2, seetype: 4 } }

// --- the place ---

const RUN = /.+?(省|市|自治区|自治州|县|区)/g

/** The address text cut into runs, each ending in one of the six endings; the rest is dropped. */
export function addressRuns(text: string): string[] {
  return text.match(RUN) ?? []
}

/** The place an address text names: three runs, or two (a municipality and a district). */
export function placeOf(text: string): Place | null {
  const r = addressRuns(text)
  if (r.length === 3) return { province_name: r[0], city_name: r[1], area_name: r[2] }
  if (r.length === 2) return { province_name: r[0], city_name: r[0], area_name: r[1] }
  return null
}

export interface AddressParts {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
}

/** The address as one text, as a geocoder writes it: a municipality is not named twice. */
export function addressText(a: AddressParts): string {
  const city = a.city && a.city !== a.province ? a.city : ''
  return [a.province, city, a.district, a.street, a.streetNum].filter(Boolean).join('')
}

// --- the draft ---

export interface FormState {
  fields: PublishFields
  covers: string[]
  contents: string[]
  kind: ContentKind
  videoSee: string
  videoCate: string
  videoType: string
  place: Place | null
}

export const mediaTypeOf = (kind: ContentKind): '1' | '2' => (kind === 'image' ? '2' : '1')

export type DraftData = Record<string, unknown>

export function draftOf(s: FormState): DraftData {
  return {
    title: s.fields.title,
    pictures: s.contents[0] ?? '',
    seetype: s.fields.seetype ?? '',
    videoSee: s.videoSee,
    ...(s.place ?? {}),
    cate_id: s.fields.cate_id ?? '',
    videoCate: s.videoCate,
    media_type: mediaTypeOf(s.kind),
    type: s.fields.type ?? '',
    videoType: s.videoType,
    topimg: s.covers[0] ?? '',
  }
}

/** The state a stored draft restores; nothing when the draft is the empty text or not a record. */
export function restoreDraft(d: unknown): FormState | null {
  if (!d || typeof d !== 'object' || Array.isArray(d)) return null
  const r = d as DraftData
  const pictures = text(r.pictures)
  const topimg = text(r.topimg)
  const hasPlace = ['province_name', 'city_name', 'area_name'].some((k) => k in r)
  return {
    fields: {
      title: text(r.title),
      pictures,
      seetype: r.seetype ?? '',
      province_name: r.province_name as string | undefined,
      city_name: r.city_name as string | undefined,
      area_name: r.area_name as string | undefined,
      cate_id: r.cate_id ?? '',
      media_type: text(r.media_type),
      type: r.type ?? '',
      topimg,
    },
    covers: topimg ? [topimg] : [],
    contents: pictures ? [pictures] : [],
    kind: pictures ? (Number(r.media_type) === 1 && text(r.media_type) !== '' ? 'video' : 'image') : '',
    videoSee: text(r.videoSee),
    videoCate: text(r.videoCate),
    videoType: text(r.videoType),
    place: hasPlace ? { province_name: text(r.province_name), city_name: text(r.city_name), area_name: text(r.area_name) } : null,
  }
}

// --- publishing ---

/** The fields sent, built from the state as the publish step sets them. */
export function publishFields(s: FormState, cfg: PublishConfig): PublishFields {
  const f: PublishFields = {
    ...s.fields,
    pictures: s.contents.join(','),
    topimg: s.covers.join(','),
    media_type: mediaTypeOf(s.kind),
  }
  if (cfg.fixed) {
    f.type = cfg.fixed.type
    f.seetype = cfg.fixed.seetype
    return f
  }
  // absent when no place was found
  f.province_name = s.place?.province_name
  f.city_name = s.place?.city_name
  f.area_name = s.place?.area_name
  return f
}

const unset = (v: unknown): boolean => v === '' || v === undefined || v === null || v === 0 || v === '0'

/** The first failing check's message, or '' when the form can be sent. */
export function publishFailure(f: PublishFields, cfg: PublishConfig): string {
  if (f.title === '') return '请填写标题'
  if (f.topimg === '') return '请上传封面照片'
  if (f.pictures === '') return '请上传内容'
  if (cfg.fixed) return ''
  if (unset(f.seetype)) return '请选择可见权限'
  if (unset(f.cate_id)) return '请选择分类'
  if (unset(f.type)) return '请选择视频类型'
  return ''
}

/** The address of the stored file in an upload reply: `file` of `data`. */
export function uploadedFile(reply: Record<string, unknown> | undefined): string {
  const f = (reply?.data as { file?: unknown } | null | undefined)?.file
  return typeof f === 'string' && f !== '' ? f : ''
}
