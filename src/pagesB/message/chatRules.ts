// The message frames' rules: conversation rows as the centre shows them, messages as the
// chat shows them, and the converter of a message into nodes that are drawn as elements.
import { isWebAddress } from '@/app/openOther'
import { httpUrl } from '@/app/text'

export interface ConversationRow {
  fromid?: unknown
  toid?: unknown
  from_username?: unknown
  to_username?: unknown
  from_headimgurl?: unknown
  to_headimgurl?: unknown
  orders?: unknown
  is_read?: unknown
  msgcount?: unknown
  msgtype?: unknown
  msg?: unknown
  msg_time?: unknown
}

export interface Conversation extends ConversationRow {
  userid: string
  username: string
  userAvatar: string
  msgtime: string
}

export type MessageNode = { type: 'text'; text: string } | { type: 'img'; src: string; width: number; height: number }

export interface ChatMessage {
  fromid?: unknown
  toid?: unknown
  message?: unknown
  message_type?: unknown
  width?: unknown
  height?: unknown
  from_headimgurl?: unknown
  to_headimgurl?: unknown
  [k: string]: unknown
}

export interface ShownMessage extends ChatMessage {
  nodes: MessageNode[]
  userType: 'customer' | 'home'
}

/** Ids travel as numbers or texts; the frames compare them as text. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b)

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const two = (n: number) => String(n).padStart(2, '0')

/** `orders` as a time text: a Unix time in seconds or milliseconds, or a text kept as sent. */
export function formatOrders(orders: unknown): string {
  const n = Number(orders)
  if (typeof orders === 'string' && !/^\d+$/.test(orders.trim())) return orders
  if (!Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n < 1e12 ? n * 1000 : n)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The other party of a row, seen by the user with `token`. */
export function mapConversation(row: ConversationRow, token: string): Conversation {
  const mine = sameId(row.fromid, token)
  return {
    ...row,
    userid: str(mine ? row.toid : row.fromid),
    username: str(mine ? row.to_username : row.from_username),
    userAvatar: httpUrl(mine ? row.to_headimgurl : row.from_headimgurl),
    msgtime: formatOrders(row.orders),
  }
}

/** A "chatlist" frame's rows, the server's last first; rows that are not records are skipped. */
export function conversationsOf(data: unknown, token: string): Conversation[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((r) => mapConversation(r, token)).reverse()
}

/** The badge shows the unread count unless the row is read ("1", as text or number) or has none. */
export function badgeOf(row: ConversationRow): number {
  const n = Number(row.msgcount) || 0
  return String(row.is_read) !== '1' && n !== 0 ? n : 0
}

export const rowText = (row: ConversationRow): string => (row.msgtype === 'img' ? '[图片]' : str(row.msg))

/** Text stays text; a picture only from an http(s) address. */
export function toNodes(message: unknown, type: unknown, width?: unknown, height?: unknown): MessageNode[] {
  const text = str(message)
  if (type === 'img') return isWebAddress(text) ? [{ type: 'img', src: text, width: Number(width) || 0, height: Number(height) || 0 }] : []
  return text ? [{ type: 'text', text }] : []
}

/** A received or sent message as the chat shows it; the avatar only from an http(s) address. */
export function rewriteMessage(m: ChatMessage, token: string): ShownMessage {
  const mine = sameId(m.fromid, token)
  return {
    ...m,
    to_headimgurl: httpUrl(mine ? m.to_headimgurl : m.from_headimgurl),
    nodes: toNodes(m.message, m.message_type, m.width, m.height),
    userType: mine ? 'customer' : 'home',
  }
}

/** A "history" frame or an older page: newest first as sent, oldest first as shown. */
export function historyOf(data: unknown, token: string): ShownMessage[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).reverse().map((m) => rewriteMessage(m, token))
}

/** A picture wider than 400 goes as 400 wide, its height in proportion; both in design units. */
export function pictureUnits(width: number, height: number): { width: number; height: number } {
  if (width > 400) return { width: 400, height: (height * 400) / width }
  return { width, height }
}

export const isRecordFrame = isRecord
