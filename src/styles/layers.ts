// The one stacking scale of the app, lowest first. Screens use the CSS variables of
// layers.css; code that builds overlays by hand (platform layer) uses these numbers.
// Vant's own popups are mapped onto the same bands at start-up.
export const LAYER = Object.freeze({
  content: 1,
  /** a screen's loading cover: over its content, under its bars */
  cover: 5,
  /** floating buttons ("还原", "分享", "筛选") */
  float: 10,
  /** a screen's own fixed bars and sticky headers */
  bar: 20,
  tabBar: 30,
  /** sheets, drawers and turned (landscape) views */
  sheet: 40,
  dialog: 50,
  payView: 60,
  toast: 70,
})

export type LayerName = keyof typeof LAYER
