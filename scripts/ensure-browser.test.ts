/*
 * Checks what the dependency check decides on a made-up machine, so no package is really installed
 * and the real PATH is not consulted. Each table row says what the machine has, whether we are
 * root and whether apt works, then expects an exit status, a number of commands and a message. The
 * last test reads package.json, README.md and .ci/run by relative path, so the suite must run from
 * the repository root.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
// @ts-expect-error plain script without types
import { ensure, NEEDS } from './ensure-browser.mjs'

type Probe = { command: (c: string) => boolean; file: (f: string) => boolean; env: (n: string) => boolean }

/**
 * One set answers the three kinds of probe: commands and files by their plain name, environment
 * variables with a leading $, as in '$CHROMIUM_PATH'. The probe and the fake installer share it,
 * so an install changes what the next probe finds.
 */
function machine(o: { have: string[]; root: boolean; apt?: boolean; installs?: boolean }) {
  const have = new Set(o.have)
  const probe: Probe = { command: (c) => have.has(c), file: (f) => have.has(f), env: (n) => have.has('$' + n) }
  const calls: string[] = []
  const sys = {
    root: o.root,
    apt: o.apt ?? true,
    run: vi.fn((cmd: string, args: string[]) => {
      calls.push([cmd, ...args].join(' '))
      // The call is recorded before this throws, and ensure gives up at its first command (the
      // update), so the failing row counts one run.
      if (o.installs === false) throw new Error('apt failed')
      // An install adds the first command of each requested need, or its first file when it has no
      // commands. Without this, ensure's second look would still report them missing and return 1.
      if (args[0] === 'install') for (const n of NEEDS) if (args.includes(n.apt)) have.add(n.commands?.[0] ?? n.files[0])
    }),
    log: vi.fn(),
    error: vi.fn(),
  }
  return { probe, sys, calls }
}

const font = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

describe('ensure-browser', () => {
  it.each([
    { case: 'all there', have: ['chromium', font], root: false, rc: 0, runs: 0, says: null },
    { case: 'chromium under another name', have: ['chromium-browser', font], root: false, rc: 0, runs: 0, says: null },
    { case: 'CHROMIUM_PATH names it', have: ['$CHROMIUM_PATH', font], root: false, rc: 0, runs: 0, says: null },
    { case: 'missing, not root: one command, nothing run', have: [], root: false, rc: 1, runs: 0, says: 'sudo apt-get install -y chromium fonts-wqy-microhei' },
    { case: 'missing font only, not root', have: ['chromium'], root: false, rc: 1, runs: 0, says: 'sudo apt-get install -y fonts-wqy-microhei' },
    { case: 'root without apt-get', have: [], root: true, apt: false, rc: 1, runs: 0, says: 'apt-get install -y chromium fonts-wqy-microhei' },
    { case: 'root: installs both', have: [], root: true, rc: 0, runs: 2, says: null },
    { case: 'root, apt fails', have: [], root: true, installs: false, rc: 1, runs: 1, says: 'apt-get install -y chromium fonts-wqy-microhei' },
  ])('$case', ({ have, root, apt, installs, rc, runs, says }) => {
    const m = machine({ have, root, apt, installs })
    expect(ensure(NEEDS, m.probe, m.sys)).toBe(rc)
    expect(m.sys.run).toHaveBeenCalledTimes(runs)
    if (says) expect(m.sys.error.mock.calls.join('\n')).toContain(says)
    else expect(m.sys.error).not.toHaveBeenCalled()
    // Two runs mean update, then install, so index 1 is the install; the package names follow the
    // order of NEEDS.
    if (runs === 2) expect(m.calls[1]).toMatch(/^apt-get install -y .* chromium fonts-wqy-microhei$/)
  })

  it('runs first in the README\'s test command, which .ci/run calls as is', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8'))
    expect(pkg.scripts.test).toMatch(/^node scripts\/ensure-browser\.mjs && /)
    expect(readFileSync('README.md', 'utf8')).toContain('npm ci && npm test')
    expect(readFileSync('.ci/run', 'utf8')).toMatch(/^npm test$/m)
  })
})
