// Logins and the stand-in login providers. The providers' endpoints play the part of the
// carrier's one-tap service and of WeChat's OAuth, so that the app's login can be walked in
// a browser; "api/standin/probe" tells the app's browser providers that they may use them.
import { randomBytes } from 'node:crypto'
import { fail, issueToken, ok, onReset, oneTimeGrants, route } from '../core'
import { asset, db, publicBase, type User } from '../data'

// the number of the phone the stand-in carrier pretends to sit in
const STANDIN_PHONE = '13900001234'

interface Grants {
  /** carrier access tokens → phone number */
  carrier: Map<string, string>
  /** WeChat OAuth codes → the profile they unlock */
  wechat: Map<string, { openId: string; nickName: string; avatarUrl: string; unionId: string; gender: number }>
}
let grants: Grants = { carrier: new Map(), wechat: new Map() }
onReset(() => (grants = { carrier: new Map(), wechat: new Map() }))

// openids the stand-in WeChat handed out with a profile: a WeChat login proves its openid only
// by having read it from the provider a moment ago, once
const issuedOpenids = oneTimeGrants(5 * 60_000)
export const takeIssuedOpenid = (openid: string): boolean => issuedOpenids.take(openid)

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const masked = (p: string) => p.slice(0, 3) + '****' + p.slice(-4)

function newUser(fields: Partial<User>): User {
  const id = Math.max(0, ...db.users.map((u) => u.id)) + 1
  const u: User = { id, nickname: '映舟用户' + id, avatar: 'static/avatars/a1.png', username: String(100000 + id), phone: '', ...fields }
  db.users.push(u)
  return u
}

route('api/standin/probe', () => ok({ standIn: true, phone: masked(STANDIN_PHONE) }))

route('api/standin/carrier/authorize', () => {
  const access_token = randomBytes(12).toString('hex')
  grants.carrier.set(access_token, STANDIN_PHONE)
  return ok({ access_token, openid: 'carrier-' + randomBytes(6).toString('hex') })
})

route('api/standin/wechat/authorize', () => {
  const code = randomBytes(10).toString('hex')
  grants.wechat.set(code, { openId: 'wx-openid-demo', nickName: '微信用户', avatarUrl: asset('static/avatars/a3.png'), unionId: 'wx-union-demo', gender: 0 })
  return ok({ code })
})

route('api/standin/wechat/userinfo', (c) => {
  const info = grants.wechat.get(text(c.body.code))
  if (!info) return fail('授权已失效')
  issuedOpenids.add(info.openId)
  return ok(info)
})

route('/api/login/phoneLogin', (c) => {
  const phone = grants.carrier.get(text(c.body.access_token))
  if (!phone) return fail('一键登录校验失败')
  grants.carrier.delete(text(c.body.access_token))
  const user = db.users.find((u) => u.phone === phone) ?? newUser({ phone, nickname: '用户' + phone.slice(-4) })
  return ok({ token: issueToken(user.id), uid: user.id }, '登录成功')
})

route('api/Login/wxRegister', (c) => {
  const openid = text(c.body.openid)
  if (!openid) return fail('授权信息不完整')
  if (!takeIssuedOpenid(openid)) return fail('微信授权已失效，请重新授权')
  let user = db.users.find((u) => u.openid === openid)
  // the backend keeps its own files as paths under itself
  const avatar = text(c.body.avatar).replace(publicBase, '') || 'static/avatars/a1.png'
  if (!user) user = newUser({ openid, nickname: text(c.body.nickname) || '微信用户', avatar })
  return ok({ token: issueToken(user.id), uid: user.id }, '登录成功')
})
