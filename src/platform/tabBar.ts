// The bottom tab bar's badges.
import { reactive } from 'vue'

export const tabBarState = reactive({
  redDots: [false, false, false, false, false] as boolean[],
})

export const tabBar = {
  showRedDot(index: number): void {
    // Indexes outside 0 to 4 are ignored; writing redDots[7] would stretch the array and leave
    // holes in it.
    if (index >= 0 && index < tabBarState.redDots.length) tabBarState.redDots[index] = true
  },
  hideRedDot(index: number): void {
    if (index >= 0 && index < tabBarState.redDots.length) tabBarState.redDots[index] = false
  },
}
