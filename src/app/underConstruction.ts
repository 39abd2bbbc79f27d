// Routes whose screens are not built yet. They open a plain page with their
// title bar and "该页面正在建设中"; a screen that lands takes its line out
// (a test keeps this list in step with src/pages/).
export const UNDER_CONSTRUCTION: readonly string[] = [
]
