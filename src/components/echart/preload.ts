// The chart library is a chunk of its own (the largest of the app). A screen that draws a chart
// starts fetching it as its own code loads, beside its data request, not after the data; the
// plain chart's watermark comes along.
import { staticUrl } from '../staticUrl'

let started = false

export function preloadCharts(): void {
  if (started) return
  started = true
  Promise.all([import('./lineChart'), import('./echartsCore')]).catch(() => {
    // the chart asks again when it is built
    started = false
  })
  if (typeof Image !== 'undefined') new Image().src = staticUrl('zhanghu/zengzhi/u57.png')
}
