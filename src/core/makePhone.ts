// Offers to call a number: customer service, a seller, a company or a contact.
import { device } from '@/platform/device'
import { dialer } from '@/platform/dialer'
import { feedback } from '@/platform/feedback'

const CALL = '呼叫'

/** Android asks in the app's own sheet and then calls at once; elsewhere the system asks. */
export async function makePhone(number: string): Promise<void> {
  const n = String(number ?? '').trim()
  // Nothing to call: a sheet with an empty line would only confuse.
  if (!n) return
  if (device.platform() === 'android') {
    const picked = await feedback.actionSheet([n, CALL])
    if (picked === 1) dialer.dial(n)
    return
  }
  // iOS shows its own call prompt; the browser hands tel: to the system.
  dialer.prompt(n)
}
