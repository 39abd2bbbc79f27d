// Pictures under static/ are shipped beside the app (not bundled) and addressed relative
// to the page, so they load in the browser build and in the phone shells alike.
// Bind them (:src="staticUrl(…)"): a literal src would be taken for a bundled import.

/** "/static/tabBar/home.png" or "static/tabBar/home.png" → "static/tabBar/home.png". */
export function staticUrl(path: string): string {
  return 'static/' + path.replace(/^\/?(static\/)?/, '')
}
