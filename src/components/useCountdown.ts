// The 60-second wait between two code requests, shown on the code button.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const CODE_BUTTON_TEXT = '获取验证码'

export function useCountdown(seconds = 60) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  // a reply that comes back after its countdown has been replaced must not stop the new one
  let round = 0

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
    round++
    left.value = seconds
    timer = setInterval(() => {
      left.value--
      if (left.value <= 0) stop()
    }, 1000)
    return true
  }

  /**
   * Starts the countdown and sends: a send that fails (false or no reply) stops it, so the user
   * may ask again at once. Resolves what the send gave; false without sending while one runs.
   */
  async function send(request: () => Promise<boolean>): Promise<boolean> {
    if (!start()) return false
    const mine = round
    let sent = false
    try {
      sent = await request()
    } catch {
      sent = false
    }
    if (!sent && mine === round) stop()
    return sent
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { left, running, label, start, stop, send }
}

export type Countdown = ReturnType<typeof useCountdown>
