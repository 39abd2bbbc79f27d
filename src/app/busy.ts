// One guard for a tap whose request is out: a second tap while the first runs does nothing, and
// the flag the screen shows (a disabled or loading button) drops when the job settles, however it
// ends. Screens keep their own flag so their templates read it as before.

/** The flag a screen holds up while its job runs: a ref, or any box with a boolean `value`. */
export interface BusyFlag {
  value: boolean
}

/**
 * Runs `job` unless `flag` is already up, holding it up until the job settles; a failure still
 * drops it and is passed on. Undefined when the tap was refused for a job already out.
 * A job that leaves the screen once it succeeded calls `hold`: the flag then stays up, so the
 * button stays off until the screen goes.
 */
export async function whileBusy<T>(flag: BusyFlag, job: (hold: () => void) => Promise<T>): Promise<T | undefined> {
  if (flag.value) return undefined
  flag.value = true
  let held = false
  try {
    return await job(() => (held = true))
  } finally {
    if (!held) flag.value = false
  }
}
