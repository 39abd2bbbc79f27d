// The plain chart's watermark is fetched as a chart screen's code loads, beside its data request,
// so that it is there when the chart's box shows.
import { staticUrl } from '@/app/staticUrl'

let started = false

export function preloadWatermark(): void {
  if (started) return
  started = true
  if (typeof Image !== 'undefined') new Image().src = staticUrl('zhanghu/zengzhi/u57.png')
}
