// The first screen (entry chunk, the splash page and everything they import statically,
// JS and CSS) must stay within 100 KB gzipped.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const LIMIT = 100 * 1024
const dir = process.argv[2] || 'dist'
const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
const seen = new Set()
const files = []
function walk(key) {
  if (seen.has(key)) return
  seen.add(key)
  const c = manifest[key]
  if (!c) return
  files.push(c.file, ...(c.css ?? []))
  for (const i of c.imports ?? []) walk(i)
}
walk('index.html')
const splash = Object.keys(manifest).find((k) => k.endsWith('src/pages/tabBar/look.vue'))
if (splash) walk(splash)
let total = 0
for (const f of new Set(files)) {
  const n = gzipSync(readFileSync(join(dir, f))).length
  total += n
  console.log(`  ${(n / 1024).toFixed(1).padStart(6)} KB  ${f}`)
}
console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzipped (limit ${LIMIT / 1024} KB); ${readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js')).length} chunks`)
if (total > LIMIT) {
  console.error('first screen over budget')
  process.exit(1)
}
