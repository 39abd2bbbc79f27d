// Vant's overlays on the app's one stacking scale. Left alone, Vant counts every popup up from
// 2000, which would put a date sheet over the payment view and a dialog over a toast. Toasts get
// their band here; every Vant popup, dialog and action sheet of a template binds its z-index
// prop to a band of LAYER (a test holds the templates to that).
import { setToastDefaultOptions } from 'vant'
import { LAYER } from '@/styles/layers'

export function installVantLayers(): void {
  // "break-word" keeps figures and Latin names whole ("99.95%", "Orvane"); Chinese still wraps
  setToastDefaultOptions({ zIndex: LAYER.toast, wordBreak: 'break-word' })
}
