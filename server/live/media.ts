// The streaming server of live rooms: Debian's nginx with its RTMP module (RTMP in, HLS out),
// run as a child of the backend with a config written into a run folder of its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { createServer, connect } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'
import { alive, staleDirs, sweepStaleDirs } from '../uploads'

const RUN_PREFIX = 'qyz-live-'
const MODULE_PATHS = ['/usr/lib/nginx/modules/ngx_rtmp_module.so', '/usr/share/nginx/modules/ngx_rtmp_module.so']

export interface MediaServer {
  rtmpPort: number
  hlsPort: number
  hlsDir: string
  /** where a publisher pushes a stream key */
  rtmpUrl(key: string): string
  /** cut whoever publishes the stream `name` (resolves when the streaming server has done it) */
  dropPublisher(name: string): Promise<void>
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

function portFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((res) => {
    const s = createServer()
    s.once('error', () => res(false))
    s.listen(port, host.replace(/^\[|\]$/g, ''), () => s.close(() => res(true)))
  })
}

function accepts(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((res) => {
    const c = connect(port, reachHost(host))
    c.once('connect', () => (c.destroy(), res(true)))
    c.once('error', () => res(false))
  })
}

export interface ConfigInput {
  module: string
  runDir: string
  rtmpPort: number
  hlsPort: number
  /** the interface HLS listens on (the backend's HOST) */
  hlsHost: string
  /** base of the backend's publish hooks, e.g. http://127.0.0.1:8787/__live/<secret>/ */
  hookBase: string
  /** the worker's user, when nginx starts as root (else it would run as nobody) */
  user?: string
}

/** A host as nginx's `listen` takes it (IPv6 in brackets). */
export const listenHost = (h: string): string => (h.includes(':') && !h.startsWith('[') ? `[${h}]` : h)

/** Where this machine reaches a server listening on `h`. */
const reachHost = (h: string): string => (h === '0.0.0.0' ? '127.0.0.1' : h === '::' || h === '[::]' ? '::1' : h.replace(/^\[|\]$/g, ''))

export function nginxConfig(c: ConfigInput): string {
  const hls = join(c.runDir, 'hls')
  const tmp = join(c.runDir, 'tmp')
  return `load_module ${c.module};
${c.user ? `user ${c.user};\n` : ''}daemon off;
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
    listen ${listenHost(c.hlsHost)}:${c.hlsPort};
    # /hls/<pass>/<file>: the pass names the viewer, and the backend answers for every request
    # (fragments resolve beside their playlist, so they carry the same pass)
    location ~ "^/hls/[A-Za-z0-9.]{1,80}/([A-Za-z0-9_-]{1,40}\\.(m3u8|ts))$" {
      auth_request /__hls_auth;
      alias ${hls}/$1;
      add_header Access-Control-Allow-Origin * always;
      add_header Cache-Control no-cache always;
    }
    location = /__hls_auth {
      internal;
      proxy_pass ${c.hookBase}hls;
      proxy_pass_request_body off;
      proxy_set_header Content-Length "";
      proxy_set_header X-Hls-Uri $request_uri;
    }
    location / {
      add_header Access-Control-Allow-Origin * always;
      return 404;
    }
  }
  # the backend's own way to cut a publisher: a socket in the run folder, which only it can reach
  server {
    listen unix:${join(c.runDir, 'control.sock')};
    location /control { rtmp_control all; }
  }
}
`
}

async function pickPort(env: string | undefined, name: string, host?: string): Promise<number> {
  if (!env) return freePort()
  const p = Number(env)
  if (!(await portFree(p, host))) throw new Error(`the ${name} port ${p} is in use`)
  return p
}

/** The pid in a run folder's nginx.pid when that process is the nginx started from this folder's config. */
export function orphanNginx(runDir: string): number | null {
  let pid = 0
  try {
    pid = Number(readFileSync(join(runDir, 'nginx.pid'), 'utf8').trim())
  } catch {
    return null
  }
  if (!Number.isInteger(pid) || pid <= 1 || pid === process.pid) return null
  let cmd = ''
  try {
    cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ')
  } catch {
    return null
  }
  // nginx's master names its config on its command line; a reused pid names something else
  return /nginx/.test(cmd) && cmd.includes(join(runDir, 'nginx.conf')) ? pid : null
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Remove the run folders of backends that no longer run, first stopping the nginx each one
 * left behind (a killed backend could not stop it), so that its ports are free again.
 */
export async function sweepStaleRunDirs(dir = tmpdir()): Promise<string[]> {
  for (const n of staleDirs(RUN_PREFIX, dir)) {
    const pid = orphanNginx(join(dir, n))
    if (pid === null) continue
    process.kill(pid, 'SIGTERM')
    for (let i = 0; i < 60 && alive(pid); i++) await sleep(50)
    if (alive(pid)) process.kill(pid, 'SIGKILL')
    for (let i = 0; i < 20 && alive(pid); i++) await sleep(50)
  }
  return sweepStaleDirs(RUN_PREFIX, dir)
}

/** setpriv, when it can tie a child's life to the backend's (nginx then stops even when the backend is killed). */
function deathSignal(): string[] {
  const setpriv = which('setpriv')
  if (!setpriv) return []
  const r = spawnSync(setpriv, ['--pdeathsig', 'TERM', '--', 'true'])
  return r.status === 0 ? [setpriv, '--pdeathsig', 'TERM', '--'] : []
}

/** Ask the streaming server's control socket to cut the publisher of `name`. */
function drop(sock: string, name: string): Promise<void> {
  return new Promise((res) => {
    const req = request({ socketPath: sock, path: `/control/drop/publisher?app=live&name=${encodeURIComponent(name)}`, timeout: 3000 }, (r) => {
      r.resume()
      r.on('end', () => res())
    })
    req.on('timeout', () => req.destroy())
    req.on('error', () => res())
    req.end()
  })
}

/**
 * Start nginx and resolve once both its ports accept. Rejects with a clear message when a
 * port is taken, nginx exits, or it does not come up in time. `onExit` hears an exit later on.
 */
export async function startMediaServer(hookBase: string, onExit: (msg: string) => void): Promise<MediaServer> {
  const bins = findBinaries()
  const missing = missingPackages(bins)
  if (missing.length) throw Object.assign(new Error('missing Debian packages: ' + missing.join(', ')), { missing })
  const hlsHost = process.env.HOST || '127.0.0.1'
  // named by the backend's pid, so that a later start sweeps the folder (and the nginx) of one that was killed
  await sweepStaleRunDirs()
  const rtmpPort = await pickPort(process.env.LIVE_RTMP_PORT, 'RTMP')
  const hlsPort = await pickPort(process.env.LIVE_HLS_PORT, 'HLS', hlsHost)
  const runDir = join(tmpdir(), RUN_PREFIX + process.pid)
  rmSync(runDir, { recursive: true, force: true })
  mkdirSync(runDir, { recursive: true })
  const hlsDir = join(runDir, 'hls')
  // the worker runs as this user (see `user`), so the folder stays private: the control socket is in it
  chmodSync(runDir, 0o700)
  for (const d of ['hls', 'tmp/body', 'tmp/proxy', 'tmp/fastcgi', 'tmp/uwsgi', 'tmp/scgi']) mkdirSync(join(runDir, d), { recursive: true })
  const conf = join(runDir, 'nginx.conf')
  // started as root, nginx would hand its worker to nobody, who cannot reach a private temp folder
  const user = process.getuid?.() === 0 ? userInfo().username : undefined
  writeFileSync(conf, nginxConfig({ module: bins.module!, runDir, rtmpPort, hlsPort, hlsHost, hookBase, user }))

  // nginx itself (setpriv execs it), not a shell around it, so that signals reach the server's master process
  const [cmd, ...pre] = [...deathSignal(), bins.nginx!]
  const child: ChildProcess = spawn(cmd, [...pre, '-p', runDir, '-c', conf, '-e', join(runDir, 'error.log')], { stdio: ['ignore', 'ignore', 'pipe'] })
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
      if ((await accepts(rtmpPort)) && (await accepts(hlsPort, hlsHost))) return 'up'
      await sleep(50)
    }
    return 'nginx did not accept on its ports within 5 s'
  })()
  const first = await Promise.race([ready, exited])
  if (first !== 'up') {
    stop()
    throw new Error(first)
  }
  up = true
  const sock = join(runDir, 'control.sock')
  return {
    rtmpPort,
    hlsPort,
    hlsDir,
    rtmpUrl: (key) => `rtmp://127.0.0.1:${rtmpPort}/live/${key}`,
    dropPublisher: (name) => (stopping ? Promise.resolve() : drop(sock, name)),
    stop,
  }
}
