// The screens whose first call leaves beside their code (app/firstCalls.ts), whether they open by
// their address or by a tap. The build reads the list too: as their data is asked before any of
// their files, those files are not counted against the few a screen may wait for.
export const EARLY_SCREENS = [
  'pages/home/purchase/purchaseDetail',
  'pages/home/purchase/purchase',
  'pages/home/shopping/shopping',
  'pages/news/message/message',
  'pages/home/components/listDetail',
  'pages/home/thj/thjDetail',
] as const

export type EarlyScreen = (typeof EARLY_SCREENS)[number]
