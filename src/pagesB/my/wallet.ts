// Rules of the wallet pages: amounts, the recharge and withdrawal checks, withdrawal states,
// and the one-at-a-time guard of everything that moves money or points.
import { rt } from '@/runtime'
import { api } from '@/app/api'

export type Body = Record<string, unknown>
export const isRecord = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v)

/** An amount as the server sent it; anything that is no amount shows as 0. */
export function moneyText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '0'
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v.trim()
  return '0'
}

/** A recharge amount: a plain number above 0 with at most two decimals. */
export function validRecharge(money: unknown): boolean {
  const t = typeof money === 'number' ? String(money) : typeof money === 'string' ? money.trim() : ''
  return /^\d+(\.\d{1,2})?$/.test(t) && Number(t) > 0
}

/** The first refusal of a withdrawal, or '' when it may be sent. */
export function withdrawalRefusal(balance: unknown, account: string, realName: string): string {
  const amount = Number(moneyText(balance))
  if (!(amount >= 1)) return '提现金额不能小于1元'
  if (!account) return '请输入提现账号'
  if (!realName) return '请输入真实姓名'
  return ''
}

export function withdrawalState(status: unknown, payStatus: unknown): string {
  if (Number(status) === 2) return '待审核'
  if (Number(status) === 1) return Number(payStatus) === 1 ? '已打款' : Number(payStatus) === 2 ? '未打款' : '打款失败'
  return '审核拒绝'
}

export const RECHARGE_AMOUNTS = ['50.00', '100.00', '200.00', '其他'].map((a) => ({ label: a, value: a }))
/** The providers of a recharge and the accounts of a withdrawal: 1 Alipay, 2 WeChat. */
export const PAY_CHOICES = [
  { label: '支付宝', value: 1 },
  { label: '微信', value: 2 },
]

export { useOneAtATime } from '@/app/oneAtATime'

/** The logged-in user's record, or null (the reply's msg shown when `showMsg`). */
export async function loadUserInfo(showMsg = false): Promise<Body | null> {
  const res = await api.userInfo()
  if (!isRecord(res)) return null
  if (Number(res.code) === 0 && isRecord(res.data)) return res.data
  if (showMsg && typeof res.msg === 'string' && res.msg) rt.ui.toast({ title: res.msg, icon: 'none' })
  return null
}

export function toastMsg(res: unknown): void {
  if (isRecord(res) && res.msg !== undefined && res.msg !== null && String(res.msg) !== '') rt.ui.toast({ title: String(res.msg), icon: 'none' })
}
