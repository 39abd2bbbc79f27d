// Every screen that draws a chart fetches the chart's watermark as it opens: through Echart's own
// module (imported with the screen) or, where the screen loads Echart lazily, a call of its own.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const src = path.resolve(import.meta.dirname, '../..')
const files = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? files(path.join(dir, d.name)) : d.name.endsWith('.vue') ? [path.join(dir, d.name)] : []))

describe('chart screens', () => {
  const users = files(src).filter((f) => /<Echart\b/.test(fs.readFileSync(f, 'utf8')))

  it('Echart fetches the watermark when its module loads', () => {
    expect(fs.readFileSync(path.join(src, 'components/Echart.vue'), 'utf8')).toMatch(/<script lang="ts">[^]*\npreloadWatermark\(\)/)
  })

  it.each(users.map((f) => [path.relative(src, f), f]))('%s fetches it before its data', (_n, f) => {
    const text = fs.readFileSync(f, 'utf8')
    const eager = /import Echart from '@\/components\/Echart\.vue'/.test(text)
    const own = /\npreloadWatermark\(\)/.test(text)
    expect(eager || own).toBe(true)
  })
})
