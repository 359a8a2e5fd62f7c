// The anchor application's rules: the form's field rules, the review line, and whether the
// user may (still) apply after the server's answer.

export interface ApplyRecord {
  username?: unknown
  idcard?: unknown
  idimage?: unknown
  status?: unknown
  reason?: unknown
  cate_id?: unknown
}

export interface FieldRule {
  test: (v: string) => boolean
  message: string
}

const chars = (v: string) => [...v].length

export const NAME_RULES: FieldRule[] = [
  { test: (v) => v.length > 0, message: '请输入姓名' },
  { test: (v) => chars(v) <= 20, message: '名字最长不超过20个字符' },
]
export const IDCARD_RULES: FieldRule[] = [
  { test: (v) => v.length > 0, message: '请输入身份证号码' },
  { test: (v) => chars(v) === 18, message: '身份证号码长度错误' },
]

/** The first rule a value breaks, or ''. */
export function fieldError(rules: FieldRule[], value: string): string {
  return rules.find((r) => !r.test(value))?.message ?? ''
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export interface ApplyState {
  record: ApplyRecord | null
  mayApply: boolean
  /** shown in a toast (code -1) */
  toast?: string
}

/** What the page does with the application answer. */
export function applyState(reply: { code?: unknown; msg?: unknown; data?: unknown } | undefined): ApplyState {
  if (!reply) return { record: null, mayApply: false }
  const code = Number(reply.code)
  if (code === 0) {
    const record = reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data) ? (reply.data as ApplyRecord) : {}
    return { record, mayApply: Number(record.status) === 2 }
  }
  if (code === -1) return { record: null, mayApply: false, toast: text(reply.msg) }
  return { record: null, mayApply: true }
}

/** The review line under the form ('' when there is none). */
export function reviewLine(record: ApplyRecord | null): string {
  const s = Number(record?.status)
  if (!record || !(s > 0)) return ''
  if (s === 1) return '审核通过'
  if (s === 3) return '审核中'
  return '审核驳回,驳回原因:' + text(record.reason)
}

/** The submit's first refusal, or '' when the application may go. */
export function submitError(f: { username: string; idcard: string; cate_id: unknown; idimage: string }): string {
  return fieldError(NAME_RULES, f.username) || fieldError(IDCARD_RULES, f.idcard) || (!Number(f.cate_id) ? '请选择直播的类型' : '') || (!f.idimage ? '请上传手持身份证图片' : '')
}
