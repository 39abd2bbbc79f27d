// Shapes of the route table the navigator opens pages from; the table itself is the app's.

/** Settings of the platform's native title view (a title drawn over the page). */
export interface TitleViewSettings {
  /** 'transparent': lies over the page and turns opaque as the page scrolls. */
  type?: 'default' | 'transparent'
  titleAlign?: 'center' | 'left'
  titleColor?: string
  backgroundColor?: string
  /** Buttons at the right end of the title bar. */
  buttons?: { type: 'share' }[]
}

export interface RouteWindow {
  /** System title-bar text; absent on pages without a title. */
  title?: string
  /** Title-bar background; absent means the window default "#F8F8F8". */
  background?: string
  /** Title text colour; absent means the window default "black". */
  textColor?: 'white' | 'black'
  /** true: the system title bar is hidden and the page draws its own. */
  custom?: boolean
  /** Native title view: absent, explicitly off (false), or its settings. */
  titleView?: false | TitleViewSettings
  /** Pull-down refresh: absent means off; false is an explicit off. */
  pullDownRefresh?: boolean
}

export interface RouteEntry {
  /** Below "pages/", without a leading "/" (e.g. "pages/home/home"). */
  path: string
  /** One of the five bottom-bar tabs. */
  tab?: true
  /** The back key leaves the app on this page. */
  leavesApp?: true
  window: RouteWindow
}

export const WINDOW_DEFAULTS = {
  background: '#F8F8F8',
  textColor: 'black',
  windowBackground: '#F8F8F8',
} as const
