// The message centre: a message marked read, a message deleted.
import { arrives, confirmDialog, longPress, type ActionRow, type RowContext } from '../actionRow'

/** A message of 1001's first page. */
const message = (c: RowContext, id: string) => c.screen.locator(`[data-testid=message-row][data-id="${id}"]`)

export const rows: ActionRow[] = [
  {
    // a system message: its text opens once the server has taken it as read
    name: '点开消息 (标记已读)',
    member: '1001',
    open: () => ({ page: 'pages/news/message/message' }),
    posts: '/mini/back/msg/updateMsg/',
    ready: '[data-testid=message-row][data-id="5009"][data-read=false]',
    tap: (c) => message(c, '5009').click(),
    claims: [],
    done: (c) => arrives(c.page, 'pages/news/xiangqin/xiangqin'),
  },
  {
    // an intention message to the seller: the tap asks the intention's state before it opens the
    // screen of that state (8201, priced, opens the read-only screen)
    name: '点开意向单消息 (查意向单状态)',
    member: '1001',
    open: () => ({ page: 'pages/news/message/message' }),
    posts: '/mini/centerWeb/buyer/intention/detail',
    ready: '[data-testid=message-row][data-id="5002"]',
    tap: (c) => message(c, '5002').click(),
    claims: [],
    done: (c) => arrives(c.page, 'pages/detailedSecond/detailedSecond'),
  },
  {
    name: '长按删除消息',
    member: '1001',
    open: () => ({ page: 'pages/news/message/message' }),
    posts: '/mini/back/msg/deleteMsg/',
    ready: '[data-testid=message-row][data-id="5006"]',
    tap: async (c) => {
      await longPress(c.page, message(c, '5006'))
      await confirmDialog(c.page)
    },
    claims: ['删除成功'],
    done: (c) => message(c, '5006').waitFor({ state: 'detached' }),
  },
]
