// The open-a-live form's rules: what is checked before sending and what is sent.

export interface OpenLiveForm {
  image: string
  title: string
  notice: string
  cate_id: number | string | null
}

export const TEXT_MAX = 11

/** The first failing rule's message, or '' when the form may be sent. */
export function formError(f: OpenLiveForm): string {
  if (!f.image) return '请上传直播封面图'
  if (!f.title) return '请填写直播间标题'
  return ''
}

/** The request fields; `cate_id` only when a category was chosen. */
export function launchFields(f: OpenLiveForm): Record<string, unknown> {
  const out: Record<string, unknown> = { image: f.image, title: f.title, notice: f.notice }
  if (f.cate_id !== null && f.cate_id !== '') out.cate_id = f.cate_id
  return out
}
