import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer } from '../../server/app'
import { defaultSeed } from '../../server/data/seed'
import { SAMPLE_TOKENS, withSessions } from '@/test/sessions'
import { fail, ok } from '../../server/envelope'
import { Func, globalData } from './globals'
import { createAppObject, type AppObject } from './lifecycle'
import { socketBase } from '@/core/operatorSettings'
import { useUserStore } from '@/core/stores/user'
import { serverDownload, serverTransport } from '@/test/serverTransport'
import { platformConfig } from './platformConfig'
import { configurePlatform } from '@/platform/configure'
import { setForeground } from '@/platform/appEvents'
import { createFakeBadge, setBadge, type FakeBadge } from '@/platform/badge'
import { setDevice } from '@/platform/device'
import { createFakeFeedback, setFeedback, type FakeFeedback } from '@/platform/feedback'
import { setHttpTransport, type HttpRequest, type HttpTransport } from '@/platform/http'
import { kv } from '@/platform/kv'
import { createFakePush, setPush, type FakePush } from '@/platform/push'
import { createFakeSocketLayer, setSocketLayer, type SocketConnection } from '@/platform/socket'
import { tabBar, tabBarState } from '@/platform/tabBar'
import { createFakeUpdater, setUpdater, type FakeUpdater } from '@/platform/updater'

// the goods drawer stands in only to tell whether anything fetched it
const drawerLoaded = vi.hoisted(() => vi.fn())
vi.mock('./goods/goodsPoster', () => {
  drawerLoaded()
  return {}
})

const TOKEN = SAMPLE_TOKENS['1001']
const PUSH_INFO = { clientid: 'c0ffee', appid: '__ORVANE01', appkey: '' }
const FORM = 'application/x-www-form-urlencoded'
// the server's clock and the sessions' expiry are pinned to one instant
const NOW = Date.UTC(2026, 11, 26, 2, 30)

let server: FastifyInstance
let requests: HttpRequest[]
let fb: FakeFeedback
let upd: FakeUpdater
let sockets: ReturnType<typeof createFakeSocketLayer>
let pushFake: FakePush
let badgeFake: FakeBadge
const apps: AppObject[] = []

function routeTo(t: HttpTransport): void {
  setHttpTransport((req) => {
    requests.push(req)
    return t(req)
  })
}

/** Answers the update check with a fixed envelope; everything else goes to the sample server. */
function versionReply(envelope: unknown): void {
  const real = serverTransport(server)
  routeTo(async (req) => (req.url.endsWith('/app/update/version') ? { statusCode: 200, data: envelope, header: {} } : real(req)))
}

function signIn(token = TOKEN): void {
  kv.set('userInfo', JSON.stringify({ token, nickName: '陈国强', memberType: '1' }))
}

function makeApp(): AppObject {
  const app = createAppObject()
  apps.push(app)
  return app
}

function launch(): AppObject {
  const app = makeApp()
  app.launch()
  return app
}

const calls = (path: string) => requests.filter((r) => r.url.includes(path))
const packageDigest = () => createHash('sha256').update(server.state.update.bytes).digest('hex')
const packageUrl = 'http://localhost/app/update/package/orvane-1.7.8.wgt'

beforeEach(async () => {
  setActivePinia(createPinia())
  server = await createServer({ seed: withSessions(defaultSeed(NOW), NOW), now: () => NOW })
  requests = []
  routeTo(serverTransport(server))
  fb = createFakeFeedback()
  setFeedback(fb)
  setDevice({ appInfo: async () => ({ version: '1.7.7', appId: '__ORVANE01' }) })
  upd = createFakeUpdater(serverDownload(server))
  setUpdater(upd)
  sockets = createFakeSocketLayer()
  setSocketLayer(sockets)
  pushFake = createFakePush(PUSH_INFO)
  setPush(pushFake)
  badgeFake = createFakeBadge()
  setBadge(badgeFake)
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  apps.splice(0).forEach((a) => a.dispose())
  setForeground(true)
  tabBar.hideRedDot(3)
  for (const reset of [setHttpTransport, setFeedback, setDevice, setUpdater, setSocketLayer, setPush, setBadge]) reset(null)
  vi.restoreAllMocks()
  configurePlatform(platformConfig)
  await server.close()
})

describe('launch', () => {
  it.each([
    ['a stored member', true],
    ['nobody stored', false],
  ])('with %s: the member is restored before the update check, which carries the token only then', async (_n, stored) => {
    if (stored) signIn()
    launch()
    expect(useUserStore().loginStatus).toBe(stored)
    await vi.waitFor(() => expect(calls('/app/update/version')).toHaveLength(1))
    const [check] = calls('/app/update/version')
    expect(check.header).toEqual(stored ? { token: TOKEN, 'Content-Type': FORM } : { 'Content-Type': FORM })
    expect(check.data).toEqual({ version: '1.7.7', appId: '__ORVANE01' })
  })

  it('offers the goods-poster utility in the global data, and fetches no drawing for it at launch', async () => {
    launch()
    expect(globalData.Func).toBe(Func)
    await vi.waitFor(() => expect(calls('/app/update/version')).toHaveLength(1))
    expect(drawerLoaded).not.toHaveBeenCalled()
  })

  it('removes "isMember" on launch, since launching is also coming to the foreground', () => {
    kv.set('isMember', 'isMember')
    launch()
    expect(kv.get('isMember')).toBeNull()
  })
})

describe('update check', () => {
  it('offers the package; confirming downloads, checks, force-installs and restarts', async () => {
    const app = makeApp()
    await app.getUploads()
    expect(fb.modals).toEqual([{ title: '发现新版本', content: '确认下载更新', showCancel: true }])
    expect(app.wgtUrl).toMatch(/\/app\/update\/package\/orvane-1\.7\.8\.wgt$/)
    expect(upd.downloads).toEqual([app.wgtUrl])
    expect(upd.installs).toHaveLength(1)
    expect(upd.installs[0].force).toBe(true)
    expect(createHash('sha256').update(upd.installs[0].bytes).digest('hex')).toBe(packageDigest())
    expect(upd.restarts).toBe(1)
    expect(fb.loadingShown).toEqual(['更新中……'])
    expect(fb.loadingOpen).toBe(false)
    expect(fb.toasts).toEqual([])
  })

  it.each([
    ['update false', ok({ update: false, wgtUrl: packageUrl })],
    ['update true with an empty wgtUrl', ok({ update: true, wgtUrl: '' })],
    ['update true without wgtUrl', ok({ update: true })],
    ['update as the text "true"', ok({ update: 'true', wgtUrl: packageUrl })],
    ['success false', { ...fail(500, '服务器繁忙，请稍后再试'), data: undefined }],
    ['a reply without data', { code: 200, msg: '操作成功', success: true }],
  ])('%s: no dialog, nothing downloaded', async (_n, envelope) => {
    versionReply(envelope)
    const app = makeApp()
    await app.getUploads()
    expect(fb.modals).toEqual([])
    expect(upd.downloads).toEqual([])
  })

  it('an app object disposed while its check is out offers nothing', async () => {
    const app = makeApp()
    const out = app.getUploads()
    app.dispose()
    await out
    expect(fb.modals).toEqual([])
  })

  it('an app object disposed while its package comes installs nothing', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const slow = createFakeUpdater(async (url) => {
      await gate
      return serverDownload(server)(url)
    })
    setUpdater(slow)
    const app = makeApp()
    const out = app.getUploads()
    await vi.waitFor(() => expect(slow.downloads).toHaveLength(1))
    app.dispose()
    release()
    await out
    expect([slow.installs, slow.restarts]).toEqual([[], 0])
  })

  it('the real server with nothing newer shows no dialog', async () => {
    server.state.update.latestVersion = '1.7.7'
    await makeApp().getUploads()
    expect(fb.modals).toEqual([])
  })

  it('cancelling downloads nothing', async () => {
    fb.answer = false
    await makeApp().getUploads()
    expect(fb.modals).toHaveLength(1)
    expect(upd.downloads).toEqual([])
    expect(fb.loadingShown).toEqual([])
  })

  it("works with the reply's two fields alone: a package from the API host is installed", async () => {
    versionReply(ok({ update: true, wgtUrl: packageUrl }))
    await makeApp().getUploads()
    expect(upd.downloads).toEqual([packageUrl])
    expect(upd.installs).toHaveLength(1)
    expect(upd.restarts).toBe(1)
    expect(fb.modals).toHaveLength(1)
  })

  const CHECK_FAILED = { title: '更新失败', content: '安装包校验未通过，未安装。当前版本可继续使用。', showCancel: false }
  const ADDRESS_REFUSED = { title: '更新失败', content: '安装包地址不可信，未下载。当前版本可继续使用。', showCancel: false }

  it.each([
    [
      'bytes changed after the version reply',
      () => {
        fb.answer = () => {
          server.state.update.bytes = server.state.update.bytes.map((b, i) => (i === 0 ? b ^ 1 : b))
          return true
        }
      },
    ],
    ['a package no newer than the installed one', () => versionReply(ok({ update: true, wgtUrl: packageUrl, versionName: '1.7.7', sha256: packageDigest() }))],
    ['a digest that is no SHA-256', () => versionReply(ok({ update: true, wgtUrl: packageUrl, sha256: 'abc123' }))],
    ['a digest of other bytes', () => versionReply(ok({ update: true, wgtUrl: packageUrl, sha256: 'f'.repeat(64) }))],
    ['an empty download', () => (upd = createFakeUpdater(async () => ({ statusCode: 200, bytes: new Uint8Array(0) })))],
  ])('%s: downloaded, not installed, and the member is told', async (_n, arrange) => {
    arrange()
    setUpdater(upd)
    await makeApp().getUploads()
    expect(upd.downloads).toHaveLength(1)
    expect(upd.installs).toEqual([])
    expect(upd.restarts).toBe(0)
    expect(fb.loadingOpen).toBe(false)
    expect(fb.modals.slice(1)).toEqual([CHECK_FAILED])
  })

  it.each([
    ['another host', 'https://dl.elsewhere.example/app/update/package/orvane-1.7.8.wgt'],
    ['plain http to another machine', 'http://192.168.1.20/app/update/package/orvane-1.7.8.wgt'],
    ['a listed update host over plain http', 'http://dl.orvane.example/app/update/package/orvane-1.7.8.wgt'],
    ['an address that is no web address', 'javascript:alert(1)'],
  ])('a package from %s is not downloaded, and the member is told', async (_n, url) => {
    configurePlatform({ ...platformConfig, settings: { ...platformConfig.settings, updateHosts: ['dl.orvane.example'] } })
    versionReply(ok({ update: true, wgtUrl: url }))
    await makeApp().getUploads()
    expect(fb.modals.slice(1)).toEqual([ADDRESS_REFUSED])
    expect(upd.downloads).toEqual([])
    expect(fb.loadingShown).toEqual([])
  })

  it('a package from a host of updateHosts over https is downloaded, checked and installed', async () => {
    configurePlatform({ ...platformConfig, settings: { ...platformConfig.settings, updateHosts: ['dl.orvane.example'] } })
    const url = 'https://dl.orvane.example/app/update/package/orvane-1.7.8.wgt'
    versionReply(ok({ update: true, wgtUrl: url, versionName: '1.7.8', sha256: packageDigest() }))
    await makeApp().getUploads()
    expect(upd.downloads).toEqual([url])
    expect(upd.installs).toHaveLength(1)
    expect(fb.modals).toHaveLength(1)
  })

  it.each([
    ['the download fails', () => (upd = createFakeUpdater(() => Promise.reject(new Error('offline'))))],
    ['the download ends with 404', () => (upd = createFakeUpdater(async () => ({ statusCode: 404, bytes: new Uint8Array(3) })))],
    [
      'the install fails',
      () => {
        upd = createFakeUpdater(serverDownload(server))
        upd.failInstall = true
      },
    ],
  ])('%s: loading closes, no restart, nothing shown', async (_n, arrange) => {
    arrange()
    setUpdater(upd)
    await makeApp().getUploads()
    expect(upd.downloads).toHaveLength(1)
    expect(upd.restarts).toBe(0)
    expect(fb.loadingShown).toEqual(['更新中……'])
    expect(fb.loadingOpen).toBe(false)
    expect(fb.toasts).toEqual([])
  })

  it('an expired stored sign-in gets the request layer\'s dialog and the launch goes on', async () => {
    server.state.sessions.find((s) => s.token === TOKEN)!.expiresAt = 0
    signIn()
    fb.answer = false
    launch()
    await vi.waitFor(() => expect(fb.modals).toHaveLength(1))
    expect(fb.modals[0].content).toBe('请跳转至登录页登录后使用')
    expect(sockets.connections).toHaveLength(1)
    expect(upd.downloads).toEqual([])
  })
})

describe('message socket', () => {
  it('opens one socket at the socket address and sends the push information once it is open', async () => {
    launch()
    expect(sockets.connections.map((c) => c.url)).toEqual([`${socketBase()}/appSocket/1234`])
    const ws = sockets.sockets[0]
    await vi.waitFor(() => expect(pushFake.calls).toBe(1))
    await Promise.resolve()
    expect(ws.sent).toEqual([])
    ws.serverOpen()
    expect(ws.sent.map((t) => JSON.parse(t))).toEqual([PUSH_INFO])
  })

  it.each([
    ['new', true],
    ['New', false],
    ['NEW', false],
    ['new ', false],
    [' new', false],
    ['news', false],
    ['"new"', false],
    ['', false],
  ])('message %j puts the red dot on the purchase-list tab: %s', (text, dot) => {
    launch()
    const ws = sockets.sockets[0]
    ws.serverOpen()
    ws.serverSend(text)
    expect(tabBarState.redDots).toEqual([false, false, false, dot, false])
  })

  it('a binary message is only logged', () => {
    launch()
    sockets.sockets[0].serverOpen()
    sockets.sockets[0].serverSend(new TextEncoder().encode('new').buffer)
    expect(tabBarState.redDots[3]).toBe(false)
  })

  it('is not reopened after an error or a close by the server', () => {
    const app = launch()
    sockets.sockets[0].serverError()
    app.createsWebSct(1234)
    expect(sockets.connections).toHaveLength(1)
  })

  it('closes the socket when handing it the message throws, and reports nothing', () => {
    const close = vi.fn()
    const conn: SocketConnection = {
      send: () => {
        throw new Error('closed')
      },
      close,
      onOpen() {},
      onMessage() {},
      onError() {},
      onClose() {},
    }
    setSocketLayer({ connect: () => conn })
    const app = makeApp()
    app.createsWebSct(1234)
    expect(() => app.sendMsg(PUSH_INFO)).not.toThrow()
    expect(close).toHaveBeenCalledTimes(1)
    expect(fb.toasts).toEqual([])
  })

  it('without push information the socket still opens and marks the tab', async () => {
    pushFake.fail = true
    launch()
    const ws = sockets.sockets[0]
    ws.serverOpen()
    await vi.waitFor(() => expect(pushFake.calls).toBe(1))
    ws.serverSend('new')
    expect(ws.sent).toEqual([])
    expect(tabBarState.redDots[3]).toBe(true)
  })
})

describe('badge on hide', () => {
  const unreadOf = (memberId: string) => server.state.messages.filter((m) => m.memberId === memberId && m.messageLog?.status !== 'READ').length

  it.each([
    ['signed out', false, null, false],
    ['a WeChat sign-in under way', true, 'isMember', false],
    ['"isMember" holding another text', true, 'yes', true],
    ['signed in', true, null, true],
  ])('%s: refresh %s', async (_n, signedIn, isMember, refresh) => {
    if (signedIn) signIn()
    launch()
    if (isMember !== null) kv.set('isMember', isMember)
    setForeground(false)
    if (!refresh) {
      expect(calls('/mini/back/msg/list')).toEqual([])
      expect(badgeFake.values).toEqual([])
      return
    }
    await vi.waitFor(() => expect(badgeFake.values).toEqual([unreadOf('1001')]))
    const [req] = calls('/mini/back/msg/list')
    expect(req.url).toMatch(/\/mini\/back\/msg\/list\?pageNo=1&pageSize=10$/)
    expect(req.header).toEqual({ token: TOKEN, 'Content-Type': FORM })
    expect(req.data).toEqual({})
  })

  it('an unreadTotal of 0 clears the badge', async () => {
    for (const m of server.state.messages) m.messageLog = { status: 'READ' }
    signIn()
    launch()
    setForeground(false)
    await vi.waitFor(() => expect(badgeFake.values).toEqual([0]))
  })

  it.each([
    ['an expired sign-in (no data)', () => signIn('0'.repeat(32))],
    ['a reply whose data is no page', () => (signIn(), routeMsgList(ok('text')))],
    ['a page without unreadTotal', () => (signIn(), routeMsgList(ok({ rows: [], isLast: true })))],
    ['a page whose unreadTotal is null', () => (signIn(), routeMsgList(ok({ rows: [], isLast: true, unreadTotal: null })))],
  ])('%s leaves the badge as it was', async (_n, arrange) => {
    fb.answer = false
    arrange()
    const app = launch()
    await app.setBadgeNumber()
    expect(badgeFake.values).toEqual([])
  })

  it('reads unreadTotal as a number even when success is false', async () => {
    signIn()
    routeMsgList({ code: 500, msg: '部分数据', success: false, data: ok({ unreadTotal: '7' }).data })
    const app = launch()
    await app.setBadgeNumber()
    expect(badgeFake.values).toEqual([7])
  })

  it('coming back removes "isMember", so the next hide refreshes again; each hide sends its own request', async () => {
    signIn()
    launch()
    kv.set('isMember', 'isMember')
    setForeground(false)
    setForeground(true)
    expect(kv.get('isMember')).toBeNull()
    setForeground(false)
    setForeground(true)
    setForeground(false)
    expect(calls('/mini/back/msg/list')).toHaveLength(2)
    await vi.waitFor(() => expect(badgeFake.values).toHaveLength(2))
  })
})

function routeMsgList(envelope: unknown): void {
  const real = serverTransport(server)
  routeTo(async (req) => (req.url.includes('/mini/back/msg/list') ? { statusCode: 200, data: envelope, header: {} } : real(req)))
}
