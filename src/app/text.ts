// What a server value shows as on screen: texts and numbers as they are, anything else
// (missing, null, a record, a list) as nothing, never "[object Object]".
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return ''
}

/** A server address the page may load: http(s) only, anything else as nothing. */
export function httpUrl(v: unknown): string {
  const t = text(v).trim()
  return /^https?:\/\//i.test(t) ? t : ''
}
