// Who follows whom beyond the feed's own follows, fan requests, blocks, notices, interaction
// messages and platform notifications, seeded for every state: several pages, one page, none.
import { minuteText } from './clock'
import { onReset } from './core'
import { bag, db } from './data'
import { relations } from './posts'

/** Users who exist only to follow and be followed (no posts), so feed journeys keep their state. */
const FAN_NAMES = ['清风', '小满', '南山南', '北岛', '木子', '阿桥', '七七', '夏至', '白露', '立秋', '霜降', '冬至', '小寒', '大寒', '惊蛰', '谷雨', '芒种', '处暑', '寒露', '秋分', '春分', '立夏', '小暑']
export const FIRST_EXTRA_ID = 8

export interface Notice {
  id: number
  uid: number
  title: string
  content: string
  create_time: string
  is_read: 1 | 2
}

export interface Interaction {
  uid: number
  operator_id: number
  title: string
  create_time: string
  /** what the message is about when a repeat replaces it (a like of one post, a follow) */
  about?: string
}

export interface Notification {
  id: number
  type: 0 | 1
  cover: string
  title: string
  introduce: string
  content: string
  readBy: Set<number>
}

export interface People {
  /** `${uid}:${fan}`: a fan's request that the user turned down */
  rejected: Set<string>
  /** `${uid}:${other}`: the user blocks the other */
  blocks: Set<string>
  notices: Notice[]
  interactions: Interaction[]
  notifications: Notification[]
}

export const people = (): People =>
  bag('people', () => ({ rejected: new Set<string>(), blocks: new Set<string>(), notices: [], interactions: [], notifications: [] }))

const day = (n: number) => `2026-12-${String(1 + (n % 27)).padStart(2, '0')} ${String(8 + (n % 12)).padStart(2, '0')}:${String((n * 7) % 60).padStart(2, '0')}`

const HOSTILE = '<p>系统维护通知</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=1</script><a href="javascript:window.__pwned=1">详情</a><p><b>维护时间</b>：凌晨两点至四点</p>'

onReset(() => {
  FAN_NAMES.forEach((nickname, i) => {
    const id = FIRST_EXTRA_ID + i
    db.users.push({ id, nickname, avatar: `static/avatars/a${(i % 6) + 1}.png`, username: String(100000 + id), phone: '1390000' + String(id).padStart(4, '0') })
  })
  const follows = relations().follows
  // user 1: 20 fan requests (two pages), 3 partners of whom one is blocked
  for (let id = FIRST_EXTRA_ID; id < FIRST_EXTRA_ID + 20; id++) follows.add(`${id}:1`)
  for (let id = FIRST_EXTRA_ID + 20; id < FIRST_EXTRA_ID + 23; id++) {
    follows.add(`${id}:1`)
    follows.add(`1:${id}`)
  }
  const p = people()
  p.blocks.add(`1:${FIRST_EXTRA_ID + 22}`)
  // user 2: one fan, no partners
  follows.add(`${FIRST_EXTRA_ID}:2`)

  let nid = 1
  const notice = (uid: number, title: string, content: string, read: boolean) =>
    p.notices.push({ id: nid++, uid, title, content, create_time: day(nid), is_read: read ? 1 : 2 })
  notice(1, '系统维护通知', HOSTILE, false)
  for (let i = 2; i <= 23; i++) notice(1, `平台公告第${i}期`, `<p>这是第${i}期公告的<b>正文</b>。</p>`, i % 3 === 0)
  notice(2, '欢迎来到趣映舟', '<p>欢迎加入。</p>', false)

  for (let i = 0; i < 12; i++)
    p.interactions.push({ uid: 1, operator_id: FIRST_EXTRA_ID + i, title: i % 2 ? '赞了你的作品' : '评论了你的作品', create_time: day(i) })

  let fid = 1
  const card = (type: 0 | 1, title: string, introduce: string, content: string) =>
    p.notifications.push({ id: fid++, type, cover: `static/media/p${(fid % 8) + 1}.jpg`, title, introduce, content, readBy: new Set() })
  for (let i = 1; i <= 13; i++) card(0, `平台活动第${i}期`, `活动简介${i}`, `<p>活动详情${i}</p>`)
  card(1, '专属福利', '只给你的福利', HOSTILE)
  card(1, '生日快乐', '祝你生日快乐', '<p>生日快乐！</p>')
  card(1, '等级提升', '你的等级提升了', '<p>继续加油</p>')
})

export const follows = (a: number, b: number): boolean => relations().follows.has(`${a}:${b}`)

/** Users who follow `uid` while `uid` neither follows back nor turned them down. */
export function fanRequests(uid: number): number[] {
  const p = people()
  return db.users.map((u) => u.id).filter((id) => id !== uid && follows(id, uid) && !follows(uid, id) && !p.rejected.has(`${uid}:${id}`))
}

export const partners = (uid: number): number[] => db.users.map((u) => u.id).filter((id) => id !== uid && follows(id, uid) && follows(uid, id))

export const fansCount = (uid: number): number => db.users.filter((u) => u.id !== uid && follows(u.id, uid)).length
export const followingCount = (uid: number): number => db.users.filter((u) => u.id !== uid && follows(uid, u.id)).length
export const unreadNotices = (uid: number): number => people().notices.filter((n) => n.uid === uid && n.is_read === 2).length

/**
 * Tells `uid` that `operator` acted on what is theirs (newest first). Nobody hears of their own
 * actions; a repeat of the same action (`about`) replaces the earlier message, so liking a post
 * on and off and on again leaves one.
 */
export function notifyInteraction(uid: number, operator: number, title: string, about?: string): void {
  if (uid === operator) return
  const p = people()
  if (about) p.interactions = p.interactions.filter((m) => !(m.uid === uid && m.operator_id === operator && m.about === about))
  p.interactions.unshift({ uid, operator_id: operator, title, create_time: minuteText(), about })
}
