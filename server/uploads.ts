// Uploads land in a temporary folder of this process, served back under /uploads/. The folder
// is made on the first upload and removed when the process ends; folders left by processes that
// died without cleaning up are swept at start.
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { open, readFile, rm } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const PREFIX = 'qyz-uploads-'
export const UPLOAD_DIR = join(tmpdir(), PREFIX + process.pid)

let made = false

/** The upload folder, made when first needed. */
export function uploadDir(): string {
  if (!made) {
    mkdirSync(UPLOAD_DIR, { recursive: true })
    made = true
    process.once('exit', removeUploadDir)
  }
  return UPLOAD_DIR
}

export function removeUploadDir(): void {
  rmSync(UPLOAD_DIR, { recursive: true, force: true })
  made = false
}

/** Whether a process of that id runs (one of another user's counts too). */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Removes the upload folders of processes that no longer run. */
export function sweepStaleUploadDirs(dir = tmpdir()): string[] {
  return sweepStaleDirs(PREFIX, dir)
}

/** The folders in `dir` named `prefix` + pid of processes that no longer run. */
export function staleDirs(prefix: string, dir = tmpdir()): string[] {
  let names: string[] = []
  try {
    names = readdirSync(dir)
  } catch {
    return []
  }
  return names.filter((n) => {
    const m = n.startsWith(prefix) ? /^\d+$/.exec(n.slice(prefix.length)) : null
    return !!m && Number(m[0]) !== process.pid && !alive(Number(m[0]))
  })
}

/** Removes the folders named `prefix` + pid of processes that no longer run. */
export function sweepStaleDirs(prefix: string, dir = tmpdir()): string[] {
  const gone = staleDirs(prefix, dir)
  for (const n of gone) rmSync(join(dir, n), { recursive: true, force: true })
  return gone
}

/**
 * Reads a body through a file of the upload folder, so that memory holds one chunk at a time
 * while it comes in; null (and nothing kept) as soon as it passes `limit` bytes.
 */
export async function spoolLimited(body: ReadableStream<Uint8Array> | null, limit: number): Promise<Uint8Array | null> {
  if (!body) return new Uint8Array()
  const path = join(uploadDir(), randomBytes(10).toString('hex') + '.part')
  const file = await open(path, 'wx', 0o600)
  try {
    if ((await readUpTo(body, limit, (chunk) => file.write(chunk))) === null) return null
    await file.close()
    return await readFile(path)
  } finally {
    await file.close().catch(() => {})
    await rm(path, { force: true })
  }
}

/** Hands a stream to `take` chunk by chunk; its size, or null (the rest cancelled) as soon as it passes `limit` bytes. */
export async function readUpTo(body: ReadableStream<Uint8Array>, limit: number, take: (chunk: Uint8Array) => unknown): Promise<number | null> {
  const reader = body.getReader()
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return size
    size += value.byteLength
    if (size > limit) {
      await reader.cancel().catch(() => {})
      return null
    }
    await take(value)
  }
}
