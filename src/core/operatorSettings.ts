// Every operator-specific value, fixed at build time (settings/operator.json + ORVANE_SETTINGS).
import settings from 'virtual:operator-settings'
import type { OperatorSettings } from './settingsSchema'
import { ENTRY_PAGE } from './entryPage'

export type { OperatorSettings }
export const operatorSettings: Readonly<OperatorSettings> = settings

/** The API base address; empty in the sample setup, meaning the page's own origin. */
export function apiBase(): string {
  return operatorSettings.REQUEST_BASE_URL
}

/**
 * Joins the base address and a server path with exactly one "/" between them.
 * Every path stays under the base, even one that looks like a full address,
 * so a caller's token never goes to another host.
 */
export function joinUrl(base: string, path: string): string {
  if (!path) return base
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** A stored image path from the server shown behind the image-host prefix. */
export function imageUrl(stored: string | null | undefined): string {
  if (!stored) return ''
  if (/^(https?:)?\/\//i.test(stored) || stored.startsWith('data:') || stored.startsWith('/static/')) return stored
  return operatorSettings.url + stored.replace(/^\/+/, '')
}

/** A page setting as an address to open: a path ("/static/…") is one of this page's own origin. */
export function siteAddress(setting: string): string {
  if (typeof location === 'undefined') return setting
  try {
    return new URL(setting, location.href).href
  } catch {
    return setting
  }
}

/** The socket address; empty means the page's own host. */
export function socketBase(): string {
  if (operatorSettings.socketUrl) return operatorSettings.socketUrl
  if (typeof location === 'undefined') return 'ws://127.0.0.1'
  return (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host
}

export const appConfig = {
  name: 'Orvane',
  entryPage: ENTRY_PAGE,
  window: { navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#F8F8F8', backgroundColor: '#F8F8F8' },
  darkMode: false,
  networkTimeout: 60000,
  tabBar: {
    color: '#848AA0',
    selectedColor: '#EF663A',
    backgroundColor: '#fff',
    borderStyle: 'white',
    height: 50,
    list: [
      { text: '首页', pagePath: 'pages/home/home', iconPath: 'static/tabBar/home.png', selectedIconPath: 'static/tabBar/homeHL.png' },
      { text: '发现', pagePath: 'pages/finds/finds', iconPath: 'static/tabBar/finds.png', selectedIconPath: 'static/tabBar/finds_HL.png' },
      { text: '消息', pagePath: 'pages/news/message/message', iconPath: 'static/tabBar/message.png', selectedIconPath: 'static/tabBar/message_HL.png' },
      { text: '进货单', pagePath: 'pages/bill/bill', iconPath: 'static/tabBar/bill.png', selectedIconPath: 'static/tabBar/bill_HL.png' },
      { text: '我的', pagePath: 'pages/buy/buy', iconPath: 'static/tabBar/my.png', selectedIconPath: 'static/tabBar/my_HL.png' },
    ],
  },
} as const

export const appPackage = {
  displayName: 'Orvane',
  versionName: '1.7.7',
  versionCode: 150,
  description: '有色金属行情价格和采购批发平台',
  statusBar: { overlay: true, style: 'light', background: '#F8F8F8' },
} as const
