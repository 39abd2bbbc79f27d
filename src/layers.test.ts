// @vitest-environment node
// The layers of src, lowest first: a file may import its own layer and the ones below it, never
// one above. The platform is handed the route table and settings at start; core holds the request
// layer, the reply contract, the stores, the codec and the pure utilities (dates, amounts); api the typed calls and the records they
// return; app what screens share; then components and pages.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const src = import.meta.dirname

/** Folders of src by rank. `styles` (the z-index scale and sheets) imports nothing of ours. */
const LAYERS = ['styles', 'platform', 'core', 'api', 'app', 'components', 'pages'] as const
type Layer = (typeof LAYERS)[number]

/**
 * The only imports upwards: the entry starts the home screen's data early,
 * and the route table carries the home screen in the first load (every other screen comes lazily).
 */
const ALLOWED_UPWARDS: readonly string[] = [
  'app/main.ts → components/home/homePrefetch',
  'app/pages.ts → pages/home/home.vue',
]

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name)
    if (d.isDirectory()) return files(p)
    return /\.(ts|vue|mts|js)$/.test(d.name) ? [p] : []
  })
}

/** Every module a source text names: static imports and re-exports, side-effect imports, import(). */
function specifiers(text: string): string[] {
  const found: string[] = []
  const patterns = [
    /\b(?:import|export)\s+(?:type\s+)?[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ]
  for (const re of patterns) for (const m of text.matchAll(re)) found.push(m[1])
  return found
}

/** The file a specifier names, relative to src and without extension; null for packages and files outside src. */
function target(spec: string, fromFile: string): string | null {
  let abs: string
  if (spec.startsWith('@/')) abs = path.join(src, spec.slice(2))
  else if (spec.startsWith('.')) abs = path.resolve(path.dirname(fromFile), spec)
  else return null
  const rel = path.relative(src, abs)
  if (rel.startsWith('..')) return null
  return rel.split(path.sep).join('/').replace(/\.(ts|mts|js)$/, '')
}

function layerOf(rel: string): Layer | 'test' | undefined {
  const top = rel.split('/')[0]
  if (top === 'test') return 'test'
  return (LAYERS as readonly string[]).includes(top) ? (top as Layer) : undefined
}

const isTest = (rel: string) => /\.test\.ts$/.test(rel)

/** The imports of shipped files that point at a higher layer, as "from → to". */
function upwards(): string[] {
  return files(src).flatMap((file) => {
    const rel = path.relative(src, file).split(path.sep).join('/')
    // a test mounts whatever shows its behaviour (a screen, a component) and ships with nothing
    if (isTest(rel)) return []
    const from = layerOf(rel)
    if (!from || from === 'test') return []
    return specifiers(fs.readFileSync(file, 'utf8')).flatMap((spec) => {
      const to = target(spec, file)
      const toLayer = to ? layerOf(to) : undefined
      if (!to || !toLayer) return []
      if (toLayer === 'test') return [`${rel} → ${to}`]
      return LAYERS.indexOf(toLayer) > LAYERS.indexOf(from) ? [`${rel} → ${to}`] : []
    })
  })
}

describe('layers', () => {
  it.each([
    ["import { findRoute } from '@/app/routes'", ['@/app/routes']],
    ["import type { RouteEntry } from '../app/routeTypes'", ['../app/routeTypes']],
    ["export { appPackage } from '@/core/operatorSettings'", ['@/core/operatorSettings']],
    ["import {\n  a,\n  b,\n} from './x'", ['./x']],
    ["import '@/app/styles.css'", ['@/app/styles.css']],
    ["const m = await import('@/app/lifecycle')", ['@/app/lifecycle']],
  ])('reads the modules a file names: %j', (text, want) => {
    expect(specifiers(text)).toEqual(want)
  })

  it.each([
    ['@/app/routes', 'platform/navigator.ts', 'app/routes'],
    ['../core/apiClient.ts', 'api/x.ts', 'core/apiClient'],
    ['./x.vue', 'pages/a/b.vue', 'pages/a/x.vue'],
    ['vue', 'app/x.ts', null],
    ['../../server/app', 'test/x.ts', null],
  ])('resolves %s from %s', (spec, from, want) => {
    expect(target(spec, path.join(src, from))).toBe(want)
  })

  it('every folder of src has its rank', () => {
    const tops = fs.readdirSync(src, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name)
    expect(tops.filter((t) => t !== 'test' && !(LAYERS as readonly string[]).includes(t))).toEqual([])
  })

  it('no shipped file imports a higher layer or the test support, beyond the named few', () => {
    expect(upwards()).toEqual([...ALLOWED_UPWARDS])
  })
})
