// Run first by `npm test`: the journeys need Debian packages that npm cannot install. Each need
// is found by a command on PATH (or a file); what is missing is installed with apt-get when we
// are root, otherwise the run stops at once with the one command to type.
import { execFileSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** What the test run needs: found when any of its commands is on PATH or any of its files exists. */
export const NEEDS = [
  { what: 'Chromium (the journeys\' browser)', apt: 'chromium', commands: ['chromium', 'chromium-browser'], env: 'CHROMIUM_PATH' },
  { what: 'a CJK font (page texts in screenshots)', apt: 'fonts-wqy-microhei', files: ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'] },
]

/** What live rooms need: the streaming server with its RTMP module, and ffmpeg for the browser pusher. */
export const LIVE_NEEDS = [
  { what: 'nginx (the live rooms\' streaming server)', apt: 'nginx', commands: ['nginx'], files: ['/usr/sbin/nginx'] },
  { what: 'the RTMP module of nginx', apt: 'libnginx-mod-rtmp', files: ['/usr/lib/nginx/modules/ngx_rtmp_module.so', '/usr/share/nginx/modules/ngx_rtmp_module.so'] },
  { what: 'ffmpeg (turns the browser pusher\'s recording into the stream)', apt: 'ffmpeg', commands: ['ffmpeg'] },
]

export function onPath(cmd, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue
    try {
      accessSync(join(dir, cmd), constants.X_OK)
      return true
    } catch {
      /* not here */
    }
  }
  return false
}

const realProbe = {
  command: (c) => onPath(c),
  file: (f) => existsSync(f),
  env: (name) => {
    const v = process.env[name]
    return !!v && existsSync(v)
  },
}

export function missing(needs = NEEDS, probe = realProbe) {
  return needs.filter((n) => !((n.env && probe.env(n.env)) || (n.commands ?? []).some(probe.command) || (n.files ?? []).some(probe.file)))
}

export function installCommand(pkgs, root) {
  return `${root ? '' : 'sudo '}apt-get install -y ${pkgs.join(' ')}`
}

/**
 * Returns the exit status: 0 when everything is there (after installing it if we could).
 * `sys` is the machine: root?, apt-get?, run(cmd, args), log, error.
 */
export function ensure(needs = NEEDS, probe = realProbe, sys = realSystem(), who = { needs: 'The tests need', again: 'npm test' }) {
  const lack = missing(needs, probe)
  if (!lack.length) return 0
  const pkgs = [...new Set(lack.map((n) => n.apt))]
  const list = lack.map((n) => `  - ${n.what}: Debian package ${n.apt}`).join('\n')
  if (!sys.root || !sys.apt) {
    sys.error(`${who.needs} what this machine lacks:\n${list}\nInstall it, then run ${who.again} again:\n\n  ${installCommand(pkgs, false)}\n`)
    return 1
  }
  sys.log(`Installing what is missing:\n${list}`)
  try {
    sys.run('apt-get', ['update', '-q'])
    sys.run('apt-get', ['install', '-y', '-q', '-o', 'DPkg::Lock::Timeout=300', ...pkgs])
  } catch {
    sys.error(`Installing failed. Install it yourself, then run ${who.again} again:\n\n  ${installCommand(pkgs, true)}\n`)
    return 1
  }
  const still = missing(needs, probe)
  if (still.length) {
    sys.error(`Still missing after installing: ${still.map((n) => n.apt).join(' ')}`)
    return 1
  }
  return 0
}

function realSystem() {
  return {
    root: typeof process.getuid === 'function' && process.getuid() === 0,
    apt: onPath('apt-get'),
    run: (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }),
    log: (m) => console.log(m),
    error: (m) => console.error(m),
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(ensure([...NEEDS, ...LIVE_NEEDS]))
