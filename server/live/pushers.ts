// The browser pusher's way in: a websocket at /livepush?room=&key= that carries the recorder's
// chunks (first a text frame with their MIME type); one ffmpeg per room turns them into RTMP
// for the streaming server. H.264 is copied; anything else is encoded to H.264.
import { spawn, type ChildProcess } from 'node:child_process'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import { onReset } from '../core'
import { media } from './media'
import { roomOf } from './rooms'

// the recorder sends a chunk every 100 ms (about 40 KB at the top bitrate); a few MB covers a
// keyframe or a late batch, and nothing bigger is ever buffered
export const PUSH_MAX_PAYLOAD = 4 * 1024 * 1024
const wss = new WebSocketServer({ noServer: true, maxPayload: PUSH_MAX_PAYLOAD })
const running = new Map<string, ChildProcess>()

export function ffmpegArgs(mime: string, target: string): string[] {
  const copy = /avc1|h264/i.test(mime)
  const video = copy
    ? ['-c:v', 'copy']
    : ['-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p', '-force_key_frames', 'expr:gte(t,n_forced*1)']
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    // one thread per room, a small probe, the recorder's own timing; no `nobuffer`: it drops the
    // packets read while probing, and with them the first keyframe (a whole second of picture)
    '-threads', '1', '-flags', 'low_delay', '-probesize', '32768', '-analyzeduration', '0', '-fpsprobesize', '0',
    '-f', /webm/i.test(mime) ? 'webm' : 'matroska', '-i', 'pipe:0',
    ...video,
    '-c:a', 'aac', '-b:a', '64k', '-ar', '44100', '-ac', '1',
    // no waiting to interleave the two streams: each packet goes out as it comes
    '-max_interleave_delta', '0', '-flush_packets', '1',
    '-f', 'flv', '-flvflags', 'no_duration_filesize', target,
  ]
}

export function stopPush(room: string): void {
  const p = running.get(room)
  running.delete(room)
  if (p && p.exitCode === null) p.kill('SIGTERM')
}

export function stopAllPushes(): void {
  for (const room of [...running.keys()]) stopPush(room)
}

onReset(stopAllPushes)

export function pushFfmpegCount(): number {
  return running.size
}

export function handlePushUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
  const url = new URL(req.url ?? '/', 'http://x')
  const r = roomOf(url.searchParams.get('room'))
  const key = url.searchParams.get('key') ?? ''
  if (!r || !r.key || key !== r.key || !media.server) {
    socket.end('HTTP/1.1 403 Forbidden\r\n\r\n')
    return
  }
  const server = media.server
  wss.handleUpgrade(req, socket, head, (ws) => {
    // a malformed or oversized frame: ws has already closed this socket with 1002/1007/1009
    ws.on('error', () => {})
    let ff: ChildProcess | null = null
    ws.on('message', (data, isBinary) => {
      if (!isBinary) {
        if (ff) return
        const mime = data.toString()
        stopPush(r.room)
        ff = spawn('ffmpeg', ffmpegArgs(mime, server.rtmpUrl(`${r.room}?key=${key}`)), { stdio: ['pipe', 'ignore', 'pipe'] })
        running.set(r.room, ff)
        const me = ff
        me.stderr?.on('data', (b: Buffer) => process.env.LIVE_DEBUG && process.stderr.write('[ffmpeg ' + r.room + '] ' + b))
        me.stdin?.on('error', () => {})
        me.on('exit', () => {
          if (running.get(r.room) === me) running.delete(r.room)
          if (ws.readyState === ws.OPEN) ws.close(1011, 'ffmpeg ended')
        })
        return
      }
      if (ff?.stdin?.writable) ff.stdin.write(data as Buffer)
    })
    ws.on('close', () => {
      // the end of the recording ends the stream: ffmpeg flushes and leaves
      if (ff && ff.exitCode === null) ff.stdin?.end()
      const me = ff
      if (me) setTimeout(() => me.exitCode === null && me.kill('SIGKILL'), 3000).unref()
    })
  })
}
