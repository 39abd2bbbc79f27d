// Every screen that draws a chart fetches the chart's watermark as it opens, with a call of its own;
// Echart's module does not, as screens that only share a file with it would fetch it too.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const src = path.resolve(import.meta.dirname, '../..')
const files = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? files(path.join(dir, d.name)) : d.name.endsWith('.vue') ? [path.join(dir, d.name)] : []))

describe('chart screens', () => {
  const users = files(src).filter((f) => /<Echart\b/.test(fs.readFileSync(f, 'utf8')))

  it('Echart does not fetch it when its module loads', () => {
    expect(fs.readFileSync(path.join(src, 'components/Echart.vue'), 'utf8')).not.toMatch(/preloadWatermark/)
  })

  it.each(users.map((f) => [path.relative(src, f), f]))('%s fetches it before its data', (_n, f) => {
    expect(fs.readFileSync(f, 'utf8')).toMatch(/\npreloadWatermark\(\)/)
  })
})
