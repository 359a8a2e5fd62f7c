// The service's time zone: every date the backend writes and every day it counts (sign-in days,
// logs, new posts, messages) is the service's, whatever zone the machine runs in.
// SERVICE_TZ sets it (an IANA name); the app's users live in China.

export const DEFAULT_SERVICE_TZ = 'Asia/Shanghai'

/** The zone named by `name`, or the default when unset; a name Intl does not know stops the start. */
export function zoneOf(name: string | undefined): string {
  const tz = (name ?? '').trim() || DEFAULT_SERVICE_TZ
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: tz }).resolvedOptions().timeZone
  } catch {
    throw new Error(`SERVICE_TZ "${tz}" is not a time zone (an IANA name such as ${DEFAULT_SERVICE_TZ})`)
  }
}

export const SERVICE_TZ = zoneOf(process.env.SERVICE_TZ)

interface Fields {
  year: string
  month: string
  day: string
  hour: string
  minute: string
  second: string
}

const formats = new Map<string, Intl.DateTimeFormat>()
function fieldsOf(at: number | Date, tz: string): Fields {
  let f = formats.get(tz)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: tz, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    formats.set(tz, f)
  }
  const out: Record<string, string> = {}
  for (const p of f.formatToParts(at)) out[p.type] = p.value
  return out as unknown as Fields
}

/** "YYYY-MM-DD", the day it is then in the service's zone. */
export function dayText(at: number | Date = Date.now(), tz = SERVICE_TZ): string {
  const f = fieldsOf(at, tz)
  return `${f.year}-${f.month}-${f.day}`
}

/** "YYYY-MM-DD HH:mm:ss" in the service's zone. */
export function timeText(at: number | Date = Date.now(), tz = SERVICE_TZ): string {
  const f = fieldsOf(at, tz)
  return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}:${f.second}`
}

/** "YYYY-MM-DD HH:mm" in the service's zone. */
export function minuteText(at: number | Date = Date.now(), tz = SERVICE_TZ): string {
  return timeText(at, tz).slice(0, 16)
}

/** "MM-DD HH:mm" in the service's zone. */
export function shortText(at: number | Date = Date.now(), tz = SERVICE_TZ): string {
  return timeText(at, tz).slice(5, 16)
}

/** The service's day `n` days before the one `at` falls on, "YYYY-MM-DD" (by the calendar, not by 24-hour steps). */
export function dayBefore(n: number, at: number | Date = Date.now(), tz = SERVICE_TZ): string {
  const [y, m, d] = dayText(at, tz).split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d - n)).toISOString().slice(0, 10)
}
