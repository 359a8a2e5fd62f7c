// The template logins and credential endpoints, in their own reply shape (`status` 200,
// `mess`, `data`). SMS codes are not sent anywhere: the stand-in gateway prints them and,
// with the test hooks on, adds them to the request log as "SMS" entries.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import { issueToken, log, onReset, oneTimeGrants, route, type Ctx } from '../core'
import { db, type User } from '../data'
import { templateRoleOf } from '../template-seed'
import { takeIssuedOpenid } from './login'

const ok = (data: unknown = [], mess = '操作成功') => ({ status: 200, mess, data })
const refuse = (mess: string, status = 400) => ({ status, mess, data: [] })
const LOST = { code: -404, msg: '请先登录', data: [] }
/**
 * Does not trim, so a phone number with a space around it fails isMobile.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const isMobile = (p: string) => /^1\d{10}$/.test(p)
/**
 * The same input gives the same hex digest; miniProgramOpenid needs this to answer one code with
 * one openid.
 */
const hash = (p: string) => createHash('sha256').update(p).digest('hex')

/** how long a code stays valid, and how soon the same number may ask again */
const CODE_LIFE = 5 * 60_000
const RESEND_GAP = 60_000
/** wrong tries that end a code (it still blocks a new one until the resend gap is over) */
const CODE_TRIES = 5

interface State {
  /** `${phone}:${type}` → the code sent and when */
  codes: Map<string, { code: string; at: number; wrong: number }>
  /** uid → password hash */
  passwords: Map<number, string>
  /** uid → the device information sent after a login */
  devices: Map<number, Record<string, unknown>>
  /** the mini-program's phone grants: encryptedData → phone */
  phoneGrants: Map<string, string>
}
/**
 * Has no value until the onReset callback has run; each reset drops all four maps, and with them
 * pending codes, passwords and unused grants.
 */
let s: State
onReset(() => (s = { codes: new Map(), passwords: new Map(), devices: new Map(), phoneGrants: new Map() }))

function logSms(c: Ctx, phone: string, type: string, code: string): void {
  console.log(`[sms] ${phone} type ${type}: ${code}`)
  // only requests the test hooks logged get their code beside them
  const last = log[log.length - 1]
  // Takes the last log entry to be the current request; if its path differs, the code is only
  // printed.
  if (last && last.path === c.path) log.push({ at: Date.now(), method: 'SMS', path: '/__sms', query: {}, body: { phone, type, code }, headers: {} })
}

/** Takes a valid code for a number and purpose: it can be used once. */
function takeCode(phone: string, type: number, code: string): boolean {
  const k = `${phone}:${type}`
  const sent = s.codes.get(k)
  if (!sent || sent.wrong >= CODE_TRIES || Date.now() - sent.at > CODE_LIFE) return false
  if (sent.code !== code) {
    sent.wrong++
    return false
  }
  s.codes.delete(k)
  return true
}

/** Phones getUserPhone handed out, each good for one code-less mini-program login within a code's life. */
const phoneLogins = oneTimeGrants(CODE_LIFE)

function newUser(fields: Partial<User>): User {
  // The leading 0 makes the first id 1 when there are no users. The caller's fields are spread
  // last below and replace the defaults.
  const id = Math.max(0, ...db.users.map((u) => u.id)) + 1
  const u: User = { id, nickname: '映舟用户' + id, avatar: 'static/avatars/a1.png', username: String(100000 + id), phone: '', ...fields }
  db.users.push(u)
  return u
}

function loginRecord(u: User) {
  const r = templateRoleOf(u.id)
  return { token: issueToken(u.id), identity: r.identity, role: r.role, shop_id: r.shop_id, serviceShopId: r.serviceShopId, uid: u.id }
}

route('api/Sms/sendCode', (c) => {
  const phone = text(c.body.phone)
  const type = Number(c.body.type)
  if (!isMobile(phone)) return refuse('手机号码不正确')
  if (![2, 3, 4, 6].includes(type)) return refuse('验证码类型错误')
  const k = `${phone}:${type}`
  const prev = s.codes.get(k)
  if (prev && Date.now() - prev.at < RESEND_GAP) return refuse('验证码发送过于频繁，请稍后再试')
  if (type === 6 && db.users.some((u) => u.phone === phone)) return refuse('该手机号已被绑定')
  if (type === 4 && !db.users.some((u) => u.phone === phone)) return refuse('该手机号未注册')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  s.codes.set(k, { code, at: Date.now(), wrong: 0 })
  logSms(c, phone, String(type), code)
  return ok([], '验证码已发送')
})

route('api/Login/smsLogin', (c) => {
  const phone = text(c.body.phone)
  if (Number(c.body.need_sms_code) === 0 && text(c.body.oauth) === 'weixin_mp') {
    if (!isMobile(phone)) return refuse('手机号码不正确')
    // without a code the number must be one WeChat's consent handed over for this login
    if (!phoneLogins.take(phone)) return refuse('手机号授权已失效，请重新授权')
    const user = db.users.find((u) => u.phone === phone) ?? newUser({ phone, nickname: text(c.body.nick_name) || '用户' + phone.slice(-4) })
    return ok(loginRecord(user), '登录成功')
  }
  if (!isMobile(phone)) return refuse('手机号码不正确')
  if (!takeCode(phone, 2, text(c.body.sms_code))) return refuse('验证码错误或已失效')
  const user = db.users.find((u) => u.phone === phone) ?? newUser({ phone, nickname: '用户' + phone.slice(-4) })
  return ok(loginRecord(user), '登录成功')
})

route('api/Login/thirdLogin', (c) => {
  const openid = text(c.body.openid)
  if (text(c.body.oauth) !== 'weixin' || !openid) return refuse('授权信息不完整')
  if (!takeIssuedOpenid(openid)) return refuse('微信授权已失效，请重新授权')
  const user = db.users.find((u) => u.openid === openid) ?? newUser({ openid, nickname: text(c.body.nick_name) || '微信用户' })
  return ok(loginRecord(user), '登录成功')
})

route('api/MemberInfo/addMemberMobile', (c) => {
  if (!c.uid) return LOST
  // Replaces the whole record of an earlier login; fields that were not sent are stored as
  // undefined.
  s.devices.set(c.uid, { brand: c.body.brand, model: c.body.model, version: c.body.version, system: c.body.system, platform: c.body.platform })
  return ok()
})

route('api/standin/wechat/phone', () => {
  const encryptedData = randomBytes(16).toString('base64')
  // getUserPhone looks the number up by this random text; nothing is really decrypted, and the iv
  // only has to be present.
  s.phoneGrants.set(encryptedData, '13900001234')
  return { code: 0, msg: 'ok', data: { encryptedData, iv: randomBytes(8).toString('base64') } }
})

route('api/Login/miniProgramOpenid', (c) => {
  const code = text(c.body.code)
  if (!code) return refuse('缺少登录凭证')
  return ok({ openid: 'mp-' + hash(code).slice(0, 16), session_key: hash('session' + code).slice(0, 24) })
})

route('api/Login/getUserPhone', (c) => {
  const phone = s.phoneGrants.get(text(c.body.encryptedData))
  if (!phone || !text(c.body.iv)) return refuse('手机号解密失败')
  s.phoneGrants.delete(text(c.body.encryptedData))
  phoneLogins.add(phone)
  return ok({ phone, purePhoneNumber: phone, countryCode: '86' })
})

route('api/MemberInfo/editPhone', (c) => {
  if (!c.uid) return LOST
  const phone = text(c.body.phone)
  if (!isMobile(phone)) return refuse('手机号码不正确')
  if (db.users.some((u) => u.phone === phone && u.id !== c.uid)) return refuse('该手机号已被绑定')
  // Comes after the other checks because it uses up the code: a refusal above leaves it valid for
  // another try. The code must have gone to the new number.
  if (!takeCode(phone, 6, text(c.body.code))) return refuse('验证码错误或已失效')
  const user = db.users.find((u) => u.id === c.uid)
  if (user) user.phone = phone
  return ok([], '修改成功')
})

function setPassword(uid: number, password: string) {
  s.passwords.set(uid, hash(password))
}

route('api/MemberInfo/editPassword', (c) => {
  if (!c.uid) return LOST
  const user = db.users.find((u) => u.id === c.uid)
  const phone = text(c.body.phone)
  const password = text(c.body.password)
  if (!user || user.phone !== phone) return refuse('请使用账号绑定的手机号')
  if (password.length < 6) return refuse('密码至少6位')
  // Follows the length check, so that a password that is too short does not cost the user the
  // code.
  if (!takeCode(phone, 3, text(c.body.code))) return refuse('验证码错误或已失效')
  setPassword(user.id, password)
  return ok([], '修改成功')
})

route('api/Login/resetPassword', (c) => {
  const phone = text(c.body.phone)
  const password = text(c.body.password)
  const user = db.users.find((u) => u.phone === phone)
  if (!user) return refuse('该手机号未注册')
  if (password.length < 6) return refuse('密码至少6位')
  // Needs a type 4 code, which sendCode gives only to numbers that have a user; as in
  // editPassword, it is spent last.
  if (!takeCode(phone, 4, text(c.body.code))) return refuse('验证码错误或已失效')
  setPassword(user.id, password)
  return ok([], '重置成功')
})

/** The code last sent to a number for a purpose (for tests of the backend itself). */
export const sentCode = (phone: string, type: number): string => s.codes.get(`${phone}:${type}`)?.code ?? ''
