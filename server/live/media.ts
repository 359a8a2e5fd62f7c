// The streaming server of live rooms: Debian's nginx with its RTMP module (RTMP in, HLS out),
// run as a child of the backend with a config written into a run folder of its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sweepStaleDirs } from '../uploads'

const RUN_PREFIX = 'qyz-live-'
const MODULE_PATHS = ['/usr/lib/nginx/modules/ngx_rtmp_module.so', '/usr/share/nginx/modules/ngx_rtmp_module.so']

export interface MediaServer {
  rtmpPort: number
  hlsPort: number
  hlsDir: string
  /** where a publisher pushes a stream key */
  rtmpUrl(key: string): string
  stop(): void
}

export interface MediaStatus {
  server: MediaServer | null
  /** the Debian packages that are missing (empty when live rooms work) */
  missing: string[]
  error: string
}

export const media: MediaStatus = { server: null, missing: [], error: '' }

function which(cmd: string): string | null {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : null
}

export function findBinaries(): { nginx: string | null; module: string | null; ffmpeg: string | null } {
  const nginx = which('nginx') ?? (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null)
  return { nginx, module: MODULE_PATHS.find((p) => existsSync(p)) ?? null, ffmpeg: which('ffmpeg') }
}

export function missingPackages(b = findBinaries()): string[] {
  const out: string[] = []
  if (!b.nginx) out.push('nginx')
  if (!b.module) out.push('libnginx-mod-rtmp')
  if (!b.ffmpeg) out.push('ffmpeg')
  return out
}

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer()
    s.once('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port
      s.close(() => res(p))
    })
  })
}

function portFree(port: number): Promise<boolean> {
  return new Promise((res) => {
    const s = createServer()
    s.once('error', () => res(false))
    s.listen(port, '127.0.0.1', () => s.close(() => res(true)))
  })
}

function accepts(port: number): Promise<boolean> {
  return new Promise((res) => {
    const c = connect(port, '127.0.0.1')
    c.once('connect', () => (c.destroy(), res(true)))
    c.once('error', () => res(false))
  })
}

export interface ConfigInput {
  module: string
  runDir: string
  rtmpPort: number
  hlsPort: number
  /** base of the backend's publish hooks, e.g. http://127.0.0.1:8787/__live/<secret>/ */
  hookBase: string
}

export function nginxConfig(c: ConfigInput): string {
  const hls = join(c.runDir, 'hls')
  const tmp = join(c.runDir, 'tmp')
  return `load_module ${c.module};
daemon off;
master_process on;
worker_processes 1;
pid ${join(c.runDir, 'nginx.pid')};
error_log ${join(c.runDir, 'error.log')} warn;
events { worker_connections 512; }
rtmp {
  server {
    listen 127.0.0.1:${c.rtmpPort};
    chunk_size 4096;
    application live {
      live on;
      record off;
      allow play 127.0.0.1;
      deny play all;
      on_publish ${c.hookBase}publish;
      on_publish_done ${c.hookBase}publish_done;
      notify_method post;
      hls on;
      hls_path ${hls};
      # below the pusher's one-second keyframe interval, so every keyframe cuts a fragment
      hls_fragment 500ms;
      hls_playlist_length 4s;
      hls_cleanup on;
      hls_continuous off;
    }
  }
}
http {
  access_log off;
  client_body_temp_path ${tmp}/body;
  proxy_temp_path ${tmp}/proxy;
  fastcgi_temp_path ${tmp}/fastcgi;
  uwsgi_temp_path ${tmp}/uwsgi;
  scgi_temp_path ${tmp}/scgi;
  types { application/vnd.apple.mpegurl m3u8; video/mp2t ts; }
  server {
    listen 0.0.0.0:${c.hlsPort};
    location /hls/ {
      alias ${hls}/;
      add_header Access-Control-Allow-Origin * always;
      add_header Cache-Control no-cache always;
    }
  }
}
`
}

async function pickPort(env: string | undefined, name: string): Promise<number> {
  if (!env) return freePort()
  const p = Number(env)
  if (!(await portFree(p))) throw new Error(`the ${name} port ${p} is in use`)
  return p
}

/**
 * Start nginx and resolve once both its ports accept. Rejects with a clear message when a
 * port is taken, nginx exits, or it does not come up in time. `onExit` hears an exit later on.
 */
export async function startMediaServer(hookBase: string, onExit: (msg: string) => void): Promise<MediaServer> {
  const bins = findBinaries()
  const missing = missingPackages(bins)
  if (missing.length) throw Object.assign(new Error('missing Debian packages: ' + missing.join(', ')), { missing })
  const rtmpPort = await pickPort(process.env.LIVE_RTMP_PORT, 'RTMP')
  const hlsPort = await pickPort(process.env.LIVE_HLS_PORT, 'HLS')
  // named by the backend's pid, so that a later start sweeps the folder of one that was killed
  sweepStaleDirs(RUN_PREFIX)
  const runDir = join(tmpdir(), RUN_PREFIX + process.pid)
  rmSync(runDir, { recursive: true, force: true })
  mkdirSync(runDir, { recursive: true })
  const hlsDir = join(runDir, 'hls')
  // run as root, nginx's worker is another user: it must reach the folder and write the HLS files
  chmodSync(runDir, 0o755)
  for (const d of ['hls', 'tmp/body', 'tmp/proxy', 'tmp/fastcgi', 'tmp/uwsgi', 'tmp/scgi']) {
    mkdirSync(join(runDir, d), { recursive: true })
    chmodSync(join(runDir, d), 0o777)
  }
  chmodSync(join(runDir, 'tmp'), 0o755)
  const conf = join(runDir, 'nginx.conf')
  writeFileSync(conf, nginxConfig({ module: bins.module!, runDir, rtmpPort, hlsPort, hookBase }))

  // nginx itself, not a shell around it, so that signals reach the server's master process
  const child: ChildProcess = spawn(bins.nginx!, ['-p', runDir, '-c', conf, '-e', join(runDir, 'error.log')], { stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  child.stderr?.on('data', (b: Buffer) => (stderr += b.toString()).length > 4000 && (stderr = stderr.slice(-4000)))
  let stopping = false
  let up = false
  const exited = new Promise<string>((res) => child.once('exit', (code, sig) => res(`nginx exited (${sig ?? code}) ${stderr.trim()}`.trim())))
  void exited.then((msg) => {
    if (!stopping && up) onExit(msg)
  })
  const stop = () => {
    if (stopping) return
    stopping = true
    if (child.exitCode === null) child.kill('SIGTERM')
    rmSync(runDir, { recursive: true, force: true })
  }
  const ready = (async () => {
    for (let i = 0; i < 100; i++) {
      if ((await accepts(rtmpPort)) && (await accepts(hlsPort))) return 'up'
      await new Promise((r) => setTimeout(r, 50))
    }
    return 'nginx did not accept on its ports within 5 s'
  })()
  const first = await Promise.race([ready, exited])
  if (first !== 'up') {
    stop()
    throw new Error(first)
  }
  up = true
  return { rtmpPort, hlsPort, hlsDir, rtmpUrl: (key) => `rtmp://127.0.0.1:${rtmpPort}/live/${key}`, stop }
}
