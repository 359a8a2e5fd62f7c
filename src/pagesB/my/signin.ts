// Rules of the sign-in page: the signed days of a `sign_log`, and the month text sent as `sign_moth`.

const pad = (n: number) => String(n).padStart(2, '0')

export const dayKey = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const monthKey = (d: Date): string => dayKey(d).slice(0, 7)

/**
 * The days of a `sign_log`, as "YYYY-MM-DD": dates (times dropped), time stamps in seconds
 * or milliseconds, or day numbers of the month asked.
 */
export function signedDays(log: unknown, month: string): Set<string> {
  const out = new Set<string>()
  if (!Array.isArray(log)) return out
  for (const v of log) {
    const t = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
    const date = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(t)
    if (date) out.add(`${date[1]}-${pad(Number(date[2]))}-${pad(Number(date[3]))}`)
    else if (/^\d+$/.test(t)) {
      const n = Number(t)
      if (n >= 1 && n <= 31) out.add(`${month}-${pad(n)}`)
      else if (n > 1e9) out.add(dayKey(new Date(n > 1e12 ? n : n * 1000)))
    }
  }
  return out
}

/** A sign-record reply: rows in `data`, under `code` 0 or `status` 200 (either may be missing). */
export function recordAccepted(body: Record<string, unknown>): boolean {
  const codeOk = body.code === undefined || Number(body.code) === 0
  const statusOk = body.status === undefined || Number(body.status) === 200
  return Array.isArray(body.data) && codeOk && statusOk
}
