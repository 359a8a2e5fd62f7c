// The address-book match: what is sent, and what each row's button does.
import type { Contact } from '@/runtime/contacts'

export interface ContactItem {
  displayName?: unknown
  avatar?: unknown
  nickname?: unknown
  follow_uid?: unknown
  status?: unknown
}

/** One entry per contact in the book's order, keys in this order; no number sends ''. */
export function contactListText(contacts: readonly Contact[]): string {
  return JSON.stringify(contacts.map((c) => ({ displayName: c.displayName ?? '', mobile: c.phoneNumbers?.[0]?.value ?? '' })))
}

export function contactButton(status: unknown): { label: string; invite?: true; next?: 2 | 3 } {
  const s = Number(status)
  if (s === 1) return { label: '邀请', invite: true }
  if (s === 2) return { label: '关注', next: 3 }
  return { label: '移除', next: 2 }
}
