// The app object: launch, show and hide.
// Launch restores the signed-in member, checks for a newer package, opens the message
// socket and hands it the push-client information; hide puts the unread count on the icon.
import { asRecord, call, isRecord } from '@/core/reply'
import { socketBase } from '@/core/operatorSettings'
import { useUserStore } from '@/core/stores/user'
import { appState, onAppHide, onAppShow } from '@/platform/appEvents'
import { badge, webBadge } from '@/platform/badge'
import { device } from '@/platform/device'
import { feedback } from '@/platform/feedback'
import { kv } from '@/platform/kv'
import { push, webPush, type PushClientInfo } from '@/platform/push'
import { socket, webSocketLayer, type SocketConnection } from '@/platform/socket'
import { tabBar } from '@/platform/tabBar'
import { exposeFake } from '@/platform/testHandle'
import { checkPackage, isPackageAddress, updater, webUpdater } from '@/platform/updater'

/** The decoded reply of the update check. */
export interface VersionInfo {
  update: boolean
  wgtUrl: string
  /** Optional: when given, the package must be newer than the installed version. */
  versionName?: string
  /** Optional hex SHA-256 of the package; when given, the download must match it. */
  sha256?: string
}

export const UPDATE_FAILED_TITLE = '更新失败'
export const PACKAGE_ADDRESS_REFUSED = '安装包地址不可信，未下载。当前版本可继续使用。'
export const PACKAGE_CHECK_FAILED = '安装包校验未通过，未安装。当前版本可继续使用。'

/** Every installation uses the same client number on the socket. */
export const CLIENT_NUMBER = 1234
/** The purchase-list tab. */
const PURCHASE_TAB = 3
const MSG_LIST = '/mini/back/msg/list?pageNo=1&pageSize=10'
const WECHAT_SIGN_IN_KEY = 'isMember'

export interface AppObject {
  /** The package address offered by the last update check. */
  wgtUrl: string
  launch(): void
  show(): void
  hide(): void
  getUploads(): Promise<void>
  doUpData(): Promise<void>
  createsWebSct(clientNumber: number): void
  sendMsg(record: PushClientInfo): void
  setBadgeNumber(): Promise<void>
  /** Unhooks the show/hide handlers and closes the socket (tests). */
  dispose(): void
}

/** The member confirmed the update: a package that is not installed is never dropped silently. */
function refused(content: string): void {
  void feedback.modal({ title: UPDATE_FAILED_TITLE, content, showCancel: false })
}

export function createAppObject(): AppObject {
  let offer: VersionInfo | null = null
  let installedVersion = ''
  let conn: SocketConnection | null = null
  let socketRequested = false
  // an app object that was disposed offers nothing more, even for a check still out
  let disposed = false
  const unhook: (() => void)[] = []

  const app: AppObject = {
    wgtUrl: '',

    launch() {
      // before any call, so the first requests already carry a stored member's token
      useUserStore().initUser()
      void app.getUploads()
      let info: Promise<PushClientInfo>
      try {
        info = push.getClientInfo()
      } catch (e) {
        info = Promise.reject(e)
      }
      app.createsWebSct(CLIENT_NUMBER)
      info.then(
        (record) => app.sendMsg(record),
        () => console.warn('[push] no client information'),
      )
      unhook.push(onAppShow(() => app.show()), onAppHide(() => app.hide()))
      if (appState.foreground) app.show()
    },

    show() {
      // whatever became of a WeChat sign-in, it is over once we are back
      kv.remove(WECHAT_SIGN_IN_KEY)
    },

    hide() {
      if (!useUserStore().loginStatus) return
      if (kv.get(WECHAT_SIGN_IN_KEY) === 'isMember') return
      void app.setBadgeNumber()
    },

    async getUploads() {
      let installed: { version: string; appId: string }
      try {
        installed = await device.appInfo()
      } catch {
        console.warn('[update] the installed version is unknown')
        return
      }
      const { version, appId } = installed
      installedVersion = version
      const r = await call('/app/update/version', { version, appId }, { read: asRecord<VersionInfo> })
      if (disposed) return
      // no usable reply: nothing to offer (no response: the request layer has told the user)
      if (!r.ok) return
      const info = r.data
      if (info.update !== true || typeof info.wgtUrl !== 'string' || !info.wgtUrl) {
        console.info('[update] no newer package')
        return
      }
      offer = info
      app.wgtUrl = info.wgtUrl
      const ok = await feedback.modal({ title: '发现新版本', content: '确认下载更新', showCancel: true })
      if (ok && !disposed) await app.doUpData()
    },

    async doUpData() {
      const url = app.wgtUrl
      if (!url) return
      // a package is installed by force, so only a trusted host may hand one over
      if (!isPackageAddress(url)) {
        console.warn('[update] package address refused (not https, or not the API host nor an update host)')
        refused(PACKAGE_ADDRESS_REFUSED)
        return
      }
      feedback.showLoading('更新中……')
      let pkg
      try {
        pkg = await updater.download(url)
      } catch {
        console.warn('[update] the download failed')
        return
      } finally {
        feedback.hideLoading()
      }
      if (pkg.statusCode !== 200) {
        console.warn(`[update] the download ended with status ${pkg.statusCode}`)
        return
      }
      let check
      try {
        check = await checkPackage(pkg.bytes, offer ?? {}, installedVersion)
      } catch {
        // no digest function (a page that is not a secure context): an unchecked package is not installed
        console.warn('[update] package discarded (it could not be checked)')
        refused(PACKAGE_CHECK_FAILED)
        return
      }
      if (!check.ok) {
        console.warn(`[update] package discarded (${check.reason})`)
        refused(PACKAGE_CHECK_FAILED)
        return
      }
      // an app object that went away while the package came installs nothing
      if (disposed) return
      try {
        await updater.install(pkg.bytes, { force: true })
      } catch {
        console.warn('[update] the install failed')
        return
      }
      updater.restart()
    },

    createsWebSct(clientNumber) {
      // one socket per launch: after an error or a close the app goes on without it
      if (socketRequested) return
      socketRequested = true
      const url = `${socketBase().replace(/\/+$/, '')}/appSocket/${clientNumber}`
      try {
        conn = socket.connect(url)
      } catch {
        console.warn('[socket] the connection could not be requested')
        return
      }
      conn.onOpen(() => console.info('[socket] open'))
      conn.onError(() => console.warn('[socket] error'))
      conn.onClose((e) => console.info(`[socket] closed (${e.code})`))
      conn.onMessage((data) => {
        if (data === 'new') {
          tabBar.showRedDot(PURCHASE_TAB)
          return
        }
        console.info('[socket] message', typeof data === 'string' ? data.slice(0, 200) : `(${data.byteLength} bytes)`)
      })
    },

    sendMsg(record) {
      if (!conn) return
      try {
        conn.send(JSON.stringify(record))
      } catch {
        conn.close()
      }
    },

    async setBadgeNumber() {
      // success is not consulted: any reply that carries a page sets the badge
      const r = await call(MSG_LIST, {}, { read: (page) => (isRecord(page) ? { unread: page.unreadTotal } : undefined), whateverSuccess: true })
      if (!r.ok) return
      const raw = r.data.unread
      if (raw === undefined || raw === null || raw === '') return
      const n = Number(raw)
      if (Number.isFinite(n)) badge.setBadgeNumber(n)
    },

    dispose() {
      disposed = true
      unhook.splice(0).forEach((off) => off())
      conn?.close()
      conn = null
    },
  }
  return app
}

let current: AppObject | null = null

/** Runs the launch once; later calls return the same app object. */
export function onLaunch(): AppObject {
  if (current) return current
  if (__E2E__) {
    exposeFake('updater', webUpdater)
    exposeFake('push', webPush)
    exposeFake('socket', webSocketLayer)
    exposeFake('badge', webBadge)
  }
  current = createAppObject()
  current.launch()
  return current
}
