// Files with HTTP range support, so that videos seek and stream.
import { createReadStream, statSync } from 'node:fs'
import { extname } from 'node:path'
import { Readable } from 'node:stream'

/**
 * Keys are lower case because serveFile lowers the extension before the lookup. Unlisted
 * extensions go out as application/octet-stream.
 */
const types: Record<string, string> = {
  '.mp4': 'video/mp4', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf', '.webp': 'image/webp', '.gif': 'image/gif', '.html': 'text/html; charset=utf-8', '.json': 'application/json',
}

export function serveFile(file: string, range: string | undefined): Response {
  let size: number
  try {
    const st = statSync(file)
    // Throwing sends a folder to the same 404 as a missing path.
    if (!st.isFile()) throw new Error('not a file')
    size = st.size
  } catch {
    return new Response('not found', { status: 404 })
  }
  const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream'
  const base = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' }
  // Only a single range matches. A list such as "bytes=0-1,5-6" gets the whole file with status
  // 200.
  const m = range && /^bytes=(\d*)-(\d*)$/.exec(range)
  if (m) {
    // Without a first number the range means the last bytes: "bytes=-500" of 2000 starts at 1500.
    // A suffix longer than the file is raised to 0 below.
    let start = m[1] ? Number(m[1]) : size - Number(m[2])
    let end = m[1] && m[2] ? Number(m[2]) : size - 1
    if (!m[1]) end = size - 1
    start = Math.max(0, start)
    end = Math.min(end, size - 1)
    // Reached when the start lies past the last byte, and for any range of an empty file.
    if (start > end) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } })
    const body = Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream
    // Both ends are inclusive, hence the + 1: "bytes=0-0" is one byte.
    return new Response(body, { status: 206, headers: { ...base, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) } })
  }
  const body = Readable.toWeb(createReadStream(file)) as ReadableStream
  return new Response(body, { status: 200, headers: { ...base, 'Content-Length': String(size) } })
}
