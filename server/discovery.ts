// Share codes: every post has one, which a clipboard text carries to the home tab.
import { postById } from './posts'

/** Codes handed out before codes were derived; they keep opening their posts. */
export const shareCodes: { code: string; id: number }[] = [
  { code: 'QYZ8K2Q7', id: 12 },
  { code: 'QYZ5M3X1', id: 7 },
]

// "QYZ" and five characters of a base-32 alphabet without I, L, O and U, so a code read out
// or retyped is not mistaken. The id is mixed by an invertible step of 2^25 so that
// neighbouring posts get unlike codes.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'
const PREFIX = 'QYZ'
const SPACE = 2 ** 25
const MUL = 10368889
const INV = 11764425
const ADD = 0x5a17c3
const CODE = /QYZ[0-9A-HJKMNP-TV-Z]{5}/g

// (a · b) mod 2^25 without passing 2^53
const mulMod = (a: number, b: number): number => ((((a >>> 12) * b) % SPACE) * 4096 + (a & 4095) * b) % SPACE

function derived(id: number): string {
  let x = (mulMod(id, MUL) + ADD) % SPACE
  let out = ''
  for (let k = 0; k < 5; k++) {
    out = ALPHABET[x % 32] + out
    x = Math.floor(x / 32)
  }
  return PREFIX + out
}

function underived(code: string): number {
  let x = 0
  for (const ch of code.slice(PREFIX.length)) x = x * 32 + ALPHABET.indexOf(ch)
  return mulMod((x - ADD + SPACE) % SPACE, INV)
}

/** The share code of a post. */
export function shareCodeOf(id: number): string {
  return shareCodes.find((s) => s.id === id)?.code ?? derived(id)
}

/** The post whose code stands first in a text (the whole clipboard text may come), or null. */
export function resolveShareCode(text: unknown): number | null {
  if (typeof text !== 'string' || !text) return null
  for (const [code] of text.matchAll(CODE)) {
    const seeded = shareCodes.find((s) => s.code === code)
    const id = seeded ? seeded.id : underived(code)
    if (postById(id) && shareCodeOf(id) === code) return id
  }
  return null
}
