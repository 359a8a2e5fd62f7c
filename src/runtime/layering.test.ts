// The runtime is the ground floor: it imports nothing from the app, and its modules form no
// import circle (type-only and lazy imports count: they tie the files together all the same).
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname)
const src = resolve(root, '..')

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return files(p)
    // Test files are left out, so they may import whatever they need.
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
  })
}

function specifiers(text: string): string[] {
  const out: string[] = []
  // The groups stand for the three import forms in turn: with from, lazy import() and bare
  // side-effect imports. Just one is filled per match.
  for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g)) out.push(m[1] ?? m[2] ?? m[3])
  return out
}

/**
 * Package names give null and drop out of the graph. A local path that matches no known file is
 * returned as it is, so that an import leaving the runtime still reaches the first test.
 */
function resolveLocal(from: string, spec: string, known: Set<string>): string | null {
  const base = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
  if (!base) return null
  for (const c of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) if (known.has(c)) return c
  return base
}

const all = files(root)
const known = new Set(all)
const graph = new Map(all.map((f) => [f, specifiers(readFileSync(f, 'utf8')).map((s) => resolveLocal(f, s, known)).filter((x): x is string => !!x)]))

describe('runtime layering', () => {
  it('imports nothing from the app or the pages', () => {
    // The added slash keeps a sibling folder whose name merely starts the same from passing as
    // inside.
    const outside = [...graph].flatMap(([f, deps]) => deps.filter((d) => !d.startsWith(root + '/')).map((d) => `${relative(src, f)} → ${relative(src, d)}`))
    expect(outside).toEqual([])
  })

  it('has no import circle', () => {
    const circles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const walk = (f: string, path: string[]) => {
      state.set(f, 'open')
      for (const d of graph.get(f) ?? []) {
        if (!graph.has(d)) continue
        // An 'open' file is still on the current path, so meeting it again closes a circle: path
        // a, b, c reaching b reports b → c → b.
        if (state.get(d) === 'open') circles.push([...path.slice(path.indexOf(d)), d].map((x) => relative(root, x)).join(' → '))
        else if (!state.has(d)) walk(d, [...path, d])
      }
      state.set(f, 'done')
    }
    for (const f of all) if (!state.has(f)) walk(f, [f])
    expect(circles).toEqual([])
  })
})
