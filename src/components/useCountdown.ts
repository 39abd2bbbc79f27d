// The 60-second wait between two code requests, shown on the code button.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const CODE_BUTTON_TEXT = '获取验证码'

export function useCountdown(seconds = 60) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  const running = computed(() => left.value > 0)
  const label = computed(() => (running.value ? `(${left.value})倒计时` : CODE_BUTTON_TEXT))

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    left.value = 0
  }

  /** false when a countdown is running already. */
  function start(): boolean {
    if (running.value) return false
    left.value = seconds
    timer = setInterval(() => {
      left.value--
      if (left.value <= 0) stop()
    }, 1000)
    return true
  }

  /**
   * Starts the countdown and sends without waiting for the reply: the countdown runs on whatever
   * the send gives (a code that did not go out is the caller's to say). Resolves what the send
   * gave; false without sending while a countdown runs.
   */
  async function send(request: () => Promise<boolean>): Promise<boolean> {
    if (!start()) return false
    try {
      return await request()
    } catch {
      return false
    }
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { left, running, label, start, stop, send }
}

export type Countdown = ReturnType<typeof useCountdown>
