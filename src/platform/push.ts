// The push service's identifiers of this installation, which the app hands to the message socket.
// A browser has no push service: it gets a client id of its own, generated once and kept.
import { device } from './device'
import { platformRecord } from './kv'

export type PushClientInfo = Record<string, unknown>

export interface Push {
  getClientInfo(): Promise<PushClientInfo>
}

const CLIENT_ID_KEY = 'pushClientId'

function newClientId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface WebPush extends Push {
  /** The id given this launch (also when the platform's storage is unavailable). */
  clientId(): string
}

export function createWebPush(): WebPush {
  let launchId: string | null = null
  const p: WebPush = {
    clientId() {
      if (launchId) return launchId
      const stored = platformRecord.get(CLIENT_ID_KEY)
      if (stored && /^[0-9a-f]{32}$/.test(stored)) launchId = stored
      else {
        launchId = newClientId()
        // kept apart from the app's store, so a sign-out does not change the installation's id
        platformRecord.set(CLIENT_ID_KEY, launchId)
      }
      return launchId
    },
    async getClientInfo() {
      const { appId } = await device.appInfo()
      // no push service in a browser, hence no key
      return { clientid: p.clientId(), appid: appId, appkey: '' }
    },
  }
  return p
}

export interface FakePush extends Push {
  calls: number
  /** Makes getClientInfo fail. */
  fail: boolean
}

export function createFakePush(info: PushClientInfo = { clientid: 'fake-client', appid: 'com.orvane.app', appkey: '' }): FakePush {
  const f: FakePush = {
    calls: 0,
    fail: false,
    async getClientInfo() {
      f.calls++
      if (f.fail) throw new Error('no push service')
      return { ...info }
    },
  }
  return f
}

export const webPush = createWebPush()

let impl: Push = webPush

export const push: Push = {
  getClientInfo: () => impl.getClientInfo(),
}

export function setPush(next: Push | null): void {
  impl = next ?? webPush
}
