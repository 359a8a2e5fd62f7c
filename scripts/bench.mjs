// Every benchmark in one run, then their figures together:   npm run bench
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
/**
 * Each row holds a label, a script and the pattern that picks its figures out of the output. With
 * the g flag, match returns whole lines and drops the groups; the first pattern has neither, so it
 * yields one line.
 */
const runs = [
  ['first screen', 'scripts/budget.mjs', /^first screen: .*/m],
  ['动态 tap', 'scripts/bench-feed.mjs', /^(touch on 动态.*|frames per second.*|long tasks over 50 ms.*)$/gm],
  ['swiper', 'scripts/bench-swiper.mjs', /^(page over the request.*|ten slides at 4× CPU.*|JS heap, 1,200.*|hand-over at .*)$/gm],
  ['live room', 'scripts/bench-live.mjs', /^ {2}(first frame.*|glass-to-glass.*|late joiner.*|back after.*|ffmpeg for.*)$/gm],
]
const summary = []
let failed = false
for (const [name, file, pick] of runs) {
  // Only stdout is captured for the summary; stderr passes straight through. A child killed by a
  // signal has status null, which counts as failed, and the remaining benchmarks still run.
  const r = spawnSync(process.execPath, [file], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], env: process.env })
  process.stdout.write(r.stdout)
  failed ||= r.status !== 0
  summary.push(`${name}${r.status === 0 ? '' : ' (targets missed)'}:`, ...(r.stdout.match(pick) ?? ['(no figure)']).map((l) => '  ' + l))
}
console.log('\n' + summary.join('\n'))
process.exitCode = failed ? 1 : 0
