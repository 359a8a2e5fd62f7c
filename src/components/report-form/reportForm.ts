// The report form's rules: reasons as picker options, the required fields in form order and
// what a submit sends.
import { text } from '@/app/text'

export interface ReportReason {
  id?: unknown
  report_name?: unknown
}

export interface ReasonOption {
  /** the reason's id, as text */
  value: string
  label: string
}

export interface ReportFormState {
  typeValue: string
  content: string
}

/** The server's reasons as picker options, in server order; rows without an id are skipped. */
export function reasonOptions(rows: unknown): ReasonOption[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is ReportReason => !!r && typeof r === 'object' && (r as ReportReason).id !== undefined && (r as ReportReason).id !== null)
    .map((r) => ({ value: text(r.id), label: text(r.report_name) }))
}

export const REPORT_RULES: readonly { field: keyof ReportFormState; message: string }[] = [
  { field: 'typeValue', message: '请选择举报类型' },
  { field: 'content', message: '请填写举报内容' },
]

export const MAX_REPORT_CHARS = 600

/** The message of one field's rule, or '' when it holds. */
export function ruleMessage(form: ReportFormState, field: keyof ReportFormState): string {
  const rule = REPORT_RULES.find((r) => r.field === field)!
  return form[field] === '' ? rule.message : ''
}

/** The message of the first failing field in form order, or '' when every rule holds. */
export function firstFailure(form: ReportFormState): string {
  for (const r of REPORT_RULES) if (ruleMessage(form, r.field)) return r.message
  return ''
}

/** What one page of the form reports: the query key naming the thing and the facade method. */
export interface ReportTarget {
  queryKey: 'id' | 'shop_id'
  method: 'reportVideo' | 'reportLive'
}

export const VIDEO_REPORT: ReportTarget = { queryKey: 'id', method: 'reportVideo' }
export const LIVE_REPORT: ReportTarget = { queryKey: 'shop_id', method: 'reportLive' }

export function reportFields(target: string, form: ReportFormState): { room: string; report_id: string; content: string } {
  return { room: target, report_id: form.typeValue, content: form.content }
}
