// @vitest-environment node
// The platform layer sits below the app: the app hands it the route table and settings at start,
// so nothing under src/platform (its tests included) may import from src/app.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const src = import.meta.dirname
const platform = path.join(src, 'platform')
const app = path.join(src, 'app')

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

function resolvesInto(spec: string, fromFile: string, dir: string): boolean {
  let target: string
  if (spec.startsWith('@/')) target = path.join(src, spec.slice(2))
  else if (spec.startsWith('.')) target = path.resolve(path.dirname(fromFile), spec)
  else return false
  return target === dir || target.startsWith(dir + path.sep)
}

describe('layers', () => {
  it.each([
    ["import { findRoute } from '@/app/routes'", ['@/app/routes']],
    ["import type { RouteEntry } from '../app/routeTypes'", ['../app/routeTypes']],
    ["export { appPackage } from '@/app/operatorSettings'", ['@/app/operatorSettings']],
    ["import {\n  a,\n  b,\n} from './x'", ['./x']],
    ["import '@/app/styles.css'", ['@/app/styles.css']],
    ["const m = await import('@/app/lifecycle')", ['@/app/lifecycle']],
  ])('reads the modules a file names: %j', (text, want) => {
    expect(specifiers(text)).toEqual(want)
  })

  it('nothing under src/platform imports from src/app', () => {
    const offending = files(platform).flatMap((file) =>
      specifiers(fs.readFileSync(file, 'utf8'))
        .filter((spec) => resolvesInto(spec, file, app))
        .map((spec) => `${path.relative(src, file)} → ${spec}`),
    )
    expect(offending).toEqual([])
  })
})
