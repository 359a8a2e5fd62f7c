// Stored switches, compared by value: the number 1 and the text "1" are one value, and a key
// that holds nothing reads as "".
import { storedText } from '@/runtime/storage'

/** Clipboard consent: 1 granted, 2 refused, 3 (or nothing) not asked. */
export function consentOf(stored: unknown): 1 | 2 | 3 {
  const n = Number(storedText(stored))
  return n === 1 || n === 2 ? n : 3
}

/** The server's review switch as pages take it: nothing or 0 counts as 1. */
export function examineOf(stored: unknown): unknown {
  const t = storedText(stored)
  return t === '' || Number(t) === 0 ? 1 : stored
}

/** While the app is under review (anything but 1) the live and city entries stay hidden. */
export const reviewAllowsLive = (examine: unknown): boolean => storedText(examine) !== '' && Number(storedText(examine)) === 1
