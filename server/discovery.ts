// Seeded data of the home tab and discovery pages: share codes that resolve to posts.

/** A share code and the post it opens; a clipboard text that contains a code resolves to it. */
export const shareCodes: { code: string; id: number }[] = [
  { code: 'QYZ8K2Q7', id: 12 },
  { code: 'QYZ5M3X1', id: 7 },
]

/** The post of the first known code inside a text, or null. */
export function resolveShareCode(text: unknown): number | null {
  if (typeof text !== 'string' || !text) return null
  const hit = shareCodes.find((s) => text.includes(s.code))
  return hit ? hit.id : null
}
