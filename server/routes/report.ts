// Reports: the reasons, and the reports users send about posts (and, through the same
// record, about other things such as live rooms).
import { fail, ok, route, type Ctx } from '../core'
import { bag, db } from '../data'

export const REPORT_REASONS = [
  { id: 1, report_name: '色情低俗' },
  { id: 2, report_name: '政治敏感' },
  { id: 3, report_name: '违法犯罪' },
  { id: 4, report_name: '垃圾广告' },
  { id: 5, report_name: '侵犯权益' },
  { id: 6, report_name: '其他' },
]

export interface StoredReport {
  kind: string
  uid: number
  /** what was reported: a post id, a room id */
  room: string
  report_id: number
  content: string
  at: number
}

export const reports = (): StoredReport[] => bag('reports', () => [] as StoredReport[])

/**
 * Checks and keeps one report; `exists` tells whether the reported thing is known.
 * Every endpoint that takes reports answers through this.
 */
export function takeReport(c: Ctx, kind: string, exists: (room: string) => boolean): Record<string, unknown> {
  if (c.uid === null) return fail('请先登录', -404)
  const room = c.body.room === undefined || c.body.room === null ? '' : String(c.body.room).trim()
  const reason = REPORT_REASONS.find((r) => String(r.id) === String(c.body.report_id ?? ''))
  const content = typeof c.body.content === 'string' ? c.body.content.trim() : ''
  if (!room || !exists(room)) return fail('举报对象不存在')
  if (!reason) return fail('请选择举报类型')
  if (!content) return fail('请填写举报内容')
  if (content.length > 600) return fail('举报内容不能超过600字')
  reports().push({ kind, uid: c.uid, room, report_id: reason.id, content, at: Date.now() })
  return ok([], '举报成功，我们会尽快处理')
}

route('api/live/reportCate', () => ok(REPORT_REASONS))
route('api/media/reportMedia', (c) => takeReport(c, 'media', (room) => [...db.posts, ...db.cityPosts].some((p) => String(p.id) === room)))
