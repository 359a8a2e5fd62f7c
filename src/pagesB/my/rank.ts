// The level page's record: the reply's fields, or the defaults before (and without) one.
import { isRecord } from './wallet'
import { text } from '@/app/text'

export interface LevelView {
  avatar: string
  nickname: string
  levelName: string
  /** null at the top level */
  nextLevel: string | null
  /**
   * The percentages lie between 0 and 100 once they have passed through `levelView`.
   */
  percent: number
  nowExp: string
  nextExp: string
  mediaPercent: number
  invitationPercent: number
}

/**
 * The two bars start at 1, while `levelView` falls back to 0, and `nextLevel` is '' so that it
 * does not read as the top level.
 */
export const LEVEL_DEFAULTS: LevelView = { avatar: '', nickname: '昵称', levelName: '未知', nextLevel: '', percent: 0, nowExp: '', nextExp: '', mediaPercent: 1, invitationPercent: 1 }

/**
 * Number(null) and Number('') are 0, so both are excluded by hand to give `d`; 'x' gives it
 * through NaN. Finite values are clamped: 180 becomes 100.
 */
const percent = (v: unknown, d: number): number => {
  const n = Number(v)
  return Number.isFinite(n) && v !== null && v !== '' ? Math.min(100, Math.max(0, n)) : d
}
const nameOf = (v: unknown): string => (isRecord(v) ? text(v.level_name) : text(v))

export function levelView(data: unknown): LevelView | null {
  if (!isRecord(data)) return null
  return {
    avatar: text(data.avatar),
    nickname: text(data.nickname),
    levelName: nameOf(data.level_name),
    nextLevel: isRecord(data.nextLevel) ? nameOf(data.nextLevel) : null,
    percent: percent(data.percent, 0),
    nowExp: text(data.nowExp),
    nextExp: text(data.nextExp),
    mediaPercent: percent(data.mediaPercent, 0),
    invitationPercent: percent(data.invitationPercent, 0),
  }
}
