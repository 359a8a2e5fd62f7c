// The layers import downwards only: pages → components → app → runtime. The runtime is the
// ground floor: it imports nothing from above, and its modules form no import circle. The app
// imports no component and no page; components import no page; a page folder imports no other
// page folder (what two of them share lives below them). Type-only and lazy imports count:
// they tie the files together all the same. Tests may reach across.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = resolve(__dirname)
const root = join(src, 'runtime')
const PAGE_FOLDERS = ['pages', 'pagesB', 'pagesC', 'platforms']

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return files(p)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$|\.testutil\.ts$/.test(e.name) ? [p] : []
  })
}

function specifiers(text: string): string[] {
  const out: string[] = []
  for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g)) out.push(m[1] ?? m[2] ?? m[3])
  return out
}

function resolveLocal(from: string, spec: string, known: Set<string>): string | null {
  const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
  if (!base) return null
  for (const c of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) if (known.has(c)) return c
  return base
}

const everything = files(src)
const known = new Set(everything)
const graph = new Map(everything.map((f) => [f, specifiers(readFileSync(f, 'utf8')).map((s) => resolveLocal(f, s, known)).filter((x): x is string => !!x)]))
const all = everything.filter((f) => f.startsWith(root + '/'))

/** the top folder under src a file sits in ('' for the files at src's top) */
const folderOf = (f: string): string => {
  const parts = relative(src, f).split('/')
  return parts.length > 1 ? parts[0] : ''
}
const isPage = (folder: string): boolean => PAGE_FOLDERS.includes(folder)

/** every import from a file of `from` whose target `forbidden` refuses, as "file → target" */
function arrows(from: (folder: string) => boolean, forbidden: (target: string, source: string) => boolean): string[] {
  return [...graph].flatMap(([f, deps]) => (from(folderOf(f)) ? deps.filter((d) => forbidden(folderOf(d), folderOf(f))).map((d) => `${relative(src, f)} → ${relative(src, d)}`) : []))
}

describe('runtime layering', () => {
  it('imports nothing from the app or the pages', () => {
    const outside = all.flatMap((f) => (graph.get(f) ?? []).filter((d) => !d.startsWith(root + '/')).map((d) => `${relative(src, f)} → ${relative(src, d)}`))
    expect(outside).toEqual([])
  })

  it('has no import circle', () => {
    const circles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const inRuntime = new Set(all)
    const walk = (f: string, path: string[]) => {
      state.set(f, 'open')
      for (const d of graph.get(f) ?? []) {
        if (!inRuntime.has(d)) continue
        if (state.get(d) === 'open') circles.push([...path.slice(path.indexOf(d)), d].map((x) => relative(root, x)).join(' → '))
        else if (!state.has(d)) walk(d, [...path, d])
      }
      state.set(f, 'done')
    }
    for (const f of all) if (!state.has(f)) walk(f, [f])
    expect(circles).toEqual([])
  })
})

describe('app and page layering', () => {
  it.each([
    ['the app imports no component and no page', (f: string) => f === 'app', (t: string) => t === 'components' || isPage(t)],
    ['components import no page', (f: string) => f === 'components', (t: string) => isPage(t)],
    ['a page folder imports no other page folder', isPage, (t: string, f: string) => isPage(t) && t !== f],
  ])('%s', (_name, from, forbidden) => expect(arrows(from, forbidden)).toEqual([]))

  it('sees an arrow when there is one', () => {
    // the rules above would pass on an empty graph: the app's start-up does import the runtime
    expect(arrows((f) => f === 'app', (t) => t === 'runtime').length).toBeGreaterThan(0)
    expect(arrows(isPage, (t) => t === 'components').length).toBeGreaterThan(0)
  })
})
