// Screens that paint their title bar amber with white text as they load (a 400 ms change),
// also where the route table already gives the amber bar.
import { titleBar } from '@/platform/titleBar'
import { onLoad } from '@/platform/page'

export const AMBER_BAR = { background: '#ffb43a', color: '#ffffff', animation: { duration: 400 } } as const

/** Call in setup. */
export function useAmberBar(): void {
  onLoad(() => titleBar.set(AMBER_BAR))
}
