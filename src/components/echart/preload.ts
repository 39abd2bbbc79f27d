// The plain chart's watermark is fetched as a chart screen sets up, beside its data request, so
// that it is there when the chart's box shows (and only by the screens that draw a chart).
import { staticUrl } from '@/app/staticUrl'

let started = false

export function preloadWatermark(): void {
  if (started) return
  started = true
  if (typeof Image !== 'undefined') new Image().src = staticUrl('zhanghu/zengzhi/u57.png')
}
