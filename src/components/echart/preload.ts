// The plain chart's watermark is fetched as a chart screen's code loads, beside its data request,
// so that it is there when the chart's box shows. The library itself (the largest chunk of the
// app) is loaded once the first screen has settled, or by a chart once the figures around it have
// painted: never beside a screen's own code and data.
import { staticUrl } from '@/app/staticUrl'

let started = false

export function preloadWatermark(): void {
  if (started) return
  started = true
  if (typeof Image !== 'undefined') new Image().src = staticUrl('zhanghu/zengzhi/u57.png')
}

/**
 * Loads the chart library ahead of any chart, when nothing else is waiting: a chart opened later
 * draws at once instead of first loading the app's largest chunk.
 */
export function warmChartLibrary(): void {
  Promise.all([import('./lineChart'), import('./echartsCore')]).catch(() => {
    // the chart asks again when it is built
  })
}
