// Phone calls. The browser build and the shells hand a tel: address to the system,
// which opens its dialler; a shell with a direct-call plugin can replace `dial`.

export interface Dialer {
  /** Calls the number at once (the user has already confirmed in the app). */
  dial(number: string): void
  /** Shows the system's own call prompt for the number. */
  prompt(number: string): void
}

/** The tel: address of a number as people write it ("0571-8888 6666" → "tel:057188886666"). */
export function telAddress(number: string): string | null {
  const digits = String(number ?? '').replace(/[^\d+*#,;]/g, '')
  if (!/\d/.test(digits)) return null
  return 'tel:' + digits.replace(/#/g, '%23')
}

function openTel(number: string): void {
  const href = telAddress(number)
  if (!href) {
    console.warn('[dialer] not a phone number')
    return
  }
  // A link click leaves the page alone where location.href would unload it on some browsers.
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

const webDialer: Dialer = {
  dial: openTel,
  prompt: openTel,
}

let impl: Dialer = webDialer

export const dialer: Dialer = {
  dial: (n) => impl.dial(n),
  prompt: (n) => impl.prompt(n),
}

export function setDialer(next: Dialer | null): void {
  impl = next ?? webDialer
}

export interface FakeDialer extends Dialer {
  dialed: string[]
  prompted: string[]
}

/** Records the numbers instead of calling them. */
export function createFakeDialer(): FakeDialer {
  const f: FakeDialer = {
    dialed: [],
    prompted: [],
    dial(n) {
      f.dialed.push(n)
    },
    prompt(n) {
      f.prompted.push(n)
    },
  }
  return f
}
