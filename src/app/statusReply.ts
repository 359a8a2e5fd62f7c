// The second reply shape the template pages expect: `status` 200 is success, the message in
// `mess` (or `msg`, `message`).
import { rt } from '@/runtime'
import { text } from './text'

export interface StatusReply<T = unknown> {
  status?: unknown
  mess?: unknown
  msg?: unknown
  message?: unknown
  data?: T
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export function statusOk(res: unknown): res is StatusReply {
  return isRecord(res) && Number(res.status) === 200
}

export function statusMess(res: unknown): string {
  if (!isRecord(res)) return ''
  return text(res.mess) || text(res.msg) || text(res.message)
}

/** `data` when it is a record, else an empty one. */
export function dataRecord(res: unknown): Record<string, unknown> {
  return isRecord(res) && isRecord(res.data) ? res.data : {}
}

/** Shows the reply's message, when it has one. */
export function toastMess(res: unknown): void {
  const m = statusMess(res)
  if (m) rt.ui.toast({ title: m, icon: 'none' })
}
