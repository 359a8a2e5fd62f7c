// Live rooms' media: starts the streaming server with the backend, answers its publish hooks,
// and stops it (with every ffmpeg of the pushers) when the backend stops.
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { media, missingPackages, startMediaServer } from './media'
import { stopAllPushes } from './pushers'
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { demo, hlsAllowed, onPublish, onPublishDone } from './rooms'
import { liveTestState } from '../routes/live'

// the hooks' address carries a secret of this run, so that only the streaming server reaches them
const hookSecret = randomBytes(12).toString('hex')

export function mountLiveHooks(app: Hono, testHooks: boolean): void {
  if (testHooks) app.get('/__test/live', () => Response.json({ data: liveTestState() }))
  // asked by the streaming server before each playlist or fragment it serves
  app.get(`/__live/${hookSecret}/hls`, (c) => (hlsAllowed(c.req.header('x-hls-uri') ?? '') ? c.body(null, 204) : c.text('refused', 403)))
  app.post(`/__live/${hookSecret}/:hook`, async (c) => {
    const p = new URLSearchParams(await c.req.text())
    const name = p.get('name') ?? ''
    const key = p.get('key') ?? ''
    if (c.req.param('hook') === 'publish') return onPublish(name, key) ? c.text('ok') : c.text('refused', 403)
    if (c.req.param('hook') === 'publish_done') onPublishDone(name, key)
    return c.text('ok')
  })
}

let demoProc: ChildProcess | null = null

/** With LIVE_DEMO=1 (npm start) the seeded rooms show a looped clip, pushed like any stream. */
function startDemo(): void {
  const m = media.server
  if (!m || process.env.LIVE_DEMO !== '1') return
  demo.key = randomBytes(8).toString('hex')
  const clip = join(fileURLToPath(new URL('..', import.meta.url)), 'static', 'media', 'v1.mp4')
  demoProc = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-re', '-stream_loop', '-1', '-i', clip, '-c', 'copy', '-f', 'flv', m.rtmpUrl(`demo?key=${demo.key}`)], { stdio: 'ignore' })
  demoProc.on('exit', () => (demo.key = ''))
}

/** Stop every ffmpeg of the pushers and the streaming server. */
export function stopLive(): void {
  demoProc?.kill('SIGTERM')
  demoProc = null
  stopAllPushes()
  media.server?.stop()
  media.server = null
}

/** Start the streaming server; without its Debian packages the backend runs without live rooms. */
export async function startLive(apiPort: number): Promise<string> {
  media.missing = missingPackages()
  if (media.missing.length) {
    media.error = 'live rooms are off: install the Debian packages ' + media.missing.join(' ')
    return media.error + '  (apt-get install ' + media.missing.join(' ') + ')'
  }
  try {
    media.server = await startMediaServer(`http://127.0.0.1:${apiPort}/__live/${hookSecret}/`, (msg) => {
      console.error('the streaming server stopped: ' + msg)
      stopLive()
      process.exit(1)
    })
  } catch (e) {
    console.error('the streaming server did not start: ' + (e as Error).message)
    process.exit(1)
  }
  startDemo()
  return `streaming server: rtmp 127.0.0.1:${media.server.rtmpPort}, hls :${media.server.hlsPort}`
}
